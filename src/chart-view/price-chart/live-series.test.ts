/*
 * Exercises the live path from a tick or live candle to the chart's series, using plain arrays as
 * the series and a clock set by hand. The fixture builds a context whose holders already carry the
 * 10:00 bar and a volume of 42. The apply functions then change those holders and push into the
 * arrays, so a case can check both what was written and what was remembered. Later cases cover the
 * reload throttle and the batcher, whose frames run only when a test calls them.
 */
import { describe, expect, it, vi } from "vitest";
import type { TickEntry } from "@/session/market-vocabulary";
import { applyLiveCandleToSeries, applyTickToSeries, emptyLiveHolders, refetchCandlesThrottled, type LiveSeriesContext } from "./live-series";
import type { ChartBarData } from "./normalize-bars";
import { SeriesUpdateBatcher } from "./series-update-batcher";

const TEN = Date.UTC(2026, 0, 5, 10, 0, 0) / 1000;
const lastBar: ChartBarData = { time: TEN, open: 1.1, high: 1.102, low: 1.099, close: 1.101 };

/**
 * Each call builds fresh holders and arrays, so no case sees another's bar or throttle time. The
 * last candle is a copy of lastBar, which keeps the shared constant out of the holders.
 */
function fixture(clockMs = TEN * 1000 + 90_000) {
  const updates: ChartBarData[] = [];
  const volumes: { time: number; value: number; color: string }[] = [];
  const legends: unknown[] = [];
  const reloadCandles = vi.fn();
  let now = clockMs;
  const holders = emptyLiveHolders();
  holders.lastCandle = { ...lastBar };
  holders.legendVol = 42;
  const context: LiveSeriesContext = {
    series: { update: (bar) => updates.push(bar) },
    volume: { update: (point) => volumes.push(point) },
    holders,
    colors: { volumeUp: "up", volumeDown: "down" },
    timeframeSeconds: 60,
    reloadCandles,
    // Reads the variable at each call, so setNow moves the clock of a context that is already
    // built.
    now: () => now,
    setLegend: (legend) => legends.push(legend),
  };
  return { context, updates, volumes, legends, reloadCandles, setNow: (ms: number) => (now = ms) };
}

const tickAt = (ms: number, bid = 1.105): TickEntry => ({ bid, ask: bid + 0.0002, timestamp: ms, bidFmt: "", askFmt: "" });

describe("applyTickToSeries on a 1m chart whose last bar starts at 10:00", () => {
  // The bucket is the whole number of 60 s periods since 10:00. 59.9 s gives 0, so the same bar
  // moves; 60 s gives 1. 150 s gives 2, a step of 120 s, which exceeds the 90 s gap limit (1.5
  // bars) and asks for the reload.
  it.each([
    ["10:00:59.9 moves the 10:00 bar", 59_900, { time: TEN, open: 1.1, high: 1.105, low: 1.099, close: 1.105 }, null, 0],
    ["10:01:00 opens a 10:01 bar at the bid with volume 0", 60_000, { time: TEN + 60, open: 1.105, high: 1.105, low: 1.105, close: 1.105 }, 0, 0],
    ["10:02:30 opens a 10:02 bar and asks for one reload", 150_000, { time: TEN + 120, open: 1.105, high: 1.105, low: 1.105, close: 1.105 }, 0, 1],
  ] as const)("%s", (_case, offsetMs, bar, volume, reloads) => {
    const { context, updates, volumes, reloadCandles, legends } = fixture();
    applyTickToSeries(tickAt(TEN * 1000 + offsetMs), context);
    expect(updates).toEqual([bar]);
    expect(context.holders.lastCandle).toEqual(bar);
    // Within the bar the volume stays as it is (no write); a new bar starts at 0.
    expect(volumes).toEqual(volume === null ? [] : [{ time: bar.time, value: volume, color: "up" }]);
    // The legend follows each applied tick, even when no volume is written.
    expect(legends).toHaveLength(1);
    expect(reloadCandles).toHaveBeenCalledTimes(reloads);
  });

  // A tick at 09:59:59 falls into bucket -1, before the last bar, and yields no bar. Bids of 0 and
  // NaN and a timestamp of 0 stop at the first guard.
  it("ignores 09:59:59, ticks before the last live candle and unusable bids", () => {
    const { context, updates } = fixture();
    applyTickToSeries(tickAt(TEN * 1000 - 1000), context);
    applyTickToSeries(tickAt(TEN * 1000 + 10_000, 0), context);
    applyTickToSeries(tickAt(TEN * 1000 + 10_000, NaN), context);
    applyTickToSeries({ ...tickAt(0), timestamp: 0 }, context);
    // With a live candle stamped 10:00:20, the tick of 10:00:10 is older and must not overwrite
    // it.
    context.holders.liveCandleTs = TEN * 1000 + 20_000;
    applyTickToSeries(tickAt(TEN * 1000 + 10_000), context);
    expect(updates).toEqual([]);
  });
});

