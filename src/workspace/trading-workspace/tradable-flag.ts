import type { TickEntry } from "@/session/types";

/** A quote older than this does not allow trading. */
export const TRADABLE_QUOTE_MS = 30_000;

/** Trading is possible with the feed connected, no replay running and a quote younger than 30 s. */
export function isTradable(feedConnected: boolean, isReplaying: boolean, tick: TickEntry | undefined, nowMs: number): boolean {
  return feedConnected && !isReplaying && tick !== undefined && nowMs - tick.timestamp < TRADABLE_QUOTE_MS;
}
