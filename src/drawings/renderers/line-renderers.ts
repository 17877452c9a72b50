import type { ResolvedDrawing } from "@/drawings/geometry";
import {
  dashPattern,
  defaultLineWidth,
  drawAlertDot,
  drawArrowHead,
  drawHandle,
  drawHandles,
  drawMidpointSquare,
  drawSegment,
  isEmphasized,
  paneMediaSize,
} from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";
import { drawLabelBox } from "./label-box";
import { colorOf } from "./style-of-entry";

const SINGLE_LINE_WIDTH = 1.5;
const CROSS_LINE_WIDTH = 1;
const CROSS_SOLID_DASH = [4, 4];
const ALERT_DOT_FROM_RIGHT_PX = 14;
const STATS_OFFSET_PX = 10;

/** The angle from point 1 to point 2, counter-clockwise from the right on screen. */
export function lineAngleText(x1: number, y1: number, x2: number, y2: number): string {
  return `${Math.round((Math.atan2(y1 - y2, x2 - x1) * 180) / Math.PI)}°`;
}

export function drawLineStatsBox(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, stats } = entry;
  if (!stats || x1 === null || y1 === null || x2 === null || y2 === null) return;
  drawLabelBox(
    target,
    { x: x2 + STATS_OFFSET_PX, y: y2 + STATS_OFFSET_PX, clampTop: false },
    [...stats, lineAngleText(x1, y1, x2, y2)],
    colorOf(entry.d),
  );
}

export function drawLineDrawing(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return;
  const color = colorOf(d);
  const seg = entry.seg ?? (x1 <= x2 ? { x1, y1, x2, y2 } : { x1: x2, y1: y2, x2: x1, y2: y1 });
  const left = { x: seg.x1, y: seg.y1 };
  const right = { x: seg.x2, y: seg.y2 };
  drawSegment(target, left, right, color, d.width ?? defaultLineWidth, dashPattern(d.lineStyle));
  if (d.arrowEnd) drawArrowHead(target, left, right, color);
  if (d.arrowStart) drawArrowHead(target, right, left, color);
  if (d.alertEnabled) {
    if (x2 > x1) drawAlertDot(target, x2, y2);
    else drawAlertDot(target, x1, y1);
  }
  if (entry.stats) drawLineStatsBox(target, entry);
  if (isEmphasized(entry)) {
    drawHandles(target, [{ x: x1, y: y1 }, { x: x2, y: y2 }], color);
    drawMidpointSquare(target, (x1 + x2) / 2, (y1 + y2) / 2, color);
  }
}

export function drawArrow(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return;
  const color = colorOf(d);
  const p1 = { x: x1, y: y1 };
  const p2 = { x: x2, y: y2 };
  drawSegment(target, p1, p2, color, d.width ?? defaultLineWidth, dashPattern(d.lineStyle));
  drawArrowHead(target, p1, p2, color);
  if (isEmphasized(entry)) drawHandles(target, [p1, p2], color);
}

export function drawHorizontal(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { y1, d } = entry;
  if (y1 === null) return;
  const color = colorOf(d);
  const { width } = paneMediaSize(target);
  drawSegment(target, { x: 0, y: y1 }, { x: width, y: y1 }, color, d.width ?? SINGLE_LINE_WIDTH, dashPattern(d.lineStyle));
  if (d.alertEnabled) drawAlertDot(target, width - ALERT_DOT_FROM_RIGHT_PX, y1);
  if (isEmphasized(entry)) drawHandle(target, width / 2, y1, color);
}

export function drawVertical(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, d } = entry;
  if (x1 === null) return;
  const color = colorOf(d);
  const { height } = paneMediaSize(target);
  drawSegment(target, { x: x1, y: 0 }, { x: x1, y: height }, color, d.width ?? SINGLE_LINE_WIDTH, dashPattern(d.lineStyle));
  if (isEmphasized(entry)) drawHandle(target, x1, height / 2, color);
}

export function drawCrossLine(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, d } = entry;
  if (x1 === null || y1 === null) return;
  const color = colorOf(d);
  const { width, height } = paneMediaSize(target);
  const dash = d.lineStyle === undefined || d.lineStyle === "solid" ? CROSS_SOLID_DASH : dashPattern(d.lineStyle);
  const lineWidth = d.width ?? CROSS_LINE_WIDTH;
  drawSegment(target, { x: x1, y: 0 }, { x: x1, y: height }, color, lineWidth, dash);
  drawSegment(target, { x: 0, y: y1 }, { x: width, y: y1 }, color, lineWidth, dash);
  if (isEmphasized(entry)) drawHandle(target, x1, y1, color);
}