// The bar rose from 1.1 to 1.101; a bid of 1.095 puts the close below the open, so only the colour
// of the volume 42 changes.
it("writes the volume again when a tick turns the bar's direction, keeping its value", () => {
  const { context, volumes } = fixture();
  applyTickToSeries(tickAt(TEN * 1000 + 30_000, 1.095), context);
  expect(volumes).toEqual([{ time: TEN, value: 42, color: "down" }]);
});

describe("applyLiveCandleToSeries", () => {
  it("replaces a bar of the same time with the feed's values and volume, and ignores an older one", () => {
    const { context, updates, volumes } = fixture();
    applyLiveCandleToSeries({ timestamp: TEN * 1000, open: 1.1, high: 1.2, low: 1.0, close: 1.05, volume: 9 }, context);
    applyLiveCandleToSeries({ timestamp: (TEN - 60) * 1000, open: 1, high: 1, low: 1, close: 1, volume: 1 }, context);
    expect(updates).toEqual([{ time: TEN, open: 1.1, high: 1.2, low: 1.0, close: 1.05 }]);
    expect(volumes).toEqual([{ time: TEN, value: 9, color: "down" }]);
    expect(context.holders.liveCandleTs).toBe(TEN * 1000);
    expect(context.holders.legendVol).toBe(9);
  });
});

describe("refetchCandlesThrottled", () => {
  // The first request passes because gapAt starts at 0. 2,999 ms later is still inside the limit,
  // while 3,001 ms is past it.
  it("turns two gap detections within 3 s into one reload, and a third after 3 s into another", () => {
    const { context, reloadCandles, setNow } = fixture(1_000_000);
    refetchCandlesThrottled(context);
    setNow(1_002_999);
    refetchCandlesThrottled(context);
    expect(reloadCandles).toHaveBeenCalledTimes(1);
    setNow(1_003_001);
    refetchCandlesThrottled(context);
    expect(reloadCandles).toHaveBeenCalledTimes(2);
  });
});

describe("SeriesUpdateBatcher", () => {
  // Ten updates of the 10:00 bar and two of the 10:01 bar share one frame. The first goes out at
  // once, and the frame writes just the newest state of each time: 1.109 for the closed bar, then
  // 2.
  it("writes the first update of a frame at once and the rest once at the frame, keeping a closed bar's final state", () => {
    const frames: (() => void)[] = [];
    const batcher = new SeriesUpdateBatcher((callback) => frames.push(callback), () => {});
    const written: ChartBarData[] = [];
    const sink = batcher.sinkFor<ChartBarData>({ update: (bar) => written.push(bar) });
    for (let i = 0; i < 10; i += 1) sink.update({ ...lastBar, close: 1.1 + i / 1000 });
    sink.update({ ...lastBar, time: TEN + 60 });
    sink.update({ ...lastBar, time: TEN + 60, close: 2 });
    expect(written.map((bar) => bar.close)).toEqual([1.1]);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(written.map((bar) => [bar.time, bar.close])).toEqual([
      [TEN, 1.1],
      [TEN, 1.109],
      [TEN + 60, 2],
    ]);
    // The frame that wrote waits one more frame before the next immediate write.
    sink.update({ ...lastBar, time: TEN + 60, close: 3 });
    // Still three writes: the update with close 3 waits for the next frame. Once a frame passes
    // with nothing to write, the update with close 4 goes out at once.
    expect(written).toHaveLength(3);
    frames.shift()!();
    expect(written.map((bar) => bar.close).slice(-1)).toEqual([3]);
    frames.shift()?.();
    sink.update({ ...lastBar, time: TEN + 60, close: 4 });
    expect(written.map((bar) => bar.close).slice(-1)).toEqual([4]);
  });
});
