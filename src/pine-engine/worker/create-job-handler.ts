import type { PineExecution, PineJobPayload, ProgressCallback } from "../runner/types";
import type { EngineWorkerJob, EngineWorkerReply } from "./messages";

/** At most one progress reply per this many ms of wall time; the last bar is always reported. */
export const PROGRESS_INTERVAL_MS = 100;

export interface JobHandlerOptions {
  post(reply: EngineWorkerReply): void;
  createExecution(payload: PineJobPayload, progress: ProgressCallback): PineExecution;
  now?: () => number;
}

/**
 * The worker's job loop: owns at most one live execution and answers each job with progress, a
 * result or a failure. A failed tick leaves the held execution as it was; a run replaces it
 * whatever its outcome, so a warm worker holds nothing of a script it no longer runs.
 */
export function createJobHandler({ post, createExecution, now = () => performance.now() }: JobHandlerOptions) {
  let runtime: PineExecution | undefined;

  return function onJobMessage(job: EngineWorkerJob): void {
    const id = job?.id;
    try {
      let next: PineExecution;
      if (job.type === "tick") {
        if (!runtime) throw new Error("Run the script in Live mode first.");
        next = runtime.update(job.payload?.candles, job.payload?.securities);
      } else {
        runtime = undefined;
        next = createExecution(job.payload, throttledProgress(id, post, now));
      }
      post({ type: "result", id, value: next.value });
      runtime = next.value.live ? next : undefined;
    } catch (error) {
      post({ type: "failure", id, error: error instanceof Error ? error.message : String(error) });
    }
  };
}

function throttledProgress(id: string, post: JobHandlerOptions["post"], now: () => number): ProgressCallback {
  let lastPosted = -Infinity;
  return (done, total) => {
    const time = now();
    if (done < total && time - lastPosted < PROGRESS_INTERVAL_MS) return;
    lastPosted = time;
    post({ type: "progress", id, value: { done, total } });
  };
}
