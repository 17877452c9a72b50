/*
 * Holds the rules of the chart trade panel that need no React: which lots text is valid, where the
 * field starts, which way a quote moved and which status line wins.
 */
import { readTraderPrefs } from "@/workspace/preferences";

export const CHART_TRADE_MIN_LOTS = 0.01;
export const CHART_TRADE_MAX_LOTS = 1000;
export const LOTS_MESSAGE = "Enter 0.01–1000 lots in 0.01 increments.";

/**
 * Refuses signs, commas and exponents, which matters for "1e2" because Number would read it as
 * 100.
 */
const LOTS_PATTERN = /^(\d+|\d*\.\d{1,2})$/;

export function isValidLotsText(text: string): boolean {
  if (!LOTS_PATTERN.test(text)) return false;
  const value = Number(text);
  return value >= CHART_TRADE_MIN_LOTS && value <= CHART_TRADE_MAX_LOTS;
}

/** The field's first text: the stored default quantity when it is usable, else 0.10. */
export function initialLotsText(defaultQty: unknown = readTraderPrefs().defaultQty): string {
  const value = Number(defaultQty);
  // Too large a default is dropped, not capped: 5000 gives 0.10, while 0.005 is raised to 0.01.
  const lots = defaultQty !== null && defaultQty !== "" && value > 0 && value <= CHART_TRADE_MAX_LOTS ? Math.max(value, CHART_TRADE_MIN_LOTS) : 0.1;
  return lots.toFixed(2);
}

export type QuoteDirection = "up" | "down" | "flat";

export function quoteDirection(previous: number | undefined, current: number | undefined, held: QuoteDirection): QuoteDirection {
  if (previous === undefined || current === undefined) return "flat";
  if (current > previous) return "up";
  if (current < previous) return "down";
  // An unchanged price keeps the last direction.
  return held;
}

/** "Sending order…", else the blocked reason, else the lots message, else null. */
export function chartTradeStatus(sending: boolean, blockedReason: string | null, lotsValid: boolean): string | null {
  if (sending) return "Sending order…";
  if (blockedReason !== null) return blockedReason;
  if (!lotsValid) return LOTS_MESSAGE;
  return null;
}
