import { msToSeconds, secondsToMs } from "../market-vocabulary";
import type { Candle } from "../types";

/**
 * Buckets bars in rising time into periods counted from 1970-01-01 00:00 UTC:
 * first open, highest high, lowest low, last close, summed volume. The input
 * bars are left as they are.
 */
export function aggregateBars(bars: readonly Candle[], periodMs: number): Candle[] {
  const result: Candle[] = [];
  for (const bar of bars) {
    const bucket = msToSeconds(Math.floor(secondsToMs(bar.time) / periodMs) * periodMs);
    const volume = bar.volume ?? 0;
    const last = result[result.length - 1];
    if (last !== undefined && last.time === bucket) {
      last.high = Math.max(last.high, bar.high);
      last.low = Math.min(last.low, bar.low);
      last.close = bar.close;
      last.volume += volume;
    } else {
      result.push({ ...bar, time: bucket, volume });
    }
  }
  return result;
}
