import type { Drawing } from "@/drawings/record";

/** Front: one above the largest zIndex (at least 1); back: one below the smallest (at most −1). */
export function reorderZIndex(drawings: readonly Drawing[], direction: "front" | "back"): number {
  const zs = drawings.map((d) => d.zIndex ?? 0);
  if (zs.length === 0) return direction === "front" ? 1 : -1;
  return direction === "front" ? Math.max(1, Math.max(...zs) + 1) : Math.min(-1, Math.min(...zs) - 1);
}
