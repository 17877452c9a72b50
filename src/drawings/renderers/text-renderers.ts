import type { Drawing, DrawingKind } from "@/drawings/record";
import type { ResolvedDrawing } from "@/drawings/geometry";
import { drawHandle, drawSegment, isEmphasized, toBitmapPoint, withSavedState } from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";
import { drawLabelBox } from "./label-box";
import { colorOf } from "./style-of-entry";

export const DEFAULT_FONT_SIZE_PX = 14;
const TEXT_LINE_HEIGHT = 1.3;
const TEXT_PADDING_PX = 4;
const TEXT_BG_DEFAULT = "#1e222d";
const EMPHASIS_DASH = [3, 3];
const LABEL_OFFSET_PX = 8;

const EMPTY_LABEL_TEXT: Partial<Record<DrawingKind, string>> = {
  callout: "Callout",
  note: "Note",
  flag: "\u2691",
  pin: "\u25cf",
  signpost: "Signpost",
};

export function textFont(d: Drawing, pixelRatio: number): string {
  const size = Math.round((d.fontSize ?? DEFAULT_FONT_SIZE_PX) * pixelRatio);
  return `${d.italic ? "italic " : ""}${d.bold ? "bold " : ""}${size}px sans-serif`;
}

export function textLines(d: Drawing): string[] {
  return (d.text ?? "Text").split("\n");
}

/** A label's lines; an emptied text shows the kind's own word (the price for a price label). */
export function labelMarkerLines(d: Drawing): string[] {
  if (d.text) return d.text.split("\n");
  if (d.type === "price-label") return [(d.price ?? 0).toFixed(5)];
  return [EMPTY_LABEL_TEXT[d.type] ?? d.type];
}

export function drawTextDrawing(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, d } = entry;
  if (x1 === null || y1 === null) return;
  const ratio = target.horizontalPixelRatio;
  const color = colorOf(d);
  withSavedState(target, (ctx) => {
    ctx.font = textFont(d, ratio);
    const size = Math.round((d.fontSize ?? DEFAULT_FONT_SIZE_PX) * ratio);
    const lineHeight = TEXT_LINE_HEIGHT * size;
    const padding = TEXT_PADDING_PX * ratio;
    const lines = textLines(d);
    const widest = lines.reduce((max, line) => Math.max(max, ctx.measureText(line).width), 0);
    const [bx, by] = toBitmapPoint(target, x1, y1);
    const box = { left: bx - padding, top: by - padding, width: widest + 2 * padding, height: lines.length * lineHeight + 2 * padding };
    if (d.textBg) {
      ctx.fillStyle = d.textBgColor ?? TEXT_BG_DEFAULT;
      ctx.fillRect(box.left, box.top, box.width, box.height);
    }
    if (d.textBorder) {
      ctx.lineWidth = ratio;
      ctx.setLineDash([]);
      ctx.strokeStyle = d.textBorderColor ?? color;
      ctx.strokeRect(box.left, box.top, box.width, box.height);
    }
    ctx.fillStyle = color;
    ctx.textBaseline = "top";
    ctx.textAlign = "left";
    lines.forEach((line, i) => ctx.fillText(line, bx, by + i * lineHeight));
    if (isEmphasized(entry)) {
      ctx.lineWidth = ratio;
      ctx.setLineDash(EMPHASIS_DASH.map((len) => len * ratio));
      ctx.strokeStyle = color;
      ctx.strokeRect(box.left, box.top, box.width, box.height);
    }
  });
}

export function drawLabelMarker(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { x1, y1, d } = entry;
  if (x1 === null || y1 === null) return;
  const color = colorOf(d);
  const corner = { x: x1 + LABEL_OFFSET_PX, y: y1 - LABEL_OFFSET_PX };
  drawSegment(target, { x: x1, y: y1 }, corner, color, 1, []);
  drawLabelBox(target, { ...corner, clampTop: true }, labelMarkerLines(d), color);
  if (isEmphasized(entry)) drawHandle(target, x1, y1, color);
}
