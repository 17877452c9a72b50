import { useCallback, useRef } from "react";
import { usePlaceOrder } from "@/session/queries";
import type { OrderSide } from "@/session/types";
import { toastBus } from "@/workspace/toast";

export const QUICK_TRADE_LOTS = 0.1;

export interface QuickTradeOptions {
  accountId: string | null;
  /** Whether the symbol's row may trade now (fresh quote, feed connected). */
  isTradable(symbol: string): boolean;
}

/**
 * One-click market orders of 0.1 lot. A symbol with an order in flight takes no second one, so a
 * double click sends one order; the guard is set before the first wait.
 */
export function useQuickTrade({ accountId, isTradable }: QuickTradeOptions) {
  const placeOrder = usePlaceOrder();
  const inFlight = useRef(new Set<string>());
  const latest = useRef({ accountId, isTradable, mutate: placeOrder.mutateAsync });
  latest.current = { accountId, isTradable, mutate: placeOrder.mutateAsync };

  return useCallback((symbol: string, side: OrderSide) => {
    const { accountId: account, isTradable: tradable, mutate } = latest.current;
    if (inFlight.current.has(symbol)) return;
    if (!tradable(symbol)) {
      toastBus.warning("No Data Feed", "Cannot trade while disconnected");
      return;
    }
    if (!account) {
      toastBus.warning("No Account", "Select an account first");
      return;
    }
    inFlight.current.add(symbol);
    mutate({ accountId: account, symbol, side, type: "MARKET", quantity: QUICK_TRADE_LOTS })
      .then(
        () => toastBus.success("Quick Trade", `${side} ${QUICK_TRADE_LOTS} ${symbol}`),
        (error: unknown) => {
          const message = error instanceof Error && error.message ? error.message : "Failed";
          toastBus.error("Trade Failed", message);
        },
      )
      .finally(() => inFlight.current.delete(symbol));
  }, []);
}
