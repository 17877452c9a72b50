import type { Drawing } from "@/drawings/record";

export const DRAWING_ALERT_COOLDOWN_S = 30;

/**
 * The price at which a drawing alerts at a time (seconds): a horizontal line's price, or a trend
 * line's price there, but only over the segment as drawn and the sides it is extended to.
 */
export function drawingAlertLevel(drawing: Drawing, timeSeconds: number): number | null {
  if (!drawing.alertEnabled) return null;
  if (drawing.type === "horizontal") return typeof drawing.price === "number" && Number.isFinite(drawing.price) ? drawing.price : null;
  if (drawing.type !== "trendline") return null;
  const { time, price, time2, price2 } = drawing;
  if (![time, price, time2, price2].every((v) => typeof v === "number" && Number.isFinite(v))) return null;
  const t1 = time as number;
  const t2 = time2 as number;
  if (t1 === t2) return null;
  // Extensions go by side in time (as the line is drawn), whichever point was placed first.
  if (timeSeconds < Math.min(t1, t2) && !drawing.extendLeft) return null;
  if (timeSeconds > Math.max(t1, t2) && !drawing.extendRight) return null;
  return (price as number) + (((price2 as number) - (price as number)) * (timeSeconds - t1)) / (t2 - t1);
}

/**
 * The drawings whose alert fires on a move from previous to price at a time (seconds): a move
 * from below the level to it or above, or back below; each at most once per 30 s. Records the
 * time of each alert in lastAlert.
 */
export function findCrossedDrawingAlerts(
  drawings: readonly Drawing[],
  previousPrice: number,
  price: number,
  timeSeconds: number,
  lastAlert: Map<string, number>,
): Drawing[] {
  const fired: Drawing[] = [];
  for (const drawing of drawings) {
    const level = drawingAlertLevel(drawing, timeSeconds);
    if (level === null) continue;
    if (previousPrice < level === price < level) continue;
    if (timeSeconds - (lastAlert.get(drawing.id) ?? 0) < DRAWING_ALERT_COOLDOWN_S) continue;
    lastAlert.set(drawing.id, timeSeconds);
    fired.push(drawing);
  }
  return fired;
}
