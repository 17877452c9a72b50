import type { Drawing } from "@/drawings/record";
import type { Timeframe } from "@/session/types";

/** What the chart shows: not hidden, and bound to no timeframe or to this one; nothing while all are hidden. */
export function visibleDrawings(drawings: readonly Drawing[], timeframe: Timeframe, hideAll: boolean): Drawing[] {
  if (hideAll) return [];
  return drawings.filter((d) => !d.hidden && (d.visibility !== "tf" || d.createdTf === timeframe));
}
