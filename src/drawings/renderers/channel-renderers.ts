import type { ResolvedDrawing } from "@/drawings/geometry";
import { dashPattern, defaultLineWidth, drawHandles, drawPolygon, drawSegment, isEmphasized } from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";
import { colorOf, fillOf } from "./style-of-entry";

const CHANNEL_FILL_ALPHA = 0.1;
const REGRESSION_FILL_ALPHA = 0.08;
const REGRESSION_MIN_HALF_PX = 14;
const REGRESSION_HALF_FACTOR = 0.28;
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

export function drawRegressionBand(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return;
  const color = colorOf(d);
  const half = Math.max(REGRESSION_MIN_HALF_PX, REGRESSION_HALF_FACTOR * Math.abs(y2 - y1));
  const p1 = { x: x1, y: y1 };
  const p2 = { x: x2, y: y2 };
  drawPolygon(
    target,
    [{ x: x1, y: y1 - half }, { x: x2, y: y2 - half }, { x: x2, y: y2 + half }, { x: x1, y: y1 + half }],
    fillOf(d, REGRESSION_FILL_ALPHA),
    null,
  );
  drawSegment(target, p1, p2, color, d.width ?? defaultLineWidth, []);
  for (const shift of [-half, half]) {
    drawSegment(target, { x: x1, y: y1 + shift }, { x: x2, y: y2 + shift }, color, 1, REGRESSION_BAND_DASH);
  }
  if (isEmphasized(entry)) drawHandles(target, [p1, p2], color);
}
