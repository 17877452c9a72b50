import { useEffect, useReducer } from "react";
import { useTradingStore } from "@/session/stores";
import { isFreshTick, QUOTE_FRESH_MS } from "./trade-permission";

/**
 * Whether the symbol's tick is younger than 30 s. Only the answer is subscribed, so a caller
 * draws again when freshness flips, not on every tick; a timer takes the answer again when the
 * latest tick would turn stale, so a stream that stops turns trading off without a new tick.
 */
export function useFreshTick(symbol: string | null | undefined): boolean {
  const fresh = useTradingStore((state) => isFreshTick(symbol ? state.ticks[symbol] : undefined, Date.now()));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!fresh || !symbol) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const tick = useTradingStore.getState().ticks[symbol];
      if (!tick || !isFreshTick(tick, Date.now())) {
        redraw();
        return;
      }
      timer = setTimeout(check, Math.max(0, tick.timestamp + QUOTE_FRESH_MS - Date.now()) + 1);
    };
    check();
    return () => clearTimeout(timer);
  }, [symbol, fresh]);
  return fresh;
}

/** May changes to a position of this symbol be sent: no replay runs and its tick is fresh. */
export function usePositionQuoteFresh(symbol: string | null | undefined): boolean {
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const fresh = useFreshTick(symbol);
  return !isReplaying && fresh;
}
