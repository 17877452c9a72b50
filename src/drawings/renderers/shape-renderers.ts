import type { ResolvedDrawing } from "@/drawings/geometry";
import {
  boxCorners,
  dashPattern,
  defaultLineWidth,
  drawCornerHandles,
  drawHandles,
  drawPolygon,
  isEmphasized,
  shapeFillAlpha,
  applyStroke,
  toBitmapPoint,
  withSavedState,
} from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";
import { colorOf, fillOf } from "./style-of-entry";

const OUTLINE_WIDTH = 1.5;
const ROTATED_FILL_ALPHA = 0.1;
const ROTATED_MIN_DEPTH_PX = 12;
const ROTATED_DEPTH_FACTOR = 0.18;
const HIGHLIGHT_FILL_ALPHA = 0.22;

type Entry = ResolvedDrawing & { x1: number; y1: number; x2: number; y2: number };

function hasBothPoints(entry: ResolvedDrawing): entry is Entry {
  return entry.x1 !== null && entry.y1 !== null && entry.x2 !== null && entry.y2 !== null;
}

function outline(entry: Entry, dashed: boolean) {
  const d = entry.d;
  return { color: colorOf(d), widthPx: d.width ?? OUTLINE_WIDTH, dash: dashed ? dashPattern(d.lineStyle) : [] };
}

export function drawRectangle(target: DrawingTarget, entry: ResolvedDrawing): void {
  if (!hasBothPoints(entry)) return;
  const { x1, y1, x2, y2, d } = entry;
  drawPolygon(target, boxCorners(x1, y1, x2, y2), fillOf(d, shapeFillAlpha), outline(entry, true));
  if (isEmphasized(entry)) drawCornerHandles(target, x1, y1, x2, y2, colorOf(d));
}

export function drawRotatedRectangle(target: DrawingTarget, entry: ResolvedDrawing): void {
  if (!hasBothPoints(entry)) return;
  const { x1, y1, x2, y2, d } = entry;
  const length = Math.hypot(x2 - x1, y2 - y1) || 1;
  const depth = Math.max(ROTATED_MIN_DEPTH_PX, ROTATED_DEPTH_FACTOR * length);
  const ox = (-(y2 - y1) * depth) / length;
  const oy = ((x2 - x1) * depth) / length;
  const points = [
    { x: x1, y: y1 },
    { x: x2, y: y2 },
    { x: x2 + ox, y: y2 + oy },
    { x: x1 + ox, y: y1 + oy },
  ];
  drawPolygon(target, points, fillOf(d, ROTATED_FILL_ALPHA), outline(entry, false));
  if (isEmphasized(entry)) drawHandles(target, points.slice(0, 2), colorOf(d));
}

export function drawEllipse(target: DrawingTarget, entry: ResolvedDrawing): void {
  if (!hasBothPoints(entry)) return;
  const { x1, y1, x2, y2, d } = entry;
  withSavedState(target, (ctx) => {
    const [cx, cy] = toBitmapPoint(target, (x1 + x2) / 2, (y1 + y2) / 2);
    ctx.beginPath();
    ctx.ellipse(
      cx,
      cy,
      (Math.abs(x2 - x1) / 2) * target.horizontalPixelRatio,
      (Math.abs(y2 - y1) / 2) * target.verticalPixelRatio,
      0,
      0,
      Math.PI * 2,
    );
    ctx.fillStyle = fillOf(d, shapeFillAlpha);
    ctx.fill();
    const stroke = outline(entry, true);
    applyStroke(target, stroke.color, stroke.widthPx, stroke.dash);
    ctx.stroke();
  });
  if (isEmphasized(entry)) drawCornerHandles(target, x1, y1, x2, y2, colorOf(d));
}

export function drawTriangle(target: DrawingTarget, entry: ResolvedDrawing): void {
  if (!hasBothPoints(entry)) return;
  const { x1, y1, x2, y2, d } = entry;
  const points = [
    { x: (x1 + x2) / 2, y: y1 },
    { x: x2, y: y2 },
    { x: x1, y: y2 },
  ];
  drawPolygon(target, points, fillOf(d, shapeFillAlpha), outline(entry, true));
  if (isEmphasized(entry)) drawHandles(target, [{ x: x1, y: y1 }, { x: x2, y: y2 }], colorOf(d));
}

/** The upper half of an ellipse from its left end over the top to its right end. */
export function drawArc(target: DrawingTarget, entry: ResolvedDrawing): void {
  if (!hasBothPoints(entry)) return;
  const { x1, y1, x2, y2, d } = entry;
  withSavedState(target, (ctx) => {
    const [cx, cy] = toBitmapPoint(target, (x1 + x2) / 2, Math.max(y1, y2));
    ctx.beginPath();
    ctx.ellipse(
      cx,
      cy,
      (Math.abs(x2 - x1) / 2) * target.horizontalPixelRatio,
      Math.abs(y2 - y1) * target.verticalPixelRatio,
      0,
      Math.PI,
      2 * Math.PI,
    );
    applyStroke(target, colorOf(d), d.width ?? defaultLineWidth, []);
    ctx.stroke();
  });
  if (isEmphasized(entry)) drawHandles(target, [{ x: x1, y: y1 }, { x: x2, y: y2 }], colorOf(d));
}

export function drawHighlightBox(target: DrawingTarget, entry: ResolvedDrawing): void {
  if (!hasBothPoints(entry)) return;
  const { x1, y1, x2, y2, d } = entry;
  drawPolygon(target, boxCorners(x1, y1, x2, y2), fillOf(d, HIGHLIGHT_FILL_ALPHA), null);
  if (isEmphasized(entry)) drawCornerHandles(target, x1, y1, x2, y2, colorOf(d));
}
