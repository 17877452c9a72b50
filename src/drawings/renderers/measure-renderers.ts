import type { ResolvedDrawing } from "@/drawings/geometry";
import {
  boxCorners,
  drawArrowHead,
  drawCornerHandles,
  drawHandles,
  drawPolygon,
  drawSegment,
  hexWithAlpha,
  isEmphasized,
  positionStopColor,
  positionTargetColor,
  toBitmapPoint,
} from "./canvas-helpers";
import type { DrawInfo, DrawingTarget } from "./drawing-target";
import { drawLabelBox } from "./label-box";
import { forecastLabel, positionLabelLines, rangeMeasureLines } from "./measure-texts";
import { colorOf, fillOf } from "./style-of-entry";

const RANGE_FILL_ALPHA = 0.1;
const RANGE_OUTLINE_DASH = [4, 3];
const FORECAST_UP = "#0ecb81";
const FORECAST_DOWN = "#f6465d";
const FORECAST_FILL_ALPHA = 0.12;
const FORECAST_DASH = [6, 4];
const FORECAST_WIDTH = 2;
/** Device pixels, not scaled by the ratio. */
const FORECAST_LABEL_GAP_DEVICE_PX = 8;
const ZONE_FILL_ALPHA = 0.12;
const ZONE_OUTLINE_ALPHA = 0.6;
const ENTRY_LINE_COLOR = "#d1d4dc";
const ENTRY_LINE_WIDTH = 1.5;
const ENTRY_LINE_DASH = [5, 3];
const LABEL_GAP_PX = 8;

export function drawRangeMeasure(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return;
  const color = colorOf(d);
  drawPolygon(target, boxCorners(x1, y1, x2, y2), fillOf(d, RANGE_FILL_ALPHA), {
    color,
    widthPx: 1,
    dash: RANGE_OUTLINE_DASH,
  });
  drawLabelBox(target, { x: (x1 + x2) / 2, y: (y1 + y2) / 2, clampTop: true }, rangeMeasureLines(d), color);
  if (isEmphasized(entry)) drawCornerHandles(target, x1, y1, x2, y2, color);
}

export function drawForecast(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, x2, y2, d } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return;
  const direction = y2 <= y1 ? FORECAST_UP : FORECAST_DOWN;
  const p1 = { x: x1, y: y1 };
  const p2 = { x: x2, y: y2 };
  drawPolygon(target, boxCorners(x1, y1, x2, y2), hexWithAlpha(direction, FORECAST_FILL_ALPHA), null);
  drawSegment(target, p1, p2, direction, d.width ?? FORECAST_WIDTH, FORECAST_DASH);
  drawArrowHead(target, p1, p2, direction);
  const [bx, by] = toBitmapPoint(target, x2, y2);
  drawLabelBox(
    target,
    { x: bx + FORECAST_LABEL_GAP_DEVICE_PX, y: by, clampTop: true, devicePixels: true },
    [forecastLabel(d)],
    colorOf(d),
  );
  if (isEmphasized(entry)) drawHandles(target, [p1, p2], colorOf(d));
}

export function drawPosition(target: DrawingTarget, entry: ResolvedDrawing, info: DrawInfo): void {
  const { x1, x2, y1, yStop, yTarget, d } = entry;
  if (x1 === null || x2 === null || y1 === null || yStop === null || yStop === undefined) return;
  if (yTarget === null || yTarget === undefined) return;
  const left = Math.min(x1, x2);
  const right = Math.max(x1, x2);
  const zone = (y: number, color: string) =>
    drawPolygon(target, boxCorners(left, y1, right, y), hexWithAlpha(color, ZONE_FILL_ALPHA), {
      color: hexWithAlpha(color, ZONE_OUTLINE_ALPHA),
      widthPx: 1,
      dash: [],
    });
  zone(yTarget, positionTargetColor);
  zone(yStop, positionStopColor);
  drawSegment(target, { x: left, y: y1 }, { x: right, y: y1 }, ENTRY_LINE_COLOR, ENTRY_LINE_WIDTH, ENTRY_LINE_DASH);
  const lines = positionLabelLines(d, info);
  const color = colorOf(d);
  if (lines.length > 0) drawLabelBox(target, { x: right + LABEL_GAP_PX, y: y1, clampTop: true }, lines, color);
  if (isEmphasized(entry)) {
    const middle = (left + right) / 2;
    drawHandles(
      target,
      [
        { x: middle, y: y1 },
        { x: middle, y: yTarget },
        { x: middle, y: yStop },
        { x: right, y: y1 },
      ],
      color,
    );
  }
}
