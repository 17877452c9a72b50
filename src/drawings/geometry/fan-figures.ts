import type { DrawingKind } from "@/drawings/record";
import type { PanePos } from "./chart-point";
import { circleArc, midpoint, pointHandles, rayAlong, type DrawingFigure, type FigureLine } from "./figure";

export const PITCHFORK_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>([
  "andrews-pitchfork",
  "schiff-pitchfork",
  "modified-schiff-pitchfork",
  "inside-pitchfork",
]);

/** Line roles of a pitchfork figure, in `level`. */
export const forkMedian = 0;
export const forkTine = 1;
export const forkInner = 2;
export const forkBase = 3;

/** Ratios along point 2 to point 3 that the pitchfan's rays pass through (0.5 is the median). */
export const pitchfanRatios: readonly number[] = [0, 0.382, 0.5, 0.618, 1];
/** Gann angles as price units per time unit of the 1x1 line through point 2, steepest first. */
export const gannFanAngles: readonly { ratio: number; label: string }[] = [
  { ratio: 8, label: "1x8" },
  { ratio: 4, label: "1x4" },
  { ratio: 3, label: "1x3" },
  { ratio: 2, label: "1x2" },
  { ratio: 1, label: "1x1" },
  { ratio: 1 / 2, label: "2x1" },
  { ratio: 1 / 3, label: "3x1" },
  { ratio: 1 / 4, label: "4x1" },
  { ratio: 1 / 8, label: "8x1" },
];
export const speedFanRatios: readonly number[] = [0.236, 0.382, 0.5, 0.618, 0.786, 1];
export const wedgeRatios: readonly number[] = [0.236, 0.382, 0.5, 0.618, 0.786, 1];
const WEDGE_ARC_STEPS = 16;

/**
 * Where the median line starts: the pivot (Andrews, inside), half way up from the pivot to point 2
 * at the pivot's time (Schiff), or half way to point 2 in time and price (modified Schiff).
 */
function medianOrigin(kind: DrawingKind, p1: PanePos, p2: PanePos): PanePos {
  if (kind === "schiff-pitchfork") return { x: p1.x, y: (p1.y + p2.y) / 2 };
  if (kind === "modified-schiff-pitchfork") return midpoint(p1, p2);
  return p1;
}

/**
 * A pitchfork: the median from its origin through the middle of points 2 and 3, the two tines
 * through points 2 and 3 parallel to it, all carried to the pane edge, and the base from point 2
 * to point 3. The inside pitchfork adds warning lines half way between the median and each tine.
 */
export function pitchforkFigure(kind: DrawingKind, p1: PanePos, p2: PanePos, p3: PanePos, paneWidth: number): DrawingFigure {
  const origin = medianOrigin(kind, p1, p2);
  const middle = midpoint(p2, p3);
  const dx = middle.x - origin.x;
  const dy = middle.y - origin.y;
  const lines: FigureLine[] = [
    { points: rayAlong(origin, dx, dy, paneWidth), level: forkMedian },
    { points: rayAlong(p2, dx, dy, paneWidth), level: forkTine },
    { points: rayAlong(p3, dx, dy, paneWidth), level: forkTine },
  ];
  if (kind === "inside-pitchfork") {
    lines.push({ points: rayAlong(midpoint(middle, p2), dx, dy, paneWidth), level: forkInner });
    lines.push({ points: rayAlong(midpoint(middle, p3), dx, dy, paneWidth), level: forkInner });
  }
  lines.push({ points: [p2, p3], level: forkBase });
  if (origin !== p1) lines.push({ points: [p1, origin], level: forkBase });
  return { lines, handles: pointHandles(p1, p2, p3) };
}

/** Rays from the pivot through points of the base from point 2 to point 3, and the base itself. */
export function pitchfanFigure(p1: PanePos, p2: PanePos, p3: PanePos, paneWidth: number): DrawingFigure {
  const lines: FigureLine[] = pitchfanRatios.map((ratio, level) => {
    const through = { x: p2.x + (p3.x - p2.x) * ratio, y: p2.y + (p3.y - p2.y) * ratio };
    return { points: rayAlong(p1, through.x - p1.x, through.y - p1.y, paneWidth), level, label: { text: String(ratio), at: through } };
  });
  lines.push({ points: [p2, p3], level: pitchfanRatios.length });
  return { lines, handles: pointHandles(p1, p2, p3) };
}

/** Gann angles from point 1, the 1x1 through point 2, each carried to the pane edge and named. */
export function gannFanFigure(p1: PanePos, p2: PanePos, paneWidth: number): DrawingFigure {
  const dx = p2.x - p1.x;
  const dy = p2.y - p1.y;
  const lines = gannFanAngles.map(({ ratio, label }, level) => ({
    points: rayAlong(p1, dx, dy * ratio, paneWidth),
    level,
    label: { text: label, at: { x: p2.x, y: p1.y + dy * ratio } },
  }));
  return { lines, handles: pointHandles(p1, p2) };
}

/**
 * Speed resistance: rays from point 1 to the price levels at point 2's time and to the time levels
 * at point 2's price, carried to the pane edge; the 1 ray (through point 2) is drawn once.
 */
export function speedFanFigure(p1: PanePos, p2: PanePos, paneWidth: number): DrawingFigure {
  const dx = p2.x - p1.x;
  const dy = p2.y - p1.y;
  const lines: FigureLine[] = [];
  speedFanRatios.forEach((ratio, level) => {
    const at = { x: p2.x, y: p1.y + dy * ratio };
    lines.push({ points: rayAlong(p1, dx, dy * ratio, paneWidth), level, label: { text: String(ratio), at } });
    if (ratio !== 1) lines.push({ points: rayAlong(p1, dx * ratio, dy, paneWidth), level });
  });
  return { lines, handles: pointHandles(p1, p2) };
}

/**
 * A wedge: the edges from point 1 to points 2 and 3, and arcs about point 1 between them at the
 * Fibonacci ratios of the first edge's length.
 */
export function wedgeFigure(p1: PanePos, p2: PanePos, p3: PanePos): DrawingFigure {
  const radius = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  const from = Math.atan2(p2.y - p1.y, p2.x - p1.x);
  let to = Math.atan2(p3.y - p1.y, p3.x - p1.x);
  // The arcs run the short way round between the two edges.
  if (to - from > Math.PI) to -= 2 * Math.PI;
  if (from - to > Math.PI) to += 2 * Math.PI;
  const reach = radius / Math.max(Math.hypot(p3.x - p1.x, p3.y - p1.y), 1e-9);
  const lines: FigureLine[] = wedgeRatios.map((ratio, level) => {
    const points = circleArc(p1, radius * ratio, from, to, WEDGE_ARC_STEPS);
    return { points, level, label: { text: String(ratio), at: points[0] } };
  });
  lines.push({ points: [p1, p2], level: wedgeRatios.length });
  lines.push({ points: [p1, { x: p1.x + (p3.x - p1.x) * reach, y: p1.y + (p3.y - p1.y) * reach }], level: wedgeRatios.length });
  return { lines, handles: pointHandles(p1, p2, p3) };
}
