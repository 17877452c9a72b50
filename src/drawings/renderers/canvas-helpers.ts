import type { DrawingLineStyle } from "@/drawings/record";
import type { ResolvedDrawing } from "@/drawings/geometry";
import type { DrawingTarget, MediaPoint } from "./drawing-target";

export const handleRadiusPx = 5;
export const defaultLineWidth = 2;
export const shapeFillAlpha = 0.14;
export const fibBandAlpha = 0.08;
export const positionTargetColor = "#089981";
export const positionStopColor = "#f23645";
const HANDLE_RING_PX = 1.5;
const ARROW_SIDE_PX = 12;
const ARROW_ANGLE = Math.PI / 7;
const MIDPOINT_SQUARE_PX = 6;
const ALERT_DOT_RADIUS_PX = 4;
const ALERT_DOT_FILL = "#f0b90b";
const ALERT_DOT_RING = "#1b1f2a";
const HANDLE_FILL = "#ffffff";

/** Media point to device point: each coordinate times its ratio, rounded to a whole pixel. */
export function toBitmapPoint(target: DrawingTarget, x: number, y: number): [number, number] {
  return [Math.round(x * target.horizontalPixelRatio), Math.round(y * target.verticalPixelRatio)];
}

export function isEmphasized(entry: ResolvedDrawing): boolean {
  return entry.state === "hovered" || entry.state === "selected";
}

/** Dash lengths in media pixels. */
export function dashPattern(style: DrawingLineStyle | undefined): number[] {
  if (style === "dashed") return [6, 6];
  if (style === "dotted") return [2, 3];
  return [];
}

const HEX6 = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** A six-digit hex colour (hash optional) with an alpha; any other colour text unchanged. */
export function hexWithAlpha(color: string, alpha: number): string {
  const match = HEX6.exec(color);
  if (!match) return color;
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Runs a painting step with the context state restored afterwards, even when it throws. */
export function withSavedState(target: DrawingTarget, paint: (ctx: CanvasRenderingContext2D) => void): void {
  const ctx = target.context;
  ctx.save();
  try {
    paint(ctx);
  } finally {
    ctx.restore();
  }
}

function ratio(target: DrawingTarget): number {
  return target.horizontalPixelRatio;
}

/** Line width and dash in device pixels. */
export function applyStroke(target: DrawingTarget, color: string, widthPx: number, dash: readonly number[]): void {
  const ctx = target.context;
  const r = ratio(target);
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.max(1, widthPx * r);
  ctx.setLineDash(dash.map((len) => len * r));
}

export function drawSegment(
  target: DrawingTarget,
  from: MediaPoint,
  to: MediaPoint,
  color: string,
  widthPx: number,
  dash: readonly number[],
): void {
  withSavedState(target, (ctx) => {
    applyStroke(target, color, widthPx, dash);
    ctx.beginPath();
    ctx.moveTo(...toBitmapPoint(target, from.x, from.y));
    ctx.lineTo(...toBitmapPoint(target, to.x, to.y));
    ctx.stroke();
  });
}

/** A closed path through the points, filled and/or outlined. */
export function drawPolygon(
  target: DrawingTarget,
  points: readonly MediaPoint[],
  fill: string | null,
  stroke: { color: string; widthPx: number; dash: readonly number[] } | null,
): void {
  withSavedState(target, (ctx) => {
    ctx.beginPath();
    points.forEach((point, i) => {
      const [x, y] = toBitmapPoint(target, point.x, point.y);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.closePath();
    if (fill) {
      ctx.fillStyle = fill;
      ctx.fill();
    }
    if (stroke && stroke.widthPx > 0) {
      applyStroke(target, stroke.color, stroke.widthPx, stroke.dash);
      ctx.stroke();
    }
  });
}

export function boxCorners(x1: number, y1: number, x2: number, y2: number): MediaPoint[] {
  return [
    { x: x1, y: y1 },
    { x: x2, y: y1 },
    { x: x2, y: y2 },
    { x: x1, y: y2 },
  ];
}

export function drawHandle(target: DrawingTarget, x: number, y: number, color: string): void {
  withSavedState(target, (ctx) => {
    const r = ratio(target);
    const [bx, by] = toBitmapPoint(target, x, y);
    ctx.beginPath();
    ctx.arc(bx, by, handleRadiusPx * r, 0, Math.PI * 2);
    ctx.fillStyle = HANDLE_FILL;
    ctx.fill();
    ctx.lineWidth = HANDLE_RING_PX * r;
    ctx.strokeStyle = color;
    ctx.setLineDash([]);
    ctx.stroke();
  });
}

export function drawHandles(target: DrawingTarget, points: readonly MediaPoint[], color: string): void {
  for (const point of points) drawHandle(target, point.x, point.y, color);
}

/** Handles at p1, p2, (x1, y2) and (x2, y1). */
export function drawCornerHandles(target: DrawingTarget, x1: number, y1: number, x2: number, y2: number, color: string): void {
  drawHandles(target, [{ x: x1, y: y1 }, { x: x2, y: y2 }, { x: x1, y: y2 }, { x: x2, y: y1 }], color);
}

/** A filled triangle with its tip at `to`, sides 12 px back along ±π/7 from the line. */
export function drawArrowHead(target: DrawingTarget, from: MediaPoint, to: MediaPoint, color: string): void {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const corner = (delta: number): MediaPoint => ({
    x: to.x - ARROW_SIDE_PX * Math.cos(angle + delta),
    y: to.y - ARROW_SIDE_PX * Math.sin(angle + delta),
  });
  drawPolygon(target, [to, corner(ARROW_ANGLE), corner(-ARROW_ANGLE)], color, null);
}

export function drawMidpointSquare(target: DrawingTarget, x: number, y: number, color: string): void {
  withSavedState(target, (ctx) => {
    const r = ratio(target);
    const side = MIDPOINT_SQUARE_PX * r;
    const [bx, by] = toBitmapPoint(target, x, y);
    ctx.fillStyle = HANDLE_FILL;
    ctx.fillRect(bx - side / 2, by - side / 2, side, side);
    ctx.lineWidth = HANDLE_RING_PX * r;
    ctx.strokeStyle = color;
    ctx.setLineDash([]);
    ctx.strokeRect(bx - side / 2, by - side / 2, side, side);
  });
}

export function drawAlertDot(target: DrawingTarget, x: number, y: number): void {
  withSavedState(target, (ctx) => {
    const r = ratio(target);
    const [bx, by] = toBitmapPoint(target, x, y);
    ctx.beginPath();
    ctx.arc(bx, by, ALERT_DOT_RADIUS_PX * r, 0, Math.PI * 2);
    ctx.fillStyle = ALERT_DOT_FILL;
    ctx.fill();
    ctx.lineWidth = r;
    ctx.strokeStyle = ALERT_DOT_RING;
    ctx.setLineDash([]);
    ctx.stroke();
  });
}

/** Media width and height of the pane. */
export function paneMediaSize(target: DrawingTarget): { width: number; height: number } {
  return {
    width: target.bitmapSize.width / target.horizontalPixelRatio,
    height: target.bitmapSize.height / target.verticalPixelRatio,
  };
}
