import type { FigureLine, ResolvedDrawing } from "@/drawings/geometry";
import { drawHandles, drawLevelLabel, drawPolyline, isEmphasized } from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";
import { colorOf } from "./style-of-entry";

export interface LineStroke {
  color: string;
  width: number;
  dash: readonly number[];
}

/** Strokes each line of a figure in the stroke its kind gives it, with its label in the same colour. */
export function drawLines(target: DrawingTarget, lines: readonly FigureLine[], style: (line: FigureLine) => LineStroke): void {
  for (const line of lines) {
    const { color, width, dash } = style(line);
    drawPolyline(target, line.points, color, width, dash);
    if (line.label) drawLevelLabel(target, line.label.text, line.label.at, color);
  }
}

/** The figure's handles while the drawing is hovered or selected. */
export function drawFigureHandles(target: DrawingTarget, entry: ResolvedDrawing): void {
  if (entry.figure && isEmphasized(entry)) drawHandles(target, entry.figure.handles, colorOf(entry.d));
}
