import type { TickEntry } from "@/session/types";

/** A quote older than this, or this far in the future, no longer allows trading. */
export const QUOTE_FRESH_MS = 30_000;

export const READ_ONLY_REASON = "This account is read-only.";
export const REPLAY_REASON = "Exit Replay to trade.";
export const NO_ACCOUNT_REASON = "Select a trading account.";
export const STALE_QUOTE_REASON = "Waiting for a fresh quote.";

export function tickAgeMs(tick: TickEntry | undefined, nowMs: number): number {
  return tick ? nowMs - tick.timestamp : Number.POSITIVE_INFINITY;
}

/** The tick is younger than 30 s (for the tradable flag). */
export function isFreshTick(tick: TickEntry | undefined, nowMs: number): boolean {
  return tickAgeMs(tick, nowMs) < QUOTE_FRESH_MS;
}

/** The tick lies within 30 s of now in either direction (for orders from the chart). */
export function isTickNearNow(tick: TickEntry | undefined, nowMs: number): boolean {
  return Math.abs(tickAgeMs(tick, nowMs)) < QUOTE_FRESH_MS;
}

export interface TradeConditions {
  isReadOnly: boolean;
  isReplaying: boolean;
  accountId: string | null | undefined;
  /** The tradable flag. */
  tradable: boolean;
}

/** The first reason that stops trading, or null. */
export function tradeBlockedReason({ isReadOnly, isReplaying, accountId, tradable }: TradeConditions): string | null {
  if (isReadOnly) return READ_ONLY_REASON;
  if (isReplaying) return REPLAY_REASON;
  if (!accountId) return NO_ACCOUNT_REASON;
  if (!tradable) return STALE_QUOTE_REASON;
  return null;
}
