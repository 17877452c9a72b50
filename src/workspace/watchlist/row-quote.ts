import { isValidLastQuote } from "@/session/central-client";
import type { LastQuote, TickEntry } from "@/session/types";

/** A quote further than this from the clock, either side, is not live. */
export const FRESH_QUOTE_MS = 30_000;

export interface RowQuote {
  bid: number;
  ask: number;
  /** Ms of the shown quote. */
  timestamp: number;
  /** The shown quote is the live tick, within 30 s of the clock. */
  fresh: boolean;
}

/**
 * The quote a row shows: the stored last quote when it is newer than the live tick (or there is
 * no tick), else the tick. Only a live tick of an available symbol can be fresh.
 */
export function rowQuote(tick: TickEntry | undefined, last: LastQuote | undefined, unavailable: boolean, nowMs: number): RowQuote | null {
  const live = tick !== undefined && isValidLastQuote(tick) ? tick : undefined;
  const shownIsLast = last !== undefined && (live === undefined || last.timestamp > live.timestamp);
  const shown = shownIsLast ? last : live;
  if (shown === undefined) return null;
  const fresh = !shownIsLast && !unavailable && Math.abs(nowMs - shown.timestamp) <= FRESH_QUOTE_MS;
  return { bid: shown.bid, ask: shown.ask, timestamp: shown.timestamp, fresh };
}
