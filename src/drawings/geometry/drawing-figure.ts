import type { Drawing, DrawingKind } from "@/drawings/record";
import type { PanePos } from "./chart-point";
import { curveFigure, doubleCurveFigure, pathFigure } from "./curve-figures";
import type { DrawingContext } from "./drawing-context";
import { gannFanFigure, PITCHFORK_KINDS, pitchfanFigure, pitchforkFigure, speedFanFigure, wedgeFigure } from "./fan-figures";
import { fibArcsFigure, fibSpiralFigure, timeZoneFigure, trendTimeFigure } from "./fib-figures";
import { pointHandles, type DrawingFigure } from "./figure";
import { gannFigure } from "./gann-figures";
import { regressionFigure } from "./regression";

/** Kinds drawn, and hit, by a figure of their own. */
export const FIGURE_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>([
  "path",
  "polyline",
  "regression-trend",
  ...PITCHFORK_KINDS,
  "pitchfan",
  "gann-fan",
  "fib-speed-fan",
  "fib-wedge",
  "fib-time-zone",
  "trend-fib-time",
  "fib-spiral",
  "fib-arcs",
  "gann-box",
  "gann-square",
  "gann-square-fixed",
  "curve",
  "double-curve",
]);

/** Full-height lines reach this far when the pane's height is not known. */
const UNKNOWN_PANE_HEIGHT_PX = 4000;

interface Points {
  p1: PanePos;
  p2: PanePos;
  p3: PanePos | null;
}

/**
 * The figure of a kind drawn with its own lines, from its points on screen; null for kinds drawn
 * straight from their points, or while a point the figure needs cannot be placed.
 */
export function figureOf(d: Drawing, points: Points | null, ctx: DrawingContext): DrawingFigure | null {
  if (d.type === "regression-trend") {
    const fitted = regressionFigure(d, ctx);
    if (fitted || !points) return fitted;
    // No bars to fit between the times: the line between the points stands in.
    return { lines: [{ points: [points.p1, points.p2], level: 0 }], handles: pointHandles(points.p1, points.p2) };
  }
  if (!points) return null;
  const { p1, p2, p3 } = points;
  const width = ctx.timeScale.width();
  const height = ctx.paneHeight ?? UNKNOWN_PANE_HEIGHT_PX;
  if (PITCHFORK_KINDS.has(d.type)) return p3 && pitchforkFigure(d.type, p1, p2, p3, width);
  switch (d.type) {
    case "pitchfan":
      return p3 && pitchfanFigure(p1, p2, p3, width);
    case "gann-fan":
      return gannFanFigure(p1, p2, width);
    case "fib-speed-fan":
      return speedFanFigure(p1, p2, width);
    case "fib-wedge":
      return p3 && wedgeFigure(p1, p2, p3);
    case "fib-time-zone":
      return timeZoneFigure(p1, p2, height);
    case "trend-fib-time":
      return p3 && trendTimeFigure(p1, p2, p3, height);
    case "fib-arcs":
      return fibArcsFigure(p1, p2);
    case "fib-spiral":
      return fibSpiralFigure(p1, p2);
    case "gann-box":
    case "gann-square":
    case "gann-square-fixed":
      return gannFigure(d.type, p1, p2);
    case "curve":
      return p3 && curveFigure(p1, p2, p3);
    case "double-curve":
      return p3 && doubleCurveFigure(p1, p2, p3);
    case "path":
    case "polyline":
      return p3 && pathFigure(p1, p2, p3);
    default:
      return null;
  }
}
