import { fibLevelColors, type ResolvedDrawing } from "@/drawings/geometry";
import {
  boxCorners,
  drawCornerHandles,
  drawHandles,
  drawPolygon,
  drawSegment,
  fibBandAlpha,
  hexWithAlpha,
  isEmphasized,
  paneMediaSize,
  toBitmapPoint,
  withSavedState,
} from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";
import { colorOf, fillOf } from "./style-of-entry";

const FIB_DIAGONAL_DASH = [4, 4];
const FIB_LABEL_FONT_PX = 10;
const FIB_LABEL_GAP_PX = 6;
const TIME_ZONE_STEPS = [0, 1, 2, 3, 5, 8, 13, 21];
const TIME_ZONE_DASH = [4, 4];
const SPEED_FAN_RATIOS = [0.236, 0.382, 0.5, 0.618, 0.786, 1];
const FAN_RATIOS = [0.125, 0.25, 0.5, 1, 2, 4, 8];
const CIRCLE_RATIOS = [0.236, 0.382, 0.5, 0.618, 1];
const GANN_FILL_ALPHA = 0.05;
const GANN_DIVISIONS = 8;

export function drawFibonacci(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, x2, y1, y2, d } = entry;
  const levels = entry.fibLevels ?? [];
  if (x1 === null || x2 === null || !levels.some((level) => level.y !== null)) return;
  const left = Math.min(x1, x2);
  const right = Math.max(x1, x2);
  for (let i = 1; i < levels.length; i++) {
    const a = levels[i - 1].y;
    const b = levels[i].y;
    if (a === null || b === null) continue;
    drawPolygon(target, boxCorners(left, a, right, b), hexWithAlpha(levels[i].color, fibBandAlpha), null);
  }
  for (const level of levels) {
    if (level.y === null) continue;
    const y = level.y;
    drawSegment(target, { x: left, y }, { x: right, y }, level.color, 1, []);
    withSavedState(target, (ctx) => {
      ctx.font = `${Math.round(FIB_LABEL_FONT_PX * target.horizontalPixelRatio)}px monospace`;
      ctx.fillStyle = level.color;
      ctx.textAlign = "right";
      ctx.textBaseline = "middle";
      ctx.fillText(level.label, ...toBitmapPoint(target, left - FIB_LABEL_GAP_PX, y));
    });
  }
  const color = colorOf(d);
  if (y1 !== null && y2 !== null) {
    drawSegment(target, { x: x1, y: y1 }, { x: x2, y: y2 }, color, 1, FIB_DIAGONAL_DASH);
    if (isEmphasized(entry)) drawHandles(target, [{ x: x1, y: y1 }, { x: x2, y: y2 }], color);
  }
}

export function drawFibTimeZones(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, x2, d } = entry;
  if (x1 === null || x2 === null) return;
  const { height } = paneMediaSize(target);
  const color = colorOf(d);
  for (const n of TIME_ZONE_STEPS) {
    const x = x1 + (x2 - x1) * n;
    drawSegment(target, { x, y: 0 }, { x, y: height }, color, n <= 1 ? 1.5 : 0.8, TIME_ZONE_DASH);
  }
}

function drawRays(
  target: DrawingTarget,
  entry: ResolvedDrawing,
  ratios: readonly number[],
  colorAt: (i: number) => string,
  widthOf: (ratio: number) => number,
): void {
  const { x1, y1, x2, y2, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return;
  ratios.forEach((ratio, i) => {
    drawSegment(target, { x: x1, y: y1 }, { x: x2, y: y1 + (y2 - y1) * ratio }, colorAt(i), widthOf(ratio), []);
  });
  if (isEmphasized(entry)) drawHandles(target, [{ x: x1, y: y1 }, { x: x2, y: y2 }], colorOf(d));
}

export function drawFibSpeedFan(target: DrawingTarget, entry: ResolvedDrawing): void {
  drawRays(target, entry, SPEED_FAN_RATIOS, (i) => fibLevelColors[i], (r) => (r === 1 ? 1.5 : 1));
}

export function drawFan(target: DrawingTarget, entry: ResolvedDrawing): void {
  const color = colorOf(entry.d);
  drawRays(target, entry, FAN_RATIOS, () => color, (r) => (r === 1 ? 2 : 0.8));
}

export function drawFibCircles(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return;
  const rx = Math.abs(x2 - x1);
  const ry = Math.abs(y2 - y1);
  CIRCLE_RATIOS.forEach((ratio, i) => {
    withSavedState(target, (ctx) => {
      const [cx, cy] = toBitmapPoint(target, x1, y1);
      ctx.beginPath();
      ctx.ellipse(cx, cy, rx * ratio * target.horizontalPixelRatio, ry * ratio * target.verticalPixelRatio, 0, 0, Math.PI * 2);
      ctx.strokeStyle = fibLevelColors[i];
      ctx.lineWidth = target.horizontalPixelRatio;
      ctx.stroke();
    });
  });
  if (isEmphasized(entry)) drawHandles(target, [{ x: x1, y: y1 }, { x: x2, y: y2 }], colorOf(d));
}

export function drawGannBox(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return;
  const color = colorOf(d);
  drawPolygon(target, boxCorners(x1, y1, x2, y2), fillOf(d, GANN_FILL_ALPHA), null);
  for (let i = 0; i <= GANN_DIVISIONS; i++) {
    const edge = i === 0 || i === GANN_DIVISIONS;
    const x = x1 + ((x2 - x1) * i) / GANN_DIVISIONS;
    const y = y1 + ((y2 - y1) * i) / GANN_DIVISIONS;
    drawSegment(target, { x, y: y1 }, { x, y: y2 }, color, edge ? 1.5 : 0.6, []);
    drawSegment(target, { x: x1, y }, { x: x2, y }, color, edge ? 1.5 : 0.6, []);
  }
  drawSegment(target, { x: x1, y: y1 }, { x: x2, y: y2 }, color, 1, []);
  drawSegment(target, { x: x1, y: y2 }, { x: x2, y: y1 }, color, 1, []);
  if (isEmphasized(entry)) drawCornerHandles(target, x1, y1, x2, y2, color);
}
