import type { PanePos } from "./chart-point";
import { circleArc, pointHandles, sampleCurve, type DrawingFigure, type FigureLine } from "./figure";

/** Fibonacci numbers of bar spans at which the time zones fall. */
export const timeZoneSteps: readonly number[] = [0, 1, 2, 3, 5, 8, 13, 21, 34, 55];
/** Multiples of the trend's span, counted from point 3, of the trend-based time lines. */
export const trendTimeRatios: readonly number[] = [0, 0.382, 0.5, 0.618, 1, 1.382, 1.618, 2, 2.618, 3.618, 4.236];
export const fibArcRatios: readonly number[] = [0.236, 0.382, 0.5, 0.618, 0.786, 1];
const GOLDEN = (1 + Math.sqrt(5)) / 2;
/** Quarter turns of the spiral inside point 2 and outside it. */
const SPIRAL_INNER_QUARTERS = 6;
const SPIRAL_OUTER_QUARTERS = 2;
const SPIRAL_STEPS_PER_QUARTER = 8;
const ARC_STEPS = 24;

const TIME_LABEL_TOP_PX = 12;

function verticalLine(x: number, height: number, level: number, text: string): FigureLine {
  return { points: [{ x, y: height }, { x, y: 0 }], level, label: { text, at: { x, y: TIME_LABEL_TOP_PX } } };
}

/** Full-height lines at point 1 plus the Fibonacci numbers of point 1 to point 2's span. */
export function timeZoneFigure(p1: PanePos, p2: PanePos, paneHeight: number): DrawingFigure {
  const span = p2.x - p1.x;
  const lines = timeZoneSteps.map((n, level) => verticalLine(p1.x + span * n, paneHeight, level, String(n)));
  return { lines, handles: pointHandles(p1, p2) };
}

/**
 * Trend-based time: the trend from point 1 to point 2 and the pull-back to point 3, then
 * full-height lines at point 3 plus multiples of the trend's span in time.
 */
export function trendTimeFigure(p1: PanePos, p2: PanePos, p3: PanePos, paneHeight: number): DrawingFigure {
  const span = p2.x - p1.x;
  const lines = trendTimeRatios.map((ratio, level) => verticalLine(p3.x + span * ratio, paneHeight, level, String(ratio)));
  lines.push({ points: [p1, p2, p3], level: trendTimeRatios.length });
  return { lines, handles: pointHandles(p1, p2, p3) };
}

/**
 * Fibonacci arcs: half circles about point 2 on point 1's side, at the ratios of the distance
 * between them, and the trend line joining them.
 */
export function fibArcsFigure(p1: PanePos, p2: PanePos): DrawingFigure {
  const radius = Math.hypot(p1.x - p2.x, p1.y - p2.y);
  const facing = Math.atan2(p1.y - p2.y, p1.x - p2.x);
  const lines: FigureLine[] = fibArcRatios.map((ratio, level) => {
    const points = circleArc(p2, radius * ratio, facing - Math.PI / 2, facing + Math.PI / 2, ARC_STEPS);
    return { points, level, label: { text: String(ratio), at: points[ARC_STEPS / 2] } };
  });
  lines.push({ points: [p1, p2], level: fibArcRatios.length });
  return { lines, handles: pointHandles(p1, p2) };
}

/**
 * The golden spiral about point 1 through point 2: the radius grows by the golden ratio every
 * quarter turn, winding in towards point 1 and out beyond point 2.
 */
export function fibSpiralFigure(p1: PanePos, p2: PanePos): DrawingFigure {
  const radius = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  const start = Math.atan2(p2.y - p1.y, p2.x - p1.x);
  const quarters = SPIRAL_INNER_QUARTERS + SPIRAL_OUTER_QUARTERS;
  const spiral = sampleCurve(quarters * SPIRAL_STEPS_PER_QUARTER, (t) => {
    const q = t * quarters - SPIRAL_INNER_QUARTERS;
    const r = radius * GOLDEN ** q;
    const angle = start + (q * Math.PI) / 2;
    return { x: p1.x + r * Math.cos(angle), y: p1.y + r * Math.sin(angle) };
  });
  return { lines: [{ points: spiral, level: 0 }, { points: [p1, p2], level: 1 }], handles: pointHandles(p1, p2) };
}
