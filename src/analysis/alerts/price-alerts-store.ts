import { createStore, type StoreApi } from "zustand/vanilla";

export const PRICE_ALERTS_KEY = "price_alerts";

export interface PriceAlert {
  /** The creation time in ms, as text; moved on by 1 ms when that time is taken. */
  id: string;
  symbol: string;
  condition: "above" | "below";
  price: number;
  active: boolean;
  createdAt: number;
}

export interface PriceAlertsState {
  alerts: PriceAlert[];
  /** Stored entries that are not alerts: kept as they are, never shown or tested. */
  unreadable: unknown[];
}

/** A change of the stored list, applied to the list as stored at that moment. */
export type PriceAlertsChange = (alerts: PriceAlert[]) => PriceAlert[];

export function isPriceAlert(value: unknown): value is PriceAlert {
  if (typeof value !== "object" || value === null) return false;
  const a = value as Partial<PriceAlert>;
  return (
    typeof a.id === "string" &&
    typeof a.symbol === "string" &&
    a.symbol.length > 0 &&
    (a.condition === "above" || a.condition === "below") &&
    typeof a.price === "number" &&
    Number.isFinite(a.price) &&
    a.price > 0 &&
    typeof a.active === "boolean" &&
    typeof a.createdAt === "number" &&
    Number.isFinite(a.createdAt)
  );
}

/** The stored list split into alerts and entries that are not; an unreadable text reads as empty. */
export function parsePriceAlerts(text: string | null): PriceAlertsState {
  if (text === null) return { alerts: [], unreadable: [] };
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    return { alerts: [], unreadable: [] };
  }
  if (!Array.isArray(entries)) return { alerts: [], unreadable: [] };
  const alerts: PriceAlert[] = [];
  const unreadable: unknown[] = [];
  for (const entry of entries) (isPriceAlert(entry) ? alerts : unreadable).push(entry);
  return { alerts, unreadable };
}

/** An id from the creation time that no alert of the list has. */
export function newPriceAlertId(alerts: readonly PriceAlert[], nowMs: number): string {
  const taken = new Set(alerts.map((alert) => alert.id));
  let ms = Math.trunc(nowMs);
  while (taken.has(String(ms))) ms += 1;
  return String(ms);
}

export interface PriceAlertsStore extends StoreApi<PriceAlertsState> {
  /** Reads the list again from the store (another card or window may have written it). */
  reload(): void;
  /** Applies a change to the list as stored now and stores the result whole; false when the write failed. */
  change(apply: PriceAlertsChange): boolean;
}

function platformStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The one copy of the price alerts of this window. Every change is applied to the stored list
 * read afresh, so that cards and windows never write over each other's changes.
 */
export function createPriceAlertsStore(storage: () => Storage | null = platformStorage): PriceAlertsStore {
  const read = () => {
    try {
      return parsePriceAlerts(storage()?.getItem(PRICE_ALERTS_KEY) ?? null);
    } catch {
      return { alerts: [], unreadable: [] };
    }
  };
  const store = createStore<PriceAlertsState>(() => read());
  return Object.assign(store, {
    reload() {
      store.setState(read());
    },
    change(apply: PriceAlertsChange) {
      const fresh = read();
      const next = { alerts: apply(fresh.alerts), unreadable: fresh.unreadable };
      store.setState(next);
      try {
        storage()?.setItem(PRICE_ALERTS_KEY, JSON.stringify([...next.alerts, ...next.unreadable]));
        return true;
      } catch {
        return false;
      }
    },
  });
}

export const priceAlertsStore = createPriceAlertsStore();

if (typeof window !== "undefined") {
  window.addEventListener("storage", (event) => {
    if (event.key === PRICE_ALERTS_KEY || event.key === null) priceAlertsStore.reload();
  });
}
