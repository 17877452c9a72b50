import { gannAngle, gannEdge, type ResolvedDrawing } from "@/drawings/geometry";
import { drawPolygon } from "./canvas-helpers";
import type { DrawingTarget } from "./drawing-target";
import { drawFigureHandles, drawLines } from "./figure-strokes";
import { colorOf, fillOf } from "./style-of-entry";

const GANN_FILL_ALPHA = 0.05;

/** Gann box and squares: the filled box, its edges, grid and angles, and the level names. */
export function drawGannFigure(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  const color = colorOf(d);
  if (figure.area) drawPolygon(target, figure.area, fillOf(d, GANN_FILL_ALPHA), null);
  drawLines(target, figure.lines, (line) => {
    if (line.level === gannEdge) return { color, width: 1.5, dash: [] };
    if (line.level === gannAngle) return { color, width: 1, dash: [] };
    return { color, width: 0.6, dash: [] };
  });
  drawFigureHandles(target, entry);
}
