/*
 * Implements the panel's side of the message protocol with the engine frame, as one closure whose
 * methods share the state, the context, the job in flight and the last live job. After hello and
 * ready, run builds a job, loads deeper history if asked and posts it. A result either triggers
 * data loads and a resend of the same job, or is shown and published. A live result becomes the
 * base that timed steps compare with new bars. Each await is followed by a test that the job is
 * still current, since stop can drop it meanwhile.
 */
import type { EngineBridgeMessage, EngineHostMessage } from "@/pine-engine/bridge/messages";
import type { EngineCandle, ExternalHistory, PineChart, PineJobPayload, PineOutput } from "@/pine-engine/runner";
import { EXTERNAL_PAIRS_LIMIT } from "@/pine-engine/runner/limits";
import type { Candle, SymbolSpec, Timeframe } from "@/session/types";
import { checkEngineOutput, engineErrorText } from "./check-engine-output";
import { loadSecurityHistory, toEngineCandles, type GetCandles } from "./load-security-history";
import { MAX_PINE_BARS, mergeBars } from "./merge-bars";
import { toPineTimeframe } from "./pine-timeframes";
import type { PineRun } from "./pine-run";

/**
 * Counted from each post of a job, so a resend with more data starts it anew while progress
 * messages do not.
 */
export const ENGINE_TIMEOUT_MS = 12_000;
/** How long the engine page may take to answer the first "hello". */
export const HANDSHAKE_TIMEOUT_MS = 10_000;
/**
 * A step that finds a job still in flight returns, so slow steps are skipped instead of queued.
 */
export const LIVE_STEP_MS = 1_000;
/** External histories of a live run are loaded again at most this often. */
export const LIVE_DATA_REFRESH_MS = 10_000;

export const ENGINE_TIMED_OUT = "Engine response timed out. The script was stopped.";
export const INVALID_ENGINE_RESPONSE = "Invalid response from Pine engine.";
export const TOO_MANY_PAIRS = "At most 8 external symbol/timeframe pairs are supported.";
export const ENGINE_UNAVAILABLE =
  "The Pine engine did not start. Its isolated page needs a connection to the terminal's server; check the network and reopen the Pine Editor.";

/**
 * The numeric values are read with Number(); "loaded" makes no broker request for deeper history.
 */
export type HistoryDepth = "loaded" | "1000" | "5000" | "10000";

/**
 * One request to the engine, with what is needed to send it again or to base a live step on it.
 */
export interface PineJob {
  /**
   * Kept on a resend with more data, new for each run and tick. Replies with another id are
   * dropped.
   */
  id: string;
  type: "run" | "tick";
  /**
   * The same array as payload.candles: the engine gets that one and a published run carries this
   * one, so they must change together.
   */
  bars: EngineCandle[];
  source: string;
  symbol: string;
  timeframe: Timeframe;
  check: boolean;
  payload: PineJobPayload;
  securities: ExternalHistory[];
  /**
   * Keys of the pairs already loaded for this job. A script that repeats its requests would
   * otherwise load and rerun without end.
   */
  attempted: Set<string>;
  /**
   * When external histories were last loaded, in milliseconds; 0 until the first load.
   */
  lastData: number;
}

/** What the panel shows of the host. */
export interface PineHostState {
  /**
   * Falls back to false at each frame load until the new page answers.
   */
  ready: boolean;
  /** The engine did not answer its handshake in time. */
  unavailable: boolean;
  /**
   * Covers broker loads as well as the engine's own work, since both belong to the job in flight.
   */
  busy: boolean;
  /**
   * Becomes true only through the live flag of a result, not through the checkbox.
   */
  live: boolean;
  status: string;
  warning: string;
  error: string;
  /**
   * Can stand beside an error, for instance when a run asks for too many pairs and its output so
   * far is kept.
   */
  output: PineOutput | null;
  /** Bumped whenever the deeper-history cache changes, so the panel recounts its bars. */
  cacheVersion: number;
}

