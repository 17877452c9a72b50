import type { Drawing } from "@/drawings/record";

const CLONE_OFFSET_BARS = 5;

/** A copy five bars later, every point moved together so a channel keeps its shape. */
export function cloneDrawing(drawing: Drawing, timeframeSec: number, newId: string = crypto.randomUUID()): Drawing {
  const shift = CLONE_OFFSET_BARS * timeframeSec;
  const copy: Drawing = { ...drawing, id: newId };
  if (copy.time !== undefined) copy.time += shift;
  if (copy.time2 !== undefined) copy.time2 += shift;
  if (copy.time3 !== undefined) copy.time3 += shift;
  return copy;
}

export type ReorderDirection = "front" | "back";

/** The drawing moved above or below every other drawing of the chart. */
export function reorderDrawing(drawings: readonly Drawing[], drawing: Drawing, direction: ReorderDirection): Drawing {
  const levels = drawings.map((entry) => entry.zIndex ?? 0);
  const zIndex = direction === "front" ? Math.max(0, ...levels) + 1 : Math.min(0, ...levels) - 1;
  return { ...drawing, zIndex };
}

/** Locks every drawing, or unlocks all when every one is locked; only the ones that change. */
export function lockAllUpdates(drawings: readonly Drawing[]): Drawing[] {
  const target = !drawings.every((drawing) => drawing.locked === true);
  return drawings.filter((drawing) => (drawing.locked === true) !== target).map((drawing) => ({ ...drawing, locked: target }));
}

const ZOOM_IN_SHARE = 0.15;

export function zoomedInRange(range: { from: number; to: number }): { from: number; to: number } {
  const d = (range.to - range.from) * ZOOM_IN_SHARE;
  return { from: range.from + d, to: range.to - d };
}
