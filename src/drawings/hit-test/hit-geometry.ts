export interface PanePoint {
  x: number;
  y: number;
}

export function distance(a: PanePoint, b: PanePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Distance to the nearest point of the segment; a zero-length segment measures to its point. */
export function distanceToSegment(p: PanePoint, a: PanePoint, b: PanePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSq = dx * dx + dy * dy;
  if (lengthSq === 0) return distance(p, a);
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSq));
  return distance(p, { x: a.x + t * dx, y: a.y + t * dy });
}

/** Inside the axis-aligned box of the two corners grown by the margin, edges included. */
export function inExpandedBox(p: PanePoint, a: PanePoint, b: PanePoint, margin: number): boolean {
  return (
    p.x >= Math.min(a.x, b.x) - margin &&
    p.x <= Math.max(a.x, b.x) + margin &&
    p.y >= Math.min(a.y, b.y) - margin &&
    p.y <= Math.max(a.y, b.y) + margin
  );
}
