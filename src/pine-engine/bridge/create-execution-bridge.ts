import { encodedPointBuffers } from "../runner/point-transfer";
import type { EngineWorkerJob, EngineWorkerReply } from "../worker/messages";
import type { EngineBridgeMessage, EngineHostMessage } from "./messages";

export const WATCHDOG_MS = 8_000;
export const WATCHDOG_MESSAGE = "Execution stopped after 8 seconds. Reduce history or fix an unbounded loop.";
export const LIVE_STOPPED_MESSAGE = "Live engine stopped. Run the script again.";
export const WORKER_FAILED_MESSAGE = "Pine engine failed.";

export interface WorkerLike {
  postMessage(job: EngineWorkerJob): void;
  terminate(): void;
  onmessage: ((event: { data: EngineWorkerReply }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

export interface BridgeEnvironment {
  /** The embedding window; only its messages are read and all replies go to it. */
  parent: { postMessage(message: EngineBridgeMessage, targetOrigin: string, transfer?: Transferable[]): void };
  /**
   * True only for a page with an opaque origin inside a parent window. Anything else (opened
   * top-level, or served without the sandbox) never pairs, so scripts never run unisolated.
   */
  isolated: boolean;
  /** A fresh worker from the worker code the bridge carries. */
  createWorker(): WorkerLike;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

type Outgoing = Omit<EngineBridgeMessage, "pineEngine" | "channel">;

/**
 * The page's side of the engine protocol: pairs with the studio on its channel and relays one
 * job at a time to a worker kept warm between jobs, so a run does not pay the worker's start-up.
 * A job that outlives the watchdog, a run that replaces a busy job, a stop and a worker error
 * end that worker; a fresh one takes its place at once.
 */
export function createExecutionBridge(env: BridgeEnvironment) {
  const setTimer = env.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clearTimer = env.clearTimeout ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let worker: WorkerLike | undefined;
  let watchdog: unknown;
  let id: string | undefined;
  let channel: string | undefined;
  /** A job was posted and its result or failure has not come back. */
  let busy = false;
  /** The worker holds a live execution that ticks may step. */
  let live = false;

  function send(message: Outgoing, transfer: ArrayBuffer[] = []): void {
    env.parent.postMessage({ pineEngine: 1, channel, ...message }, "*", transfer);
  }

  function clearWatchdog(): void {
    if (watchdog !== undefined) clearTimer(watchdog);
    watchdog = undefined;
  }

  /** Ends the current worker (whatever it is doing) and starts the next one warming up. */
  function replaceWorker(): void {
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
    clearWatchdog();
    busy = false;
    live = false;
    worker = startWorker();
  }

  function startWorker(): WorkerLike {
    const created = env.createWorker();
    created.onmessage = ({ data }) => {
      if (created !== worker || !data || data.id !== id) return;
      if (data.type !== "progress") {
        clearWatchdog();
        busy = false;
        live = data.type === "result" && (data.value as { live?: unknown } | undefined)?.live === true;
      }
      // Plotted points stay typed arrays and move on to the host without a copy; the host
      // checks and decodes them where it draws.
      send(data, data.type === "result" ? encodedPointBuffers(data.value) : []);
    };
    created.onerror = (event) => {
      if (created !== worker) return;
      replaceWorker();
      send({ type: "failure", id, error: event?.message || WORKER_FAILED_MESSAGE });
    };
    return created;
  }

  function post(job: EngineWorkerJob, target: WorkerLike): void {
    // A tick posted while a job runs re-arms: the old timer must not fire under the new id.
    clearWatchdog();
    busy = true;
    watchdog = setTimer(() => {
      watchdog = undefined;
      replaceWorker();
      send({ type: "failure", id: job.id, error: WATCHDOG_MESSAGE });
    }, WATCHDOG_MS);
    target.postMessage(job);
  }

  function stop(): void {
    // An idle worker without a live execution has nothing to end.
    if (busy || live) replaceWorker();
  }

  function onHostMessage(event: { source: unknown; data: unknown }): void {
    if (!env.isolated || event.source !== env.parent) return;
    const message = event.data as Partial<EngineHostMessage> | null;
    if (typeof message !== "object" || message === null || message.pineHost !== 1) return;
    if (message.type === "hello") {
      channel = message.channel;
      send({ type: "ready" });
      return;
    }
    if (channel === undefined || message.channel !== channel) return;
    if (message.type === "stop") {
      stop();
      return;
    }
    if (message.type !== "run" && message.type !== "tick") return;
    id = message.id;
    if (message.type === "tick" && !live && !busy) {
      send({ type: "failure", id, error: LIVE_STOPPED_MESSAGE });
      return;
    }
    if (message.type === "run") {
      // The worker is single-threaded: a job still running can only be ended with its worker.
      if (busy || !worker) replaceWorker();
      live = false;
    }
    post({ id: message.id as string, type: message.type, payload: message.payload as EngineWorkerJob["payload"] }, worker!);
  }

  // Boot the worker as the page loads, while the studio says hello and prepares its first job.
  if (env.isolated) worker = startWorker();

  return { onHostMessage, stop };
}

export type ExecutionBridge = ReturnType<typeof createExecutionBridge>;
