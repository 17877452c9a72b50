import { regressionCentre, type ResolvedDrawing } from "@/drawings/geometry";
import { dashPattern, defaultLineWidth, drawHandles, drawPolygon, drawSegment, isEmphasized } from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";
import { drawFigureHandles, drawLines } from "./figure-strokes";
import { colorOf, fillOf } from "./style-of-entry";

const CHANNEL_FILL_ALPHA = 0.1;
const REGRESSION_FILL_ALPHA = 0.08;
const REGRESSION_BAND_DASH = [5, 4];

export function drawChannel(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, y3, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null || y3 === null || y3 === undefined) return;
  const color = colorOf(d);
  const offset = y3 - y1;
  const p1 = { x: x1, y: y1 };
  const p2 = { x: x2, y: y2 };
  const q1 = { x: x1, y: y3 };
  const q2 = { x: x2, y: y2 + offset };
  drawPolygon(target, [p1, p2, q2, q1], fillOf(d, CHANNEL_FILL_ALPHA), null);
  const width = d.width ?? defaultLineWidth;
  const dash = dashPattern(d.lineStyle);
  drawSegment(target, p1, p2, color, width, dash);
  drawSegment(target, q1, q2, color, width, dash);
  if (isEmphasized(entry)) drawHandles(target, [p1, p2, q1], color);
}

/** The fitted line, solid, between the dashed edges of its deviation band. */
export function drawRegressionBand(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  const color = colorOf(d);
  if (figure.area) drawPolygon(target, figure.area, fillOf(d, REGRESSION_FILL_ALPHA), null);
  drawLines(target, figure.lines, (line) =>
    line.level === regressionCentre ? { color, width: d.width ?? defaultLineWidth, dash: [] } : { color, width: 1, dash: REGRESSION_BAND_DASH },
  );
  drawFigureHandles(target, entry);
}
