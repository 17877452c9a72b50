import type { Candle } from "@/session/types";

export const MAX_PINE_BARS = 10_000;

/**
 * The union of older and newer bars by time (newer wins at equal times), cut at newer's last bar,
 * oldest first, the last n. Nothing when newer is empty: the chart's bars decide what exists.
 */
export function mergeBars(older: readonly Candle[], newer: readonly Candle[], n = MAX_PINE_BARS): Candle[] {
  if (newer.length === 0) return [];
  const lastTime = newer[newer.length - 1].time;
  const byTime = new Map<number, Candle>();
  for (const bar of older) if (bar.time <= lastTime) byTime.set(bar.time, bar);
  for (const bar of newer) byTime.set(bar.time, bar);
  const merged = [...byTime.values()].sort((a, b) => a.time - b.time);
  return merged.length > n ? merged.slice(merged.length - n) : merged;
}

/** A live candle as the feed hands it: the timestamp may be seconds or ms. */
export interface LiveCandleLike {
  timestamp: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** Below this a live candle's timestamp is read as seconds (10^11 s lies in the year 5138). */
const SECONDS_LIMIT = 1e11;

/** Folds the feed's refresh of the forming bar into the chart's bars: replaces the last bar or appends one. */
export function applyLiveCandle(candles: Candle[], live: LiveCandleLike | null | undefined): Candle[] {
  if (!live || candles.length === 0) return candles;
  const time = live.timestamp < SECONDS_LIMIT ? live.timestamp : live.timestamp / 1000;
  const fields = [time, live.open, live.high, live.low, live.close, live.volume];
  if (!fields.every(Number.isFinite)) return candles;
  const last = candles[candles.length - 1];
  if (time < last.time) return candles;
  const bar: Candle = { time, open: live.open, high: live.high, low: live.low, close: live.close, volume: live.volume };
  return time === last.time ? [...candles.slice(0, -1), bar] : [...candles, bar];
}
