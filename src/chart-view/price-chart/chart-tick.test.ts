/*
 * Checks which store changes reach a chart's subscription and when a chart follows the store at
 * all. The tests write to the real trading store, and the listener is called synchronously, so
 * calls can be asserted right after each write.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveCandleKey, useTradingStore } from "@/session/stores";
import type { LiveCandle, TickEntry } from "@/session/market-vocabulary";
import { followsStore, subscribeStoredLive } from "./chart-tick";

const tick = (bid: number): TickEntry => ({ bid, ask: bid + 0.0001, timestamp: 1_700_000_000_000, bidFmt: "", askFmt: "" });
const candle = (close: number): LiveCandle => ({ timestamp: 1_700_000_000_000, open: 1, high: 2, low: 0.5, close, volume: 3 });

/**
 * Copies the map but keeps the other symbols' entries by reference; the subscription compares
 * references, so those count as unchanged.
 */
const putTick = (symbol: string, entry: TickEntry) => useTradingStore.setState((state) => ({ ticks: { ...state.ticks, [symbol]: entry } }));
const putCandle = (key: string, entry: LiveCandle) =>
  useTradingStore.setState((state) => ({ liveCandleUpdates: { ...state.liveCandleUpdates, [key]: entry } }));

// The store is shared by the whole module, so ticks and candles left behind would show up in the
// next test.
afterEach(() => useTradingStore.setState({ ticks: {}, liveCandleUpdates: {} }));

describe("a chart's live data from the store", () => {
  it("reports its own symbol's tick and its own timeframe's live candle, with what changed, and nothing else", () => {
    const seen = vi.fn();
    const stop = subscribeStoredLive("EURUSD", "15m", (now, changed) => seen({ bid: now.tick?.bid, close: now.liveCandle?.close, ...changed }));

    // Each of these three writes runs the store listener, but EURUSD's tick and 15m candle stay
    // the same references, so it returns early.
    putTick("GBPUSD", tick(1.25));
    putCandle(liveCandleKey("EURUSD", "1m"), candle(9));
    useTradingStore.setState({ replayVersion: 3 });
    expect(seen).not.toHaveBeenCalled();

    putTick("EURUSD", tick(1.1));
    putCandle(liveCandleKey("EURUSD", "15m"), candle(1.2));
    expect(seen.mock.calls.map(([call]) => call)).toEqual([
      { bid: 1.1, close: undefined, tick: true, liveCandle: false },
      { bid: 1.1, close: 1.2, tick: false, liveCandle: true },
    ]);

    stop();
    putTick("EURUSD", tick(1.3));
    expect(seen).toHaveBeenCalledTimes(2);
  });

  // Undefined means the caller handed nothing in, while null is a deliberate "no tick" and already
  // turns the store off.
  it.each([
    ["nothing handed in", true, undefined, undefined, false],
    ["a replay", false, undefined, undefined, true],
    ["a tick handed in", false, tick(1), undefined, false],
    ["no tick handed in (null)", false, null, undefined, false],
    ["a live candle handed in", false, undefined, candle(1), false],
  ] as const)("%s: follows the store %s", (_case, expected, handedTick, handedCandle, replaying) => {
    expect(followsStore(handedTick, handedCandle, replaying)).toBe(expected);
  });
});
