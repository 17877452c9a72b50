import type { DrawingKind } from "@/drawings/record";
import type { PanePos } from "./chart-point";

/**
 * Kinds placed by two points whose figure needs a third. Until the third handle is dragged (which
 * stores `time3`/`price3`), the third point follows from the first two so that every new drawing
 * already shows its own shape.
 */
export const THIRD_POINT_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>([
  "andrews-pitchfork",
  "schiff-pitchfork",
  "modified-schiff-pitchfork",
  "inside-pitchfork",
  "pitchfan",
  "fib-wedge",
  "trend-fib-time",
  "curve",
  "double-curve",
  "path",
  "polyline",
]);

export function hasThirdPoint(kind: DrawingKind): boolean {
  return THIRD_POINT_KINDS.has(kind);
}

/** The third point a kind takes from its first two while it has none of its own. */
export function derivedThirdPoint(kind: DrawingKind, p1: PanePos, p2: PanePos): PanePos {
  const dx = p2.x - p1.x;
  const dy = p2.y - p1.y;
  switch (kind) {
    case "fib-wedge":
      // The second edge mirrors the first about point 1's level.
      return { x: p2.x, y: p1.y - dy };
    case "curve":
      // The top of the bow above the middle of the chord.
      return { x: p1.x + dx / 2, y: Math.min(p1.y, p2.y) - Math.max(Math.abs(dy) / 2, Math.abs(dx) / 4) };
    case "double-curve":
      // The top of the first hump; the second dips as far on the other side.
      return { x: p1.x + dx / 4, y: p1.y + dy / 4 - Math.max(Math.abs(dy) / 2, Math.abs(dx) / 8) };
    case "path":
    case "polyline":
      // A zigzag: as far on again, back at point 1's level.
      return { x: p2.x + dx, y: p1.y };
    default:
      // A reaction half way back, half a span later (pitchforks, the pitchfan, trend-based time).
      return { x: p2.x + dx / 2, y: p1.y + dy / 2 };
  }
}
