import { fibArcRatios, fibLevelColor, fibLevelColors, type ResolvedDrawing } from "@/drawings/geometry";
import {
  boxCorners,
  dashPattern,
  drawHandles,
  drawPolygon,
  drawSegment,
  fibBandAlpha,
  hexWithAlpha,
  isEmphasized,
  toBitmapPoint,
  withSavedState,
} from "./canvas-helpers";
import { drawFigureHandles, drawLines } from "./figure-strokes";
import type { DrawingTarget } from "./drawing-target";
import { colorOf } from "./style-of-entry";

const FIB_DIAGONAL_DASH = [4, 4];
const FIB_LABEL_FONT_PX = 10;
const FIB_LABEL_GAP_PX = 6;
const TIME_ZONE_DASH = [4, 4];
const CIRCLE_RATIOS = [0.236, 0.382, 0.5, 0.618, 1];
const SPIRAL_WIDTH = 1.5;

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

/** Full-height time lines; the trend-based kind also draws its trend and names its ratios. */
export function drawFibTimeZones(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  const color = colorOf(d);
  const trendBased = d.type === "trend-fib-time";
  drawLines(target, figure.lines, (line) => {
    if (line.points.length > 2) return { color, width: 1, dash: TIME_ZONE_DASH };
    const lineColor = trendBased ? fibLevelColor(line.level) : color;
    return { color: lineColor, width: line.level <= 1 ? 1.5 : 0.8, dash: TIME_ZONE_DASH };
  });
  drawFigureHandles(target, entry);
}

/** Half circles about point 2 in their level colours, and the dashed trend they are measured on. */
export function drawFibArcs(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  drawLines(target, figure.lines, (line) =>
    line.level < fibArcRatios.length ? { color: fibLevelColor(line.level), width: 1, dash: [] } : { color: colorOf(d), width: 1, dash: FIB_DIAGONAL_DASH },
  );
  drawFigureHandles(target, entry);
}

/** The golden spiral in the drawing's stroke and its dashed radius to point 2. */
export function drawFibSpiral(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  const color = colorOf(d);
  drawLines(target, figure.lines, (line) =>
    line.level === 0 ? { color, width: d.width ?? SPIRAL_WIDTH, dash: dashPattern(d.lineStyle) } : { color, width: 1, dash: FIB_DIAGONAL_DASH },
  );
  drawFigureHandles(target, entry);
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
