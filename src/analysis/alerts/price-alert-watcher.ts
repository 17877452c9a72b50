import type { TickEntry } from "@/session/types";
import { toastBus } from "@/workspace/toast";
import { showAlertNotification } from "./alert-notification";
import { playAlertBeep } from "./play-alert-beep";
import type { PriceAlert, PriceAlertsStore } from "./price-alerts-store";

/** Whether an active alert fires on a move of the mid price from previous to mid. */
export function isPriceAlertCrossed(alert: PriceAlert, previous: number | undefined, mid: number): boolean {
  if (!alert.active || previous === undefined) return false;
  return alert.condition === "above" ? previous < alert.price && alert.price <= mid : previous > alert.price && alert.price >= mid;
}

export interface PriceAlertEffects {
  notice(title: string, message: string): void;
  beep(): void;
  notify(title: string, body: string): void;
}

const platformEffects: PriceAlertEffects = {
  notice: (title, message) => toastBus.info(title, message),
  beep: playAlertBeep,
  notify: showAlertNotification,
};

export interface PriceAlertWatcher {
  /** Tests every active alert against the latest ticks; returns the alerts that fired. */
  check(ticks: Readonly<Record<string, TickEntry>>): PriceAlert[];
}

/**
 * Tests the price alerts on the ticks it is handed: the first tick of a symbol only records its
 * mid; an alert fires once and is stored inactive. An alert that another window fired already is
 * inactive in the stored list and does not fire here again.
 */
export function createPriceAlertWatcher(store: PriceAlertsStore, effects: PriceAlertEffects = platformEffects): PriceAlertWatcher {
  const lastMid = new Map<string, number>();
  return {
    check(ticks) {
      const alerts = store.getState().alerts;
      const symbols = new Set(alerts.map((alert) => alert.symbol));
      const previous = new Map<string, number | undefined>();
      for (const symbol of symbols) {
        const tick = ticks[symbol];
        if (!tick) continue;
        const mid = (tick.bid + tick.ask) / 2;
        if (!Number.isFinite(mid)) continue;
        previous.set(symbol, lastMid.get(symbol));
        lastMid.set(symbol, mid);
      }
      const crossed = alerts.filter((alert) => previous.has(alert.symbol) && isPriceAlertCrossed(alert, previous.get(alert.symbol), lastMid.get(alert.symbol)!));
      if (crossed.length === 0) return [];
      const ids = new Set(crossed.map((alert) => alert.id));
      let fired: PriceAlert[] = [];
      store.change((list) => {
        fired = list.filter((alert) => ids.has(alert.id) && alert.active);
        return list.map((alert) => (ids.has(alert.id) ? { ...alert, active: false } : alert));
      });
      for (const alert of fired) {
        const price = String(alert.price);
        effects.notice("Price alert", alert.symbol + " crossed " + price);
        effects.beep();
        effects.notify("Corvanta · " + alert.symbol, "Price crossed " + price);
      }
      return fired;
    },
  };
}
