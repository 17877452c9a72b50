import type { Drawing } from "@/drawings/record";
import type { DrawingContext } from "./drawing-context";
import { type DrawingFigure } from "./figure";
import { coordinateAtTime, logicalIndexAtTime, lowerBoundByTime } from "./time-coordinates";

/** Width of the deviation band on each side of the fitted line, in standard deviations. */
export const regressionDeviations = 2;

/** Line roles of the regression figure, in `level`. */
export const regressionCentre = 0;
export const regressionEdge = 1;

export interface RegressionFit {
  /** Fitted close at the two times and the standard deviation of the closes about the line. */
  start: number;
  end: number;
  deviation: number;
  bars: number;
}

/**
 * The least-squares line of the closes of the bars between the drawing's two times, over bar
 * index (the axis the chart spaces evenly), evaluated at the two times; null below two bars.
 */
export function fitRegression(d: Drawing, ctx: DrawingContext): RegressionFit | null {
  if (d.time === undefined || d.time2 === undefined) return null;
  const from = Math.min(d.time, d.time2);
  const to = Math.max(d.time, d.time2);
  const bars = ctx.data;
  let n = 0;
  let sumI = 0;
  let sumC = 0;
  let sumII = 0;
  let sumIC = 0;
  const first = lowerBoundByTime(bars, from);
  for (let i = first; i < bars.length && bars[i].time <= to; i++) {
    const close = bars[i].close;
    if (close === undefined || !Number.isFinite(close)) continue;
    n++;
    sumI += i;
    sumC += close;
    sumII += i * i;
    sumIC += i * close;
  }
  if (n < 2) return null;
  const spread = n * sumII - sumI * sumI;
  const slope = spread === 0 ? 0 : (n * sumIC - sumI * sumC) / spread;
  const intercept = (sumC - slope * sumI) / n;
  let squares = 0;
  for (let i = first; i < bars.length && bars[i].time <= to; i++) {
    const close = bars[i].close;
    if (close === undefined || !Number.isFinite(close)) continue;
    squares += (close - (intercept + slope * i)) ** 2;
  }
  const at = (time: number) => {
    const index = logicalIndexAtTime(ctx, time);
    return index === null ? null : intercept + slope * index;
  };
  const start = at(d.time);
  const end = at(d.time2);
  if (start === null || end === null) return null;
  return { start, end, deviation: Math.sqrt(squares / n), bars: n };
}

/**
 * The regression trend on screen: the fitted line between the two times and the band of two
 * standard deviations either side; the handles sit on the fitted line and move the times only.
 */
export function regressionFigure(d: Drawing, ctx: DrawingContext): DrawingFigure | null {
  const fit = fitRegression(d, ctx);
  if (!fit || d.time === undefined || d.time2 === undefined) return null;
  const x1 = coordinateAtTime(ctx, d.time);
  const x2 = coordinateAtTime(ctx, d.time2);
  const y = (price: number) => ctx.series.priceToCoordinate(price);
  const band = regressionDeviations * fit.deviation;
  const ys = [fit.start, fit.end, fit.start + band, fit.end + band, fit.start - band, fit.end - band].map(y);
  if (x1 === null || x2 === null || ys.some((v) => v === null)) return null;
  const [c1, c2, u1, u2, l1, l2] = ys as number[];
  return {
    lines: [
      { points: [{ x: x1, y: c1 }, { x: x2, y: c2 }], level: regressionCentre },
      { points: [{ x: x1, y: u1 }, { x: x2, y: u2 }], level: regressionEdge },
      { points: [{ x: x1, y: l1 }, { x: x2, y: l2 }], level: regressionEdge },
    ],
    area: [{ x: x1, y: u1 }, { x: x2, y: u2 }, { x: x2, y: l2 }, { x: x1, y: l1 }],
    handles: [
      { x: x1, y: c1, timeKey: "time", priceKey: null },
      { x: x2, y: c2, timeKey: "time2", priceKey: null },
    ],
  };
}
