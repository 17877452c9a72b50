/*
 * Drives the engine host through its public methods against a fake engine: setUp records what the
 * host posts, and the tests answer with hand-made replies, so no frame or script runs. Fake timers
 * move the handshake, response and live-step clocks. The usual order is ready, run, a reply to the
 * recorded job, then checks on state, posts and published runs. Job ids are read from the recorded
 * posts because a reply counts only when it names the job in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EngineHostMessage } from "@/pine-engine/bridge/messages";
import type { PineOutput } from "@/pine-engine/runner";
import { encodeOutputPoints } from "@/pine-engine/runner/point-transfer";
import type { Candle } from "@/session/types";
import {
  createPineEngineHost,
  ENGINE_TIMED_OUT,
  ENGINE_UNAVAILABLE,
  INVALID_ENGINE_RESPONSE,
  TOO_MANY_PAIRS,
  type PineHostContext,
} from "./pine-engine-host";
import type { PineRun } from "./pine-run";

/**
 * In seconds, as broker candles are. Jobs carry milliseconds, so the tests compare them with T0 *
 * 1000.
 */
const T0 = 1_767_225_600;
/**
 * Flat bars one minute apart: bars(50) runs from T0 to T0 + 2,940 s.
 */
const bars = (n: number, close = 1.1, start = T0): Candle[] =>
  Array.from({ length: n }, (_u, i) => ({ time: start + i * 60, open: close, high: close + 0.01, low: close - 0.01, close, volume: 10 }));

/**
 * A successful reply without data requests. Overrides replace whole top-level fields, so a given
 * result stands alone and is not merged with the default one.
 */
function output(extra: Record<string, unknown> = {}) {
  return {
    meta: { title: "T", overlay: true },
    inputs: [],
    properties: [],
    errors: [],
    pineVersion: 5,
    live: false,
    dataRequests: [],
    result: { series: [], drawings: [], barsProcessed: 50, errors: [] },
    ...extra,
  };
}

/** A host wired to a fake engine window that records every post. */
function setUp(contextChanges: Partial<PineHostContext> = {}) {
  const posted: EngineHostMessage[] = [];
  const applied: PineRun[] = [];
  // Answers 300 bars whatever count is asked, from 250 minutes before T0. The last falls on T0 +
  // 2,940 s, the same minute as the end of bars(50), so merging the two adds no bar.
  const getCandles = vi.fn(async (symbol: string, _tf: string, _count?: number) => bars(300, symbol === "GBPUSD" ? 1.3 : 1.5, T0 - 250 * 60));
  let n = 0;
  const host = createPineEngineHost({
    channel: "ch",
    post: (message) => posted.push(message),
    getCandles,
    brokerSymbols: () => ["EURUSD", "GBPUSD", "USDJPY"],
    onApplied: (run) => applied.push(run),
    // Predictable ids that still differ from job to job, as the host needs to tell replies apart.
    newId: () => "job-" + ++n,
  });
  const context: PineHostContext = {
    symbol: "EURUSD",
    timeframe: "1m",
    candles: bars(50),
    spec: undefined,
    source: "//@version=5\nindicator('T')\nplot(close)",
    depth: "loaded",
    liveChecked: false,
    inputs: {},
    properties: {},
    ...contextChanges,
  };
  // The same order as in the panel. This first sync only sets the base that later ones compare
  // with.
  host.setContext(context);
  host.syncContext();
  // Wraps a value in the envelope the host accepts. The id may be undefined for ready, which
  // belongs to no job.
  const reply = (type: string, id: string | undefined, value?: unknown, error?: string) =>
    host.receive({ pineEngine: 1, channel: "ch", type, id, value, error });
  // frameLoaded sets ready to false, so the reply has to come after it.
  const ready = () => {
    host.frameLoaded();
    reply("ready", undefined);
  };
  // Leaves out hello and stop and filters anew at each call, so an index counts jobs in the order
  // they were posted.
  const jobs = () => posted.filter((m) => m.type === "run" || m.type === "tick");
  // Hands over a copy because the host keeps the object of the last sync for comparison; a shared
  // object would change along with the new values.
  const update = (changes: Partial<PineHostContext>) => {
    Object.assign(context, changes);
    host.setContext({ ...context });
    host.syncContext();
  };
  return { host, posted, applied, getCandles, reply, ready, jobs, update };
}

