import type { EngineCandle } from "@/pine-engine/runner";

/**
 * Daily bars grouped into bars of n calendar months (UTC), counted from month 0 of year 0, so
 * that quarters start in January, April, July and October. Times are ms.
 */
export function aggregateMonthlyBars(daily: readonly EngineCandle[], months: number): EngineCandle[] {
  const out: EngineCandle[] = [];
  let bucket = Number.NaN;
  for (const bar of daily) {
    const date = new Date(bar.time);
    const index = Math.floor((date.getUTCFullYear() * 12 + date.getUTCMonth()) / months);
    const last = out.at(-1);
    if (!last || index !== bucket) {
      bucket = index;
      const month = index * months;
      out.push({
        time: Date.UTC(Math.floor(month / 12), month % 12, 1),
        open: bar.open,
        high: bar.high,
        low: bar.low,
        close: bar.close,
        volume: bar.volume,
      });
      continue;
    }
    last.high = Math.max(last.high, bar.high);
    last.low = Math.min(last.low, bar.low);
    last.close = bar.close;
    last.volume += bar.volume;
  }
  return out;
}
