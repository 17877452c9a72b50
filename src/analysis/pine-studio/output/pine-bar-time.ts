import type { EngineCandle } from "@/pine-engine/runner";

const ONE_BAR_SPACING_MS = 60_000;

function spacingMs(bars: readonly EngineCandle[]): number {
  return bars.length >= 2 ? bars[bars.length - 1].time - bars[bars.length - 2].time : ONE_BAR_SPACING_MS;
}

/**
 * The chart time (seconds) of a bar index: the bar's own time, else extrapolated by the last
 * bars' spacing, from the first bar for negative indices and from the last past the end.
 */
export function pineBarTime(bars: readonly EngineCandle[], index: number): number {
  if (bars.length === 0) return Number.NaN;
  if (index >= 0 && index < bars.length && Number.isInteger(index)) return bars[index].time / 1000;
  const step = spacingMs(bars);
  if (index < 0) return (bars[0].time + index * step) / 1000;
  return (bars[bars.length - 1].time + (index - (bars.length - 1)) * step) / 1000;
}

/** Every index from the last bar on, extrapolated (the series builder places shifted plots so). */
export function pineSeriesTime(bars: readonly EngineCandle[], index: number): number {
  if (index < bars.length) return bars[index].time / 1000;
  return (bars[bars.length - 1].time + (index - (bars.length - 1)) * spacingMs(bars)) / 1000;
}

/** A time in ms as a fractional bar index, placed between bars or extrapolated beyond them. */
export function pineTimeToIndex(bars: readonly EngineCandle[], timeMs: number): number {
  const n = bars.length;
  if (n === 0 || !Number.isFinite(timeMs)) return Number.NaN;
  const first = bars[0].time;
  if (timeMs <= first) {
    const next = pineBarTime(bars, 1) * 1000;
    return next === first ? 0 : (timeMs - first) / (next - first);
  }
  const last = bars[n - 1].time;
  if (timeMs > last) {
    const beyond = pineBarTime(bars, n) * 1000;
    return n - 1 + (timeMs - last) / (beyond - last);
  }
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (bars[mid].time <= timeMs) lo = mid;
    else hi = mid;
  }
  if (bars[hi].time === timeMs) return hi;
  return lo + (timeMs - bars[lo].time) / (bars[hi].time - bars[lo].time);
}
