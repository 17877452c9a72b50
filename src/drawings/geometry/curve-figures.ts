import type { PanePos } from "./chart-point";
import { midpoint, pointHandles, quadraticThrough, type DrawingFigure } from "./figure";

const CURVE_STEPS = 32;

/** A bow from point 1 to point 2 through point 3 at its middle. */
export function curveFigure(p1: PanePos, p2: PanePos, p3: PanePos): DrawingFigure {
  return { lines: [{ points: quadraticThrough(p1, p3, p2, CURVE_STEPS), level: 0 }], handles: pointHandles(p1, p2, p3) };
}

/**
 * An S from point 1 to point 2: a hump through point 3 over the first half and the same hump
 * turned over about the middle on the second half.
 */
export function doubleCurveFigure(p1: PanePos, p2: PanePos, p3: PanePos): DrawingFigure {
  const centre = midpoint(p1, p2);
  const mirrored = { x: 2 * centre.x - p3.x, y: 2 * centre.y - p3.y };
  const first = quadraticThrough(p1, p3, centre, CURVE_STEPS / 2);
  const second = quadraticThrough(centre, mirrored, p2, CURVE_STEPS / 2);
  return { lines: [{ points: [...first, ...second.slice(1)], level: 0 }], handles: pointHandles(p1, p2, p3) };
}

/** A path or polyline through its three points, in the order placed. */
export function pathFigure(p1: PanePos, p2: PanePos, p3: PanePos): DrawingFigure {
  return { lines: [{ points: [p1, p2, p3], level: 0 }], handles: pointHandles(p1, p2, p3) };
}
