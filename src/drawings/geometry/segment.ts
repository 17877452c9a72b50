import type { Drawing } from "@/drawings/record";

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Below this width a segment counts as vertical and is never extended. */
const MIN_EXTEND_WIDTH_PX = 0.5;

interface PointPair {
  x1: number | null;
  y1: number | null;
  x2: number | null;
  y2: number | null;
}

/**
 * Extension is by screen side, not by drawing direction: a ray drawn right to left still extends
 * to the right.
 */
export function extendSegment(segment: Segment, drawing: Drawing, paneWidth: number): Segment {
  const { x1, y1, x2, y2 } = segment;
  if ((!drawing.extendLeft && !drawing.extendRight) || x2 - x1 < MIN_EXTEND_WIDTH_PX) return segment;
  const slope = (y2 - y1) / (x2 - x1);
  const out = { ...segment };
  if (drawing.extendLeft) {
    out.y1 = y1 - slope * x1;
    out.x1 = 0;
  }
  if (drawing.extendRight && paneWidth > x2) {
    out.y2 = y2 + slope * (paneWidth - x2);
    out.x2 = paneWidth;
  }
  return out;
}

/** The drawn segment, left end first, after extension; null while a point is missing. */
export function visibleSegment(entry: PointPair & { d: Drawing }, paneWidth: number): Segment | null {
  const { x1, y1, x2, y2 } = entry;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return null;
  const ordered = x1 <= x2 ? { x1, y1, x2, y2 } : { x1: x2, y1: y2, x2: x1, y2: y1 };
  return extendSegment(ordered, entry.d, paneWidth);
}