/** What the panel gives each job. */
export interface PineHostContext {
  symbol: string;
  timeframe: Timeframe;
  candles: readonly Candle[];
  spec: SymbolSpec | undefined;
  source: string;
  depth: HistoryDepth;
  liveChecked: boolean;
  inputs: Record<string, unknown>;
  properties: Record<string, unknown>;
}

/**
 * Handles are unknown because a timer handle is a number in browsers and an object in Node.
 */
export interface PineHostTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface PineHostDeps {
  channel: string;
  /** Posts to the engine frame (target origin "*": the frame's origin is opaque). */
  post(message: EngineHostMessage): void;
  getCandles: GetCandles;
  brokerSymbols(): readonly string[];
  onApplied(run: PineRun): void;
  now?: () => number;
  newId?: () => string;
  timers?: PineHostTimers;
}

export interface PineEngineHost {
  getState(): PineHostState;
  subscribe(listener: () => void): () => void;
  /** Takes the panel's current values; no side effects, so the panel may call it while it draws. */
  setContext(context: PineHostContext): void;
  /** Acts on what changed since the last sync: a live run stops on a new source, depth, symbol or timeframe, or Live off. */
  syncContext(): void;
  /** The bars a run would use: the deeper-history cache merged with the chart's bars. */
  availableBars(): Candle[];
  /** The engine frame (re)loaded: pair with it. */
  frameLoaded(): void;
  /** Starts the handshake time-out (the frame was mounted; it may never load). */
  awaitHandshake(): void;
  /** A window message from the engine frame's window. */
  receive(data: unknown): void;
  run(check: boolean): void;
  stop(): void;
  /** Forgets the shown output (a new source came from an example, a file or another account). */
  clearOutput(): void;
  /** Takes the host into use (again, after a dispose: a remount keeps the same host). */
  activate(): void;
  /** Stops the engine's job and every timer; the host answers nothing until activated again. */
  dispose(): void;
}

/**
 * Uses the request's own text, so FX:GBPUSD and GBPUSD count as two pairs.
 */
const pairKey = (symbol: string, resolution: string) => symbol + "@" + resolution;

/**
 * Looks the functions up on globalThis at each call, so timers replaced later, as by a test's
 * fakes, are the ones used.
 */
const platformTimers: PineHostTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Zero falls back as well as undefined: a tick size of 0 gives 0.00001 and a contract size of 0
 * gives 1. A missing spec, like a category other than FOREX or CRYPTO, is described as a stock.
 */
function chartOf(context: PineHostContext): PineChart {
  const spec = context.spec;
  const category = spec?.category;
  return {
    symbol: context.symbol,
    timeframe: toPineTimeframe(context.timeframe),
    mintick: spec?.tickSize || 0.00001,
    pointvalue: spec?.contractSize || 1,
    type: category === "FOREX" ? "forex" : category === "CRYPTO" ? "crypto" : "stock",
    ...(typeof spec?.profitCurrency === "string" ? { currency: spec.profitCurrency } : {}),
  };
}

/**
 * An absent bar equals nothing, not even another absent one.
 */
const sameBar = (a: EngineCandle | undefined, b: EngineCandle | undefined) =>
  !!a && !!b && a.time === b.time && a.open === b.open && a.high === b.high && a.low === b.low && a.close === b.close && a.volume === b.volume;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The studio's side of the engine protocol: one job in flight at a time, deeper broker history on
 * request, other-symbol data fetched when a run asks for it, live steps once a second, and every
 * successful run published. Framework-free; the panel renders its state.
 */
