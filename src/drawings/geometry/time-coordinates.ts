import type { DrawingBar, DrawingContext } from "./drawing-context";

/** Index of the first bar whose time is not below timeSec (bars.length when none). */
export function lowerBoundByTime(bars: readonly DrawingBar[], timeSec: number): number {
  let lo = 0;
  let hi = bars.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (bars[mid].time < timeSec) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The fractional logical index of a time: between bars proportionally, before the first and after
 * the last bar by whole bar intervals, so that a drawing made on another timeframe lands where it
 * was drawn.
 */
export function logicalIndexAtTime(ctx: DrawingContext, timeSec: number): number | null {
  const bars = ctx.data;
  const n = bars.length;
  if (n === 0 || !(ctx.intervalSec > 0)) return null;
  const first = bars[0].time;
  const last = bars[n - 1].time;
  if (timeSec <= first) return (timeSec - first) / ctx.intervalSec;
  if (timeSec >= last) return n - 1 + (timeSec - last) / ctx.intervalSec;
  const s = lowerBoundByTime(bars, timeSec);
  const before = bars[s - 1].time;
  return s - 1 + (timeSec - before) / Math.max(bars[s].time - before, 1);
}

/** x of a fractional logical index, interpolated between the two whole indexes around it. */
export function coordinateAtLogical(ctx: DrawingContext, index: number): number | null {
  const k = Math.floor(index);
  const xk = ctx.timeScale.logicalToCoordinate(k);
  if (xk === null) return null;
  const fraction = index - k;
  if (fraction === 0) return xk;
  const xNext = ctx.timeScale.logicalToCoordinate(k + 1);
  if (xNext === null) return null;
  return xk + fraction * (xNext - xk);
}

export function coordinateAtTime(ctx: DrawingContext, timeSec: number): number | null {
  const direct = ctx.timeScale.timeToCoordinate(timeSec);
  if (direct !== null) return direct;
  const index = logicalIndexAtTime(ctx, timeSec);
  return index === null ? null : coordinateAtLogical(ctx, index);
}

/**
 * The time at x: the bar under it over the loaded bars, else the first or last bar's time moved by
 * whole bar intervals (halves round up), so points placed in empty space land on bar times.
 */
export function timeAtCoordinate(ctx: DrawingContext, x: number): number | null {
  const direct = ctx.timeScale.coordinateToTime(x);
  if (direct !== null) return direct;
  const bars = ctx.data;
  if (bars.length === 0 || !(ctx.intervalSec > 0)) return null;
  const index = ctx.timeScale.coordinateToLogical(x);
  if (index === null) return null;
  const s = bars.length - 1;
  if (index > s) return bars[s].time + Math.round(index - s) * ctx.intervalSec;
  if (index < 0) return bars[0].time + Math.round(index) * ctx.intervalSec;
  return null;
}

/**
 * The time at x without snapping to bars: the inverse of coordinateAtTime, rounded to whole
 * seconds. Nudges use it so that one pixel moves a drawing by one pixel's worth of time.
 */
export function exactTimeAtCoordinate(ctx: DrawingContext, x: number): number | null {
  const bars = ctx.data;
  const n = bars.length;
  if (n === 0 || !(ctx.intervalSec > 0)) return null;
  const index = ctx.timeScale.coordinateToLogical(x);
  if (index === null) return null;
  if (index <= 0) return Math.round(bars[0].time + index * ctx.intervalSec);
  if (index >= n - 1) return Math.round(bars[n - 1].time + (index - (n - 1)) * ctx.intervalSec);
  const k = Math.floor(index);
  const t0 = bars[k].time;
  return Math.round(t0 + (index - k) * (bars[k + 1].time - t0));
}
