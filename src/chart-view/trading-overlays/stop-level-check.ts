import type { TickEntry } from "@/session/market-vocabulary";
import type { PositionSide } from "@/session/types";
import { stopLabel, type StopField } from "./position-lines";

export type StopLevelCheck = { ok: true } | { ok: false; reason: string };

/**
 * Whether a dragged level may be sent. A level at or below 0 (released under the chart) would
 * read as "remove" to the server, and one on the wrong side of the market would fill or be
 * refused at once: both are stopped here with the reason. Without a quote the side is left to the
 * server.
 */
export function checkStopLevel(field: StopField, side: PositionSide, level: number, tick: TickEntry | null | undefined): StopLevelCheck {
  const label = stopLabel(field);
  if (!Number.isFinite(level) || level <= 0) return { ok: false, reason: `The ${label} level must be above 0.` };
  if (!tick) return { ok: true };
  const long = side === "LONG";
  const quote = long ? tick.bid : tick.ask;
  if (!(quote > 0)) return { ok: true };
  const mustBeAbove = (field === "takeProfit") === long;
  const wrongSide = mustBeAbove ? level <= quote : level >= quote;
  if (!wrongSide) return { ok: true };
  return { ok: false, reason: `Place ${label} ${mustBeAbove ? "above" : "below"} the current ${long ? "bid" : "ask"}.` };
}
