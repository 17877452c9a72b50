import { toBitmapPoint, withSavedState } from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";

const LABEL_FONT_PX = 10;
const LABEL_LINE_HEIGHT_PX = 13;
const LABEL_PADDING_PX = 6;
const LABEL_RADIUS_PX = 4;
const LABEL_FILL = "rgba(20, 24, 35, 0.92)";
const LABEL_TEXT = "#e0e3ea";

export interface LabelBoxPlacement {
  /** Media position of the box's wanted top-left corner. */
  x: number;
  y: number;
  /** Keep the top inside the pane too (label boxes); stats boxes are moved in from right and bottom only. */
  clampTop: boolean;
  /** x and y are already device pixels (the forecast label's offset is not scaled). */
  devicePixels?: boolean;
}

/**
 * The shared label box: monospace lines on a dark rounded box, kept inside the pane's right and
 * bottom edges. Returns the box in device pixels.
 */
export function drawLabelBox(
  target: DrawingTarget,
  placement: LabelBoxPlacement,
  lines: readonly string[],
  borderColor: string,
): { left: number; top: number; width: number; height: number } {
  const r = target.horizontalPixelRatio;
  const ctx = target.context;
  const font = `${Math.round(LABEL_FONT_PX * r)}px monospace`;
  const lineHeight = LABEL_LINE_HEIGHT_PX * r;
  const padding = LABEL_PADDING_PX * r;
  let box = { left: 0, top: 0, width: 0, height: 0 };
  withSavedState(target, () => {
    ctx.font = font;
    const widest = lines.reduce((max, line) => Math.max(max, ctx.measureText(line).width), 0);
    const width = widest + 2 * padding;
    const height = lines.length * lineHeight + padding;
    const [px, py] = placement.devicePixels ? [placement.x, placement.y] : toBitmapPoint(target, placement.x, placement.y);
    const left = Math.min(px, target.bitmapSize.width - width);
    const wantedTop = placement.clampTop ? Math.max(py, 0) : py;
    const top = Math.min(wantedTop, target.bitmapSize.height - height);
    box = { left, top, width, height };
    ctx.beginPath();
    ctx.roundRect(left, top, width, height, LABEL_RADIUS_PX * r);
    ctx.fillStyle = LABEL_FILL;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.setLineDash([]);
    ctx.strokeStyle = borderColor;
    ctx.stroke();
    ctx.fillStyle = LABEL_TEXT;
    ctx.textBaseline = "top";
    ctx.textAlign = "left";
    lines.forEach((line, i) => ctx.fillText(line, left + padding, top + padding / 2 + i * lineHeight));
  });
  return box;
}
