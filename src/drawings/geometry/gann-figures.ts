import type { DrawingKind } from "@/drawings/record";
import type { PanePos } from "./chart-point";
import { type DrawingFigure, type FigureHandle, type FigureLine } from "./figure";

/** Gann box levels along both sides. */
export const gannBoxLevels: readonly number[] = [0, 0.25, 0.382, 0.5, 0.618, 0.75, 1];
/** A Gann square is split in eighths. */
const SQUARE_DIVISIONS = 8;

/** Line roles of a Gann figure, in `level`. */
export const gannEdge = 0;
export const gannGrid = 1;
export const gannAngle = 2;

function gridLines(p1: PanePos, p2: PanePos, ratios: readonly number[], labelled: boolean): FigureLine[] {
  const lines: FigureLine[] = [];
  ratios.forEach((ratio) => {
    const edge = ratio === 0 || ratio === 1;
    const x = p1.x + (p2.x - p1.x) * ratio;
    const y = p1.y + (p2.y - p1.y) * ratio;
    const top = { x, y: Math.min(p1.y, p2.y) };
    const label = labelled && !edge ? { text: String(ratio), at: top } : undefined;
    lines.push({ points: [{ x, y: p1.y }, { x, y: p2.y }], level: edge ? gannEdge : gannGrid, label });
    lines.push({ points: [{ x: p1.x, y }, { x: p2.x, y }], level: edge ? gannEdge : gannGrid });
  });
  return lines;
}

/** The far corner of a Gann square fixed to equal sides on screen, the run of point 2 setting the side. */
export function fixedSquareCorner(p1: PanePos, p2: PanePos): PanePos {
  const side = Math.abs(p2.x - p1.x);
  return { x: p2.x, y: p1.y + (p2.y >= p1.y ? side : -side) };
}

function cornerHandles(p1: PanePos, p2: PanePos): FigureHandle[] {
  return [
    { x: p1.x, y: p1.y, timeKey: "time", priceKey: "price" },
    { x: p2.x, y: p2.y, timeKey: "time2", priceKey: "price2" },
    { x: p1.x, y: p2.y, timeKey: "time", priceKey: "price2" },
    { x: p2.x, y: p1.y, timeKey: "time2", priceKey: "price" },
  ];
}

/**
 * Gann box: the box of points 1 and 2 with its levels across both sides and its diagonals. Gann
 * square: the box in eighths with the angles from point 1 to the eighths of the far sides. The
 * fixed square keeps equal sides on screen, so only point 2's time sets its size.
 */
export function gannFigure(kind: DrawingKind, p1: PanePos, p2Given: PanePos): DrawingFigure {
  const p2 = kind === "gann-square-fixed" ? fixedSquareCorner(p1, p2Given) : p2Given;
  const diagonals: FigureLine[] = [
    { points: [p1, p2], level: gannAngle },
    { points: [{ x: p1.x, y: p2.y }, { x: p2.x, y: p1.y }], level: gannAngle },
  ];
  if (kind === "gann-box") {
    return { lines: [...gridLines(p1, p2, gannBoxLevels, true), ...diagonals], area: boxArea(p1, p2), handles: cornerHandles(p1, p2) };
  }
  const eighths = Array.from({ length: SQUARE_DIVISIONS + 1 }, (_, i) => i / SQUARE_DIVISIONS);
  const angles: FigureLine[] = [];
  for (const ratio of [0.25, 0.5, 0.75]) {
    angles.push({ points: [p1, { x: p2.x, y: p1.y + (p2.y - p1.y) * ratio }], level: gannAngle });
    angles.push({ points: [p1, { x: p1.x + (p2.x - p1.x) * ratio, y: p2.y }], level: gannAngle });
  }
  const handles = kind === "gann-square-fixed" ? cornerHandles(p1, p2).slice(0, 2) : cornerHandles(p1, p2);
  return { lines: [...gridLines(p1, p2, eighths, false), ...diagonals, ...angles], area: boxArea(p1, p2), handles };
}

function boxArea(p1: PanePos, p2: PanePos): PanePos[] {
  return [p1, { x: p2.x, y: p1.y }, p2, { x: p1.x, y: p2.y }];
}
