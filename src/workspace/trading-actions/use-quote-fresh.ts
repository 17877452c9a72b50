import { useEffect, useReducer } from "react";
import { useTradingStore } from "@/session/stores";
import { isFreshTick, QUOTE_FRESH_MS } from "./trade-permission";

/**
 * Whether the symbol's tick is younger than 30 s. The answer is taken again the
 * moment the tick turns stale, so a stream that stops turns trading off without a new tick.
 */
export function useFreshTick(symbol: string | null | undefined): boolean {
  const tick = useTradingStore((state) => (symbol ? state.ticks[symbol] : undefined));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const fresh = isFreshTick(tick, Date.now());
  useEffect(() => {
    if (!tick || !fresh) return;
    const timer = setTimeout(redraw, Math.max(0, tick.timestamp + QUOTE_FRESH_MS - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [tick, fresh]);
  return fresh;
}

/** May changes to a position of this symbol be sent: no replay runs and its tick is fresh. */
export function usePositionQuoteFresh(symbol: string | null | undefined): boolean {
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const fresh = useFreshTick(symbol);
  return !isReplaying && fresh;
}
