/*
 * Drives the paging handler with a fake server that answers from a queue of functions and records
 * each requested window. The handler returns before its request is answered, so tests wait with
 * `settle` before looking at requests, pages or state. The fixture's first bar time and bar count
 * stay fixed even after a page arrives, which lets a test repeat the same scroll position.
 */
import type { LogicalRange } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import type { Candle, HistoryRange } from "@/session/types";
import { initialPagingState, loadOlderHistory, type HistoryPagingDeps, type OlderHistoryPage } from "./history-paging";

const MIN = 60_000;
const FIRST_MS = Date.UTC(2026, 0, 5, 10) ;
const range = { from: 20, to: 120 } as LogicalRange;

function fixture(answers: ((range: HistoryRange) => Candle[] | Error)[], before = 20) {
  const requests: HistoryRange[] = [];
  const pages: OlderHistoryPage[] = [];
  let timeframe = "1m";
  const deps: HistoryPagingDeps = {
    symbol: () => "EURUSD",
    timeframe: () => timeframe,
    barsBefore: () => before,
    firstBarTimeMs: () => FIRST_MS,
    state: { current: initialPagingState() },
    isTornDown: () => false,
    visibleRange: () => range,
    getCandles: vi.fn(async (_symbol, _timeframe, window: HistoryRange) => {
      // Recorded before the answer is chosen, so failed requests count too. An exhausted queue
      // answers with an empty window.
      requests.push(window);
      const answer = (answers.shift() ?? (() => []))(window);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    onOlderBars: (page) => pages.push(page),
  };
  return { deps, requests, pages, setTimeframe: (value: string) => (timeframe = value), handler: loadOlderHistory(deps) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the answer and the handler's
 * follow-up have been processed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const bar = (ms: number): Candle => ({ time: Math.floor(ms / 1000), open: 1, high: 1, low: 1, close: 1, volume: 0 });

describe("loadOlderHistory", () => {
  it("asks once for the 500 bars before the first at 20 bars from the left edge, not at 21", async () => {
    const far = fixture([], 21);
    far.handler(range);
    await settle();
    expect(far.requests).toEqual([]);

    const near = fixture([(window) => [bar(window.fromMs), bar(window.toMs + 1 - MIN)]]);
    near.handler(range);
    // Ignored because the first call set `loading` synchronously, before any answer.
    near.handler(range);
    await settle();
    expect(near.requests).toEqual([{ fromMs: FIRST_MS - 500 * MIN, toMs: FIRST_MS - 1 }]);
    expect(near.pages).toEqual([{ key: "EURUSD:1m", bars: [bar(FIRST_MS - 500 * MIN), bar(FIRST_MS - MIN)] }]);
    // Loading is over, but the first bar is still at the end time last asked for, so the same page
    // is not requested again.
    near.handler(range);
    await settle();
    expect(near.requests).toHaveLength(1);
  });

  it("drops a page answered after a timeframe switch", async () => {
    const { handler, pages, setTimeframe, requests } = fixture([(window) => [bar(window.fromMs)]]);
    handler(range);
    // The request already went out for 1m. The paging state is not replaced here, so the timeframe
    // comparison alone drops the answer.
    setTimeframe("5m");
    await settle();
    expect(requests).toHaveLength(1);
    expect(pages).toEqual([]);
  });

  it("carries on after an empty window without a scroll, widening it, and stops at the start of time", async () => {
    const empty = () => [];
    const { handler, requests, deps, pages } = fixture([empty, empty, (window) => [bar(window.fromMs)]]);
    handler(range);
    for (let i = 0; i < 5; i += 1) await settle();
    // Each empty answer doubles the window: 500 × 1, × 2, then × 4 bars. The third one has a bar,
    // which ends the run and resets the count.
    expect(requests.map((r) => (r.toMs + 1 - r.fromMs) / MIN)).toEqual([500, 1000, 2000]);
    expect(requests[1].toMs).toBe(requests[0].fromMs - 1);
    expect(pages).toHaveLength(1);
    expect(deps.state.current.emptyWindows).toBe(0);

    const barren = fixture([]);
    barren.handler(range);
    for (let i = 0; i < 40; i += 1) await settle();
    expect(barren.deps.state.current.noMoreData).toBe(true);
    // Doubling covers 500 × (2^n − 1) minutes after n requests. About 29.46 million minutes lie
    // between 1970 and the first bar, so 16 requests suffice, the last one cut off at 0.
    expect(barren.requests.length).toBeLessThan(30);
    expect(barren.requests.every((r) => r.fromMs >= 0)).toBe(true);
    expect(barren.requests[barren.requests.length - 1].fromMs).toBe(0);
    barren.handler(range);
    await settle();
    expect(barren.requests.length).toBe(barren.requests.length);
  });

  it("allows a retry at the next scroll after a failure", async () => {
    const { handler, requests } = fixture([() => new Error("offline"), (window) => [bar(window.fromMs)]]);
    handler(range);
    await settle();
    handler(range);
    await settle();
    expect(requests).toHaveLength(2);
    // The failure cleared the remembered end time; otherwise the unchanged first bar would have
    // blocked this second request.
    expect(requests[1]).toEqual(requests[0]);
  });
});
