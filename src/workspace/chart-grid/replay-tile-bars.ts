import { aggregateBars, intervalMs } from "@/session/central-client";
import type { Candle, Timeframe } from "@/session/types";

/** Times above this are read as ms; the wire's bars are in seconds, replay cursors in ms. */
const MS_TIME_THRESHOLD = 1e12;

/** One-minute bars up to the replay cursor, built up into the tile's timeframe. */
export function replayTileBars(minuteBars: readonly Candle[], cursorMs: number | null, timeframe: Timeframe): Candle[] {
  const cursor = cursorMs ?? 0;
  const upToCursor: Candle[] = [];
  for (const bar of minuteBars) {
    const timeMs = bar.time > MS_TIME_THRESHOLD ? bar.time : bar.time * 1000;
    if (timeMs <= cursor) upToCursor.push({ ...bar, time: Math.floor(timeMs / 1000) });
  }
  return aggregateBars(upToCursor, intervalMs(timeframe));
}
