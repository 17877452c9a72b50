import { useEffect } from "react";
import { useTradingStore } from "@/session/stores";
import { createPriceAlertWatcher } from "./price-alert-watcher";
import { priceAlertsStore } from "./price-alerts-store";

/**
 * Tests the price alerts on every tick while the workspace is signed in, whether or not an alert
 * card is shown. Draws nothing.
 */
export function PriceAlertWatcher() {
  useEffect(() => {
    const watcher = createPriceAlertWatcher(priceAlertsStore);
    const check = () => void watcher.check(useTradingStore.getState().ticks);
    check();
    const offTicks = useTradingStore.subscribe((state, previous) => {
      if (state.ticks !== previous.ticks) check();
    });
    const offList = priceAlertsStore.subscribe(check);
    return () => {
      offTicks();
      offList();
    };
  }, []);
  return null;
}