export function createPineEngineHost(deps: PineHostDeps): PineEngineHost {
  const timers = deps.timers ?? platformTimers;
  const now = deps.now ?? (() => Date.now());
  const newId = deps.newId ?? (() => crypto.randomUUID());
  const listeners = new Set<() => void>();
  // Replaced as a whole and not changed in place, so a subscriber can tell a change by comparing
  // references.
  let state: PineHostState = {
    ready: false,
    unavailable: false,
    busy: false,
    live: false,
    status: "",
    warning: "",
    error: "",
    output: null,
    cacheVersion: 0,
  };
  let context: PineHostContext | null = null;
  /** The context the last sync saw, to tell what changed. */
  let synced: PineHostContext | null = null;
  // Null means idle. Asynchronous code compares its own job with this one to learn whether it was
  // stopped while it waited.
  let job: PineJob | null = null;
  // The last job whose result was live. It stays set while a tick runs and gives way when that
  // tick is answered.
  let liveJob: PineJob | null = null;
  /** The deeper history of the last run that loaded one, with the chart's bars merged in since. */
  let cache: { symbol: string; timeframe: Timeframe; depth: number; bars: Candle[] } | null = null;
  let engineTimer: unknown = null;
  let handshakeTimer: unknown = null;
  let liveTimer: unknown = null;
  let disposed = false;

  function set(changes: Partial<PineHostState>) {
    // The new state and the live interval are in place before listeners are called, so getState is
    // current for them and no caller has to manage the interval itself.
    state = { ...state, ...changes };
    syncLiveLoop();
    // Walks a copy, so a listener added or removed during the round does not change it.
    for (const listener of [...listeners]) listener();
  }

  function clearEngineTimer() {
    if (engineTimer !== null) timers.clearTimeout(engineTimer);
    engineTimer = null;
  }

  function depthBars(depth: HistoryDepth) {
    return depth === "loaded" ? MAX_PINE_BARS : Number(depth);
  }

  // The cached bars count for the same symbol and timeframe whatever their depth: with 5,000
  // cached and a depth of 1000, the limit given to the merge is 1,000.
  function availableBars(): Candle[] {
    if (!context) return [];
    const cached = cache && cache.symbol === context.symbol && cache.timeframe === context.timeframe ? cache.bars : [];
    return mergeBars(cached, context.candles, depthBars(context.depth));
  }

  /**
   * The history loaded before, while it is for the same symbol, timeframe and depth and the chart's
   * bars still reach back into it: merged with them it has no gap, so a run needs no new load.
   */
  function reusableHistory(ctx: PineHostContext, depth: number): Candle[] | null {
    if (!cache || cache.symbol !== ctx.symbol || cache.timeframe !== ctx.timeframe || cache.depth !== depth) return null;
    // Both lists are read as running from oldest to newest. If the cache ends at minute 49, a
    // chart that starts at minute 0 overlaps it, while one that starts at minute 100 does not. An
    // empty list on either side gives null, which leads to a load.
    const last = cache.bars[cache.bars.length - 1];
    const first = ctx.candles[0];
    return last && first && first.time <= last.time ? cache.bars : null;
  }

  function post(message: Omit<EngineHostMessage, "pineHost" | "channel">) {
    // Callers give only the type and its data; the parameter type keeps them from setting the
    // marker or the channel.
    deps.post({ pineHost: 1, channel: deps.channel, ...message });
  }

  function sendJob(current: PineJob) {
    // The histories are kept on the job and joined here, so the payload can be posted again after
    // more have been loaded.
    post({ type: current.type, id: current.id, payload: { ...current.payload, securities: current.securities } });
    clearEngineTimer();
    engineTimer = timers.setTimeout(() => {
      engineTimer = null;
      // stop drops the job and leaves the error field alone, so the reason is added in a separate
      // step.
      stop();
      set({ error: ENGINE_TIMED_OUT });
    }, ENGINE_TIMEOUT_MS);
  }

  // Does not wait for the engine to confirm. With job null, a reply still on its way matches
  // nothing, and a broker load in progress finds its job gone. The cache and the shown output
  // stay.
  function stop() {
    liveJob = null;
    post({ type: "stop" });
    job = null;
    clearEngineTimer();
    set({ live: false, busy: false, status: "Stopped" });
  }

  function fail(current: PineJob, error: unknown, extra: Partial<PineHostState> = {}) {
    // A late error of a job that was stopped or replaced must not touch the state of its
    // successor.
    if (job !== current) return;
    job = null;
    set({ busy: false, error: errorMessage(error), ...extra });
  }

  async function run(check: boolean) {
    // A call while the engine is not ready, a job is in flight or no context is set is ignored
    // without a message.
    if (!state.ready || job || !context) return;
    // The panel passes a new context object per render, so this reference keeps the run's own
    // values while history loads.
    const ctx = context;
    // Otherwise the next live step would still have the old script as its base.
    liveJob = null;
    set({ live: false, error: "", warning: "", status: "Compiling...", busy: true });
    let chart: PineChart;
    try {
      chart = chartOf(ctx);
    } catch (error) {
      set({ busy: false, error: errorMessage(error), status: "" });
      return;
    }
    // The newest bars stand at the end, so the negative slice drops the oldest.
    const bars = toEngineCandles(availableBars().slice(-MAX_PINE_BARS));
    // Source and inputs are fixed here; edits made during the run do not reach it. A check is
    // never live, whatever the checkbox says.
    const payload: PineJobPayload = {
      source: ctx.source,
      candles: bars,
      chart,
      inputs: ctx.inputs,
      properties: ctx.properties,
      check,
      live: ctx.liveChecked && !check,
    };
    const current: PineJob = {
      id: newId(),
      type: "run",
      bars,
      source: ctx.source,
      symbol: ctx.symbol,
      timeframe: ctx.timeframe,
      check,
      payload,
      securities: [],
      attempted: new Set(),
      lastData: 0,
    };
    // Set before the first await, so a second call in the meantime returns at the top and stop has
    // something to drop.
    job = current;
    if (!check && ctx.depth !== "loaded") {
      const depth = Number(ctx.depth);
      let history = reusableHistory(ctx, depth);
      if (!history) {
        set({ status: "Loading " + ctx.depth + " broker bars..." });
        try {
          history = await deps.getCandles(ctx.symbol, ctx.timeframe, depth);
        } catch (error) {
          // When the job was stopped during the load, stop has already set the state and its
          // failure no longer matters.
          if (job !== current) return;
          stop();
          set({ error: errorMessage(error) });
          return;
        }
        // Without this test a stopped run would still overwrite the cache and post its job once
        // the bars arrive.
        if (job !== current) return;
      }
      // Needed for reused history too: it carries bars the chart gained since the load into the
      // cache, so the cache's end moves on and later charts still overlap it.
      const merged = mergeBars(history, ctx.candles, depth);
      cache = { symbol: ctx.symbol, timeframe: ctx.timeframe, depth, bars: merged };
      current.bars = toEngineCandles(merged);
      current.payload = { ...current.payload, candles: current.bars };
      const changes: Partial<PineHostState> = { cacheVersion: state.cacheVersion + 1 };
      // Measured after the merge, so bars from the chart count towards the depth, and a run on
      // cached history repeats the warning.
      if (merged.length < depth) {
        changes.warning =
          "Broker returned " + merged.length.toLocaleString("en-US") + " of " + depth.toLocaleString("en-US") +
          " requested bars. Only available history is used.";
      }
      set(changes);
    }
    sendJob(current);
  }

  // Runs with the job still set and its time-out cleared, so broker loads are not held to the
  // engine's limit. They go in parallel, and one failure ends the run with the output received so
  // far.
  async function loadPending(current: PineJob, output: PineOutput, pending: { symbol: string; resolution: string }[]) {
    set({ status: "Loading broker history for " + pending.map((p) => p.symbol + " / " + p.resolution).join(", ") });
    try {
      const chartTimeframe = toPineTimeframe(current.timeframe);
      const source = { getCandles: deps.getCandles, symbols: deps.brokerSymbols() };
      const histories = await Promise.all(pending.map((request) => loadSecurityHistory(request, current.bars, current.symbol, chartTimeframe, source)));
      if (job !== current) return;
      // Marked only once the whole batch has loaded, so the next reply no longer finds these pairs
      // pending.
      for (const request of pending) current.attempted.add(pairKey(request.symbol, request.resolution));
      current.securities = [...current.securities, ...histories];
      current.lastData = now();
      // A tick that asked for new pairs goes out again as a run, under the same id.
      current.type = "run";
      sendJob(current);
    } catch (error) {
      fail(current, error, { output });
    }
  }

  function receive(data: unknown) {
    if (disposed || typeof data !== "object" || data === null) return;
    const message = data as Partial<EngineBridgeMessage>;
    if (message.pineEngine !== 1 || message.channel !== deps.channel) return;
    if (message.type === "ready") {
      if (handshakeTimer !== null) timers.clearTimeout(handshakeTimer);
      handshakeTimer = null;
      // Withdraws only the error set by the handshake time-out; an error with another cause stays.
      set({ ready: true, unavailable: false, error: state.unavailable ? "" : state.error });
      return;
    }
    const current = job;
    // Stands before the time-out is cleared, so a late reply of an earlier job cannot take the
    // clock from the current one.
    if (!current || message.id !== current.id) return;
    if (message.type === "progress") {
      const progress = message.value as { done?: unknown; total?: unknown } | undefined;
      const done = Number(progress?.done);
      const total = Number(progress?.total);
      // A missing count becomes NaN through Number() and leaves the status as it was.
      if (Number.isFinite(done) && Number.isFinite(total)) set({ status: done + " / " + total + " bars" });
      return;
    }
    // Placed after the progress branch, so progress does not stop the clock.
    clearEngineTimer();
    if (message.type === "failure") {
      // A failed tick ends the live run too: without a base no further step starts.
      liveJob = null;
      job = null;
      set({ live: false, busy: false, error: engineErrorText(message.error) });
      return;
    }
    if (message.type !== "result") return;
    // A reply of the wrong shape or over a size limit gives no output, so nothing from it reaches
    // the state or the chart.
    const output = checkEngineOutput(message.value);
    if (!output) {
      job = null;
      set({ busy: false, error: INVALID_ENGINE_RESPONSE });
      return;
    }
    // If one pair was loaded before and the reply asks for it and a new one, only the new one
    // remains.
    const pending = output.dataRequests.filter((request) => !current.attempted.has(pairKey(request.symbol, request.resolution)));
    if (!current.check && pending.length > 0) {
      // Counted over the job's whole life, not per reply: six attempted and three new make nine
      // and are refused. A tick inherits the count from its base.
      if (current.attempted.size + pending.length > EXTERNAL_PAIRS_LIMIT) {
        job = null;
        set({ busy: false, error: TOO_MANY_PAIRS, output });
        return;
      }
      // job stays set meanwhile, so the host remains busy and refuses another run.
      void loadPending(current, output, pending);
      return;
    }
    // Cleared before listeners are called, so one that starts a new run at once is not refused.
    job = null;
    // The answered job, with its bars and histories, becomes the base of the next step; a result
    // that is not live ends the stepping.
    liveJob = output.live ? current : null;
    const processed = Number(output.result?.barsProcessed);
    set({
      busy: false,
      live: output.live,
      output,
      status: current.check ? "Syntax check complete" : (Number.isFinite(processed) ? processed : 0) + " bars processed",
    });
    const result = output.result;
    // Errors can stand in the output itself and in its result. One in either keeps the run from
    // being published, though the output is shown.
    const runErrors = Array.isArray(result?.errors) ? result.errors.length : 0;
    if (!current.check && result && output.errors.length === 0 && runErrors === 0) {
      // Symbol, bars and source come from the job, because the context may have moved on while the
      // engine worked.
      deps.onApplied({ symbol: current.symbol, timeframe: current.timeframe, bars: current.bars, source: current.source, output, live: output.live });
    }
  }

  async function liveStep() {
    const base = liveJob;
    if (!base || job || !context) return;
    const bars = toEngineCandles(availableBars().slice(-MAX_PINE_BARS));
    if (bars.length === 0) return;
    // A script without external data never counts as stale, so it steps only when its bars change.
    const stale = base.securities.length > 0 && now() - base.lastData > LIVE_DATA_REFRESH_MS;
    // Compares the length, the first time and the whole last bar. A close that goes from 1.100 to
    // 1.105 is seen, and so is a full window that slides by one bar: its length stays but its
    // first time moves.
    const unchanged =
      bars.length === base.bars.length && bars[0].time === base.bars[0]?.time && sameBar(bars[bars.length - 1], base.bars[base.bars.length - 1]);
    if (!stale && unchanged) return;
    // Set and list are copied, so loads made for this tick leave the base as it was.
    const current: PineJob = {
      ...base,
      id: newId(),
      type: "tick",
      bars,
      payload: { ...base.payload, candles: bars },
      attempted: new Set(base.attempted),
      securities: [...base.securities],
    };
    job = current;
    set({ busy: true, error: "", status: stale ? "Refreshing broker history..." : "Updating live bar..." });
    if (stale) {
      try {
        const chartTimeframe = toPineTimeframe(current.timeframe);
        const source = { getCandles: deps.getCandles, symbols: deps.brokerSymbols() };
        current.securities = await Promise.all(
          base.securities.map((history) => loadSecurityHistory(history, bars, current.symbol, chartTimeframe, source)),
        );
        current.lastData = now();
      } catch (error) {
        if (job !== current) return;
        stop();
        set({ error: errorMessage(error) });
        return;
      }
    }
    // A stop can arrive while the histories are refreshed; the tick is then dropped unsent.
    if (job === current) sendJob(current);
  }

  function awaitHandshake() {
    if (disposed || state.ready) return;
    // The panel calls this at mount and frameLoaded calls it again, so the wait counts from the
    // later of the two.
    if (handshakeTimer !== null) timers.clearTimeout(handshakeTimer);
    handshakeTimer = timers.setTimeout(() => {
      handshakeTimer = null;
      if (!state.ready) set({ unavailable: true, error: ENGINE_UNAVAILABLE });
    }, HANDSHAKE_TIMEOUT_MS);
  }

  // Brings the interval into line with the state. Repeated calls change nothing, so it can follow
  // each state change without starting a second interval.
  function syncLiveLoop() {
    const wanted = !disposed && state.live && !!context?.liveChecked;
    if (wanted && liveTimer === null) liveTimer = timers.setInterval(() => void liveStep(), LIVE_STEP_MS);
    if (!wanted && liveTimer !== null) {
      timers.clearInterval(liveTimer);
      liveTimer = null;
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setContext(next) {
      context = next;
    },
    syncContext() {
      const next = context;
      const previous = synced;
      // Moved on before stop is called, because stop notifies listeners; one that syncs again then
      // compares with the new context and does not stop twice.
      synced = next;
      if (!next) return;
      // Compared with the live job itself, since bars of another symbol or timeframe must not
      // reach its script. The other fields are compared with the last sync.
      if (liveJob && (liveJob.symbol !== next.symbol || liveJob.timeframe !== next.timeframe)) stop();
      else if (previous && state.live && ((previous.liveChecked && !next.liveChecked) || previous.depth !== next.depth || previous.source !== next.source)) stop();
      else syncLiveLoop();
    },
    availableBars,
    frameLoaded() {
      if (disposed) return;
      // A reloaded page knows nothing of the earlier pairing, so runs are refused until it answers
      // the new hello.
      set({ ready: false });
      post({ type: "hello" });
      awaitHandshake();
    },
    awaitHandshake,
    receive,
    run: (check) => void run(check),
    stop,
    clearOutput: () => set({ output: null }),
    activate() {
      // Lifts the block only; a job dropped by dispose is not resumed.
      disposed = false;
      syncLiveLoop();
    },
    dispose() {
      if (disposed) return;
      post({ type: "stop" });
      // Set before syncLiveLoop is called below, which reads it to clear the interval.
      disposed = true;
      clearEngineTimer();
      if (handshakeTimer !== null) timers.clearTimeout(handshakeTimer);
      handshakeTimer = null;
      syncLiveLoop();
      job = null;
      liveJob = null;
      // The same host may be activated again, so a run cut short here must not leave it marked
      // busy or live.
      if (state.busy || state.live) set({ busy: false, live: false });
    },
  };
}