// setUp passes no timers, so the host's defaults resolve to these fakes and Date.now follows them
// too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Pine engine host", () => {
  it("pairs by hello and reports an engine that never answers", async () => {
    const { host, posted } = setUp();
    host.frameLoaded();
    expect(posted).toEqual([{ pineHost: 1, channel: "ch", type: "hello" }]);
    // A ready from another channel must not pair the host.
    host.receive({ pineEngine: 1, channel: "other", type: "ready" });
    expect(host.getState().ready).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.getState()).toMatchObject({ ready: false, unavailable: true, error: ENGINE_UNAVAILABLE });
    // A late ready still counts: the time-out only changed the state, and the reply withdraws both
    // the flag and its error.
    host.receive({ pineEngine: 1, channel: "ch", type: "ready" });
    expect(host.getState()).toMatchObject({ ready: true, unavailable: false, error: "" });
  });

  it("runs on the chart's bars and publishes a successful run", () => {
    const { host, jobs, reply, ready, applied } = setUp({ spec: { tickSize: 0.001, contractSize: 1000, category: "FOREX", profitCurrency: "USD" } as never });
    ready();
    host.run(false);
    const [job] = jobs();
    // The timeframe 1m becomes "1", FOREX becomes forex, and the spec's tick and contract size
    // replace the defaults of 0.00001 and 1.
    expect(job.payload).toMatchObject({
      chart: { symbol: "EURUSD", timeframe: "1", mintick: 0.001, pointvalue: 1000, type: "forex", currency: "USD" },
      check: false,
      live: false,
    });
    expect(job.payload!.candles[0].time).toBe(T0 * 1000);
    // Progress changes the status alone; the job stays in flight, so the result that follows with
    // the same id is accepted.
    reply("progress", job.id, { done: 10, total: 50 });
    expect(host.getState().status).toBe("10 / 50 bars");
    reply("result", job.id, output());
    expect(host.getState()).toMatchObject({ busy: false, status: "50 bars processed" });
    expect(applied).toHaveLength(1);
    expect(applied[0]).toMatchObject({ symbol: "EURUSD", timeframe: "1m", live: false });
    expect(applied[0].bars).toHaveLength(50);
  });

  it("checks without loading or publishing", () => {
    // With this depth a real run would load history first. A check skips that step and posts at
    // once, so no timer has to advance.
    const { host, jobs, reply, ready, applied, getCandles } = setUp({ depth: "5000" });
    ready();
    host.run(true);
    reply("result", jobs()[0].id, output({ result: null }));
    expect(host.getState().status).toBe("Syntax check complete");
    expect(getCandles).not.toHaveBeenCalled();
    expect(applied).toEqual([]);
  });

  it("loads two requested pairs together and sends the same job again with them", async () => {
    const { host, jobs, reply, ready, applied, getCandles } = setUp();
    ready();
    host.run(false);
    const first = jobs()[0];
    // An empty symbol means the chart's own, as the call for EURUSD below shows; D and 60 become
    // the broker's 1d and 60m.
    const requests = [
      { symbol: "FX:GBPUSD", resolution: "D" },
      { symbol: "", resolution: "60" },
    ];
    reply("result", first.id, output({ dataRequests: requests }));
    expect(host.getState().status).toBe("Loading broker history for FX:GBPUSD / D, " + " / 60");
    // Advancing by 0 ms reaches no time-out but lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(getCandles.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ["GBPUSD", "1d"],
      ["EURUSD", "60m"],
    ]);
    const again = jobs()[1];
    // The resend keeps its id, so the answer to it still belongs to the job in flight.
    expect(again.id).toBe(first.id);
    expect(again.payload!.securities!.map((s) => [s.symbol, s.resolution])).toEqual([
      ["FX:GBPUSD", "D"],
      ["", "60"],
    ]);
    // A pair already attempted is never loaded again for this job.
    reply("result", first.id, output({ dataRequests: requests }));
    expect(getCandles).toHaveBeenCalledTimes(2);
    // Both pairs count as attempted now, so nothing is pending and the result is published
    // although it still lists requests.
    expect(applied).toHaveLength(1);
  });

  it("refuses a ninth pair and keeps the output received so far", () => {
    const { host, jobs, reply, ready, getCandles } = setUp();
    ready();
    host.run(false);
    // None attempted plus nine pending is over the limit of eight, so the batch is refused as a
    // whole before a single load starts.
    const requests = Array.from({ length: 9 }, (_u, i) => ({ symbol: "S" + i, resolution: "D" }));
    reply("result", jobs()[0].id, output({ dataRequests: requests }));
    expect(host.getState()).toMatchObject({ busy: false, error: TOO_MANY_PAIRS });
    expect(host.getState().output?.dataRequests).toHaveLength(9);
    expect(getCandles).not.toHaveBeenCalled();
  });

  it("stops after 12 s without a final reply; progress does not renew the time-out", async () => {
    const { host, jobs, reply, ready, posted } = setUp();
    ready();
    host.run(false);
    // The clock starts when the job is posted: 11,000 + 1,000 ms reaches 12,000. Had progress
    // restarted it, the stop would come at 23,000 ms.
    await vi.advanceTimersByTimeAsync(11_000);
    reply("progress", jobs()[0].id, { done: 1, total: 50 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.getState()).toMatchObject({ busy: false, status: "Stopped", error: ENGINE_TIMED_OUT });
    expect(posted.at(-1)).toEqual({ pineHost: 1, channel: "ch", type: "stop" });
  });

  // An absent point, two colours, and a point that exists with neither value nor colour. The round
  // trip must keep null apart from a point whose value is null.
  const points = [null, { value: 1.5, color: "#2196F3" }, { value: null, color: null }, { value: 2, color: "#FF0000" }];
  // Goes through the runner's own encoder, so the tests need no hand-written copy of its format.
  const encoded = (data: unknown[] = points) =>
    encodeOutputPoints(output({ result: { series: [{ id: "p", type: "line", data }], barsProcessed: 4, errors: [] } }) as PineOutput).output;
  // Starts from a well-formed encoding and replaces the named fields, so a case fails for that
  // change and nothing else.
  const encodedData = (changes: Record<string, unknown>) => {
    const value = encoded();
    Object.assign(value.result!.series![0].data as object, changes);
    return value;
  };

  it("takes plotted points as typed arrays and draws the same points", () => {
    const { host, jobs, reply, ready, applied } = setUp();
    ready();
    host.run(false);
    reply("result", jobs()[0].id, encoded());
    // The published run holds plain point objects again, not the typed arrays of the reply.
    expect(applied[0].output.result!.series![0].data).toEqual(points);
  });

  // The size cases go exactly one past their limit, such as 41 series against 40 or 25,001 points
  // against 25,000, so a bound that is off by one shows up.
  it.each([
    ["a value that is not a record", "nope"],
    ["typed points of unequal lengths", encodedData({ values: new Float64Array(3) })],
    ["a typed point's colour outside its palette", encodedData({ colors: new Int32Array([-1, 0, -1, 2]) })],
    ["more typed values than points", encodedData({ length: 3 })],
    ["typed points held in plain lists", encodedData({ values: [NaN, 1.5, Infinity, 2] })],
    ["two colours for points without their own", encodedData({ colors: undefined })],
    ["errors that are not a list", { ...output(), errors: "x" }],
    ["more than 40 series", output({ result: { series: Array.from({ length: 41 }, () => ({ data: [] })) } })],
    ["a plot past 25,000 points", output({ result: { series: [{ data: new Array(25_001).fill(null) }] } })],
    ["2,001 drawings", output({ result: { drawings: Array.from({ length: 2_001 }, () => ({ kind: "line", props: {} })) } })],
    ["a table of 1,001 cells", output({ result: { drawings: [{ kind: "table", props: { cells: Object.fromEntries(Array.from({ length: 1_001 }, (_u, i) => [i + ",0", {}])) } }] } })],
    ["a polyline of 5,001 points", output({ result: { drawings: [{ kind: "polyline", props: { points: new Array(5_001).fill({}) } }] } })],
  ])("treats %s as an invalid reply and draws nothing", (_name, value) => {
    const { host, jobs, reply, ready, applied } = setUp();
    ready();
    host.run(false);
    reply("result", jobs()[0].id, value);
    // A rejected reply still ends the job; otherwise the host would stay busy and refuse the next
    // run.
    expect(host.getState()).toMatchObject({ busy: false, error: INVALID_ENGINE_RESPONSE });
    expect(applied).toEqual([]);
  });

  it("drops replies of other jobs and cuts a failure to 3000 characters", () => {
    const { host, jobs, reply, ready } = setUp();
    ready();
    host.run(false);
    // Well formed apart from its id, which shows that the id alone decides here.
    reply("result", "stale-job", output());
    expect(host.getState().busy).toBe(true);
    reply("failure", jobs()[0].id, undefined, "x".repeat(5_000));
    expect(host.getState().error).toHaveLength(3_000);
    expect(host.getState().busy).toBe(false);
  });

  it("warns when the broker has less history than the chosen depth", async () => {
    const { host, jobs, ready, getCandles } = setUp({ depth: "5000" });
    ready();
    host.run(false);
    // run works synchronously up to the broker call, so the loading status can be read before time
    // advances.
    expect(host.getState().status).toBe("Loading 5000 broker bars...");
    await vi.advanceTimersByTimeAsync(0);
    expect(getCandles).toHaveBeenCalledWith("EURUSD", "1m", 5000);
    expect(host.getState().warning).toBe("Broker returned 300 of 5,000 requested bars. Only available history is used.");
    // The 50 chart bars fall on minutes the loaded history already has, so the job gets 300 bars,
    // not 350.
    expect(jobs()[0].payload!.candles).toHaveLength(300);
    expect(host.availableBars()).toHaveLength(300);
  });

  it("runs again on the history it loaded while the chart's bars have not moved past it", async () => {
    const { host, jobs, reply, ready, update, getCandles } = setUp({ depth: "5000" });
    ready();
    // Serves both paths: a run that loads posts its job only after the flush, while a run on
    // cached history has posted it already.
    const runToEnd = async () => {
      host.run(false);
      await vi.advanceTimersByTimeAsync(0);
      const job = jobs().at(-1)!;
      reply("result", job.id, output());
      return job;
    };
    await runToEnd();
    const again = await runToEnd();
    expect(getCandles).toHaveBeenCalledTimes(1);
    expect(again.payload!.candles).toHaveLength(300);
    // A run clears the warning when it starts, so this one was derived again from the cached bars.
    expect(host.getState().warning).toBe("Broker returned 300 of 5,000 requested bars. Only available history is used.");

    // A newer bar on the chart reaches the job on top of the history already loaded.
    const newer = bars(51);
    // The 51st bar lies at T0 + 3,000 s, one minute past the cached end; 300 bars and this one
    // make 301.
    newer[50] = { ...newer[50], close: 1.2 };
    update({ candles: newer });
    const withNewBar = await runToEnd();
    expect(getCandles).toHaveBeenCalledTimes(1);
    expect(withNewBar.payload!.candles).toHaveLength(301);
    expect(withNewBar.payload!.candles.at(-1)).toMatchObject({ time: (T0 + 50 * 60) * 1000, close: 1.2 });
    expect(withNewBar.payload!.candles[0].time).toBe((T0 - 250 * 60) * 1000);
  });

  // Each row breaks one condition for reuse. In the last, the chart starts at T0 + 6,000 s while
  // the cache ends at T0 + 2,940 s, so merging them would leave a gap.
  it.each([
    ["another depth", { depth: "10000" }],
    ["another symbol", { symbol: "GBPUSD" }],
    ["another timeframe", { timeframe: "5m" }],
    ["chart bars that start after the loaded history", { candles: bars(50, 1.1, T0 + 100 * 60) }],
  ] as [string, Partial<PineHostContext>][])("loads afresh for %s", async (_name, changes) => {
    const { host, jobs, reply, ready, update, getCandles } = setUp({ depth: "5000" });
    ready();
    host.run(false);
    await vi.advanceTimersByTimeAsync(0);
    reply("result", jobs()[0].id, output());
    update(changes);
    host.run(false);
    // Any number is allowed because the first row asks for 10,000 bars and the others for 5,000.
    expect(host.getState().status).toMatch(/^Loading \d+ broker bars\.\.\.$/);
    await vi.advanceTimersByTimeAsync(0);
    expect(getCandles).toHaveBeenCalledTimes(2);
    expect(jobs()).toHaveLength(2);
  });

  it("steps live once a second only when the last bar moves, and stops on a new source", async () => {
    const { host, jobs, reply, ready, update, applied, posted } = setUp({ liveChecked: true });
    ready();
    host.run(false);
    expect(jobs()[0].payload!.live).toBe(true);
    reply("result", jobs()[0].id, output({ live: true }));
    expect(host.getState().live).toBe(true);
    // Three live steps fire here; each finds the last bar unchanged and posts nothing.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(jobs()).toHaveLength(1);

    const moved = bars(50);
    // The time stays the same and only the close moves, which is enough for a tick.
    moved[49] = { ...moved[49], close: 1.105 };
    update({ candles: moved });
    await vi.advanceTimersByTimeAsync(1_000);
    const tick = jobs()[1];
    expect(tick).toMatchObject({ type: "tick" });
    expect(tick.id).not.toBe(jobs()[0].id);
    expect(tick.payload!.candles.at(-1)!.close).toBe(1.105);
    expect(host.getState().status).toBe("Updating live bar...");
    reply("result", tick.id, output({ live: true }));
    expect(applied).toHaveLength(2);
    // The answered tick is now the base for comparison, so the moved bar counts as known and two
    // more steps stay silent.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(jobs()).toHaveLength(2);

    update({ source: "//@version=5\nindicator('U')\nplot(open)" });
    expect(host.getState()).toMatchObject({ live: false, status: "Stopped" });
    expect(posted.at(-1)?.type).toBe("stop");
    // A new bar would cause a tick if the run were still live, so the silence that follows shows
    // the stepping has ended.
    update({ candles: bars(51) });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(jobs()).toHaveLength(2);
  });

  it("stops a live run when the chart's symbol changes", () => {
    const { host, jobs, reply, ready, update } = setUp({ liveChecked: true });
    ready();
    host.run(false);
    reply("result", jobs()[0].id, output({ live: true }));
    // No timer advances: the sync itself compares the new symbol with that of the live job.
    update({ symbol: "GBPUSD" });
    expect(host.getState()).toMatchObject({ live: false, status: "Stopped" });
  });
});
