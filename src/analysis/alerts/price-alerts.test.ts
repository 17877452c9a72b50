/*
 * Checks the crossing rule, the watcher that applies it to ticks, and the parsing and id rules of
 * stored alerts. The watcher tests run a store over a storage in memory and mock just the notice,
 * beep and notify effects, so one check can be followed from the tick to the saved text. The order
 * of check calls matters within a test: a symbol's first tick only supplies the mid that the next
 * one is compared with.
 */
import { describe, expect, it, vi } from "vitest";
import type { TickEntry } from "@/session/types";
import { createPriceAlertWatcher, isPriceAlertCrossed } from "./price-alert-watcher";
import { createPriceAlertsStore, newPriceAlertId, parsePriceAlerts, PRICE_ALERTS_KEY, type PriceAlert } from "./price-alerts-store";

const alert = (changes: Partial<PriceAlert> = {}): PriceAlert => ({
  id: "1",
  symbol: "EURUSD",
  condition: "above",
  price: 1.1,
  active: true,
  createdAt: 1,
  ...changes,
});

/** A key-value store in memory, shared by every store made on it (like two windows). */
function memoryStorage(): Storage {
  // This storage raises no events, so a store learns of another store's write from it only by
  // reading again.
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
    key: () => null,
    get length() {
      return data.size;
    },
  };
}

/**
 * Bid and ask lie evenly around mid, so tick(1.1) quotes about 1.09995 / 1.10005 and averages back
 * to 1.1.
 */
const tick = (mid: number): TickEntry => ({ bid: mid - 0.00005, ask: mid + 0.00005, timestamp: 0, bidFmt: "", askFmt: "" });

describe("isPriceAlertCrossed", () => {
  // With the level at 1.1, the previous mid must lie strictly on the near side and the new one at
  // or past the level: 1.099 to 1.1 fires, 1.1 to 1.101 does not.
  it.each([
    ["above: reaching the level fires", "above", 1.099, 1.1, true],
    ["above: from the level up does not", "above", 1.1, 1.101, false],
    ["above: crossing through fires", "above", 1.099, 1.2, true],
    ["above: staying below does not", "above", 1.098, 1.0999, false],
    ["below: reaching the level fires", "below", 1.101, 1.1, true],
    ["below: from the level down does not", "below", 1.1, 1.099, false],
    ["below: moving up does not", "below", 1.09, 1.2, false],
  ] as const)("%s", (_name, condition, previous, mid, fires) => {
    expect(isPriceAlertCrossed(alert({ condition }), previous, mid)).toBe(fires);
  });

  it("never fires without a previous mid or while inactive", () => {
    expect(isPriceAlertCrossed(alert(), undefined, 1.2)).toBe(false);
    // Going from 1.0 to 1.2 does cross 1.1, so only the inactive flag can hold this one back.
    expect(isPriceAlertCrossed(alert({ active: false }), 1.0, 1.2)).toBe(false);
  });
});

describe("price alert watcher", () => {
  function setUp(stored: unknown[]) {
    const storage = memoryStorage();
    // Saved before the store is made, so the alerts are there whenever it first reads.
    storage.setItem(PRICE_ALERTS_KEY, JSON.stringify(stored));
    const store = createPriceAlertsStore(() => storage);
    const effects = { notice: vi.fn(), beep: vi.fn(), notify: vi.fn() };
    return { storage, store, effects, watcher: createPriceAlertWatcher(store, effects) };
  }

  it("records the first tick only, fires once with its texts and stores the alert inactive", () => {
    const { storage, store, effects, watcher } = setUp([alert({ price: 1.1 })]);
    // 1.2 is already above the level but has no earlier mid. 1.09 then puts the price below it,
    // and 1.1 completes the crossing.
    expect(watcher.check({ EURUSD: tick(1.2) })).toEqual([]);
    expect(watcher.check({ EURUSD: tick(1.09) })).toEqual([]);
    expect(watcher.check({ EURUSD: tick(1.1) }).map((a) => a.id)).toEqual(["1"]);
    expect(effects.notice).toHaveBeenCalledWith("Price alert", "EURUSD crossed 1.1");
    expect(effects.notify).toHaveBeenCalledWith("Corvanta · EURUSD", "Price crossed 1.1");
    expect(effects.beep).toHaveBeenCalledTimes(1);
    // Read from the storage, not the store, to prove that the change was saved.
    expect(JSON.parse(storage.getItem(PRICE_ALERTS_KEY)!)[0].active).toBe(false);
    // 1.09 to 1.11 would cross again, so the unchanged count shows that a fired alert stays quiet.
    watcher.check({ EURUSD: tick(1.09) });
    watcher.check({ EURUSD: tick(1.11) });
    expect(effects.notice).toHaveBeenCalledTimes(1);
    expect(store.getState().alerts[0].active).toBe(false);
  });

  it("does not fire what another window fired already, and keeps that window's new alert", () => {
    const { storage, store, effects, watcher } = setUp([alert()]);
    const other = createPriceAlertsStore(() => storage);
    watcher.check({ EURUSD: tick(1.09) });
    // Written after the watcher has seen 1.09, so the coming 1.1 would fire alert 1 unless this
    // change is noticed first. Alert 2 at price 2 is out of reach.
    other.change((list) => [...list.map((a) => ({ ...a, active: false })), alert({ id: "2", price: 2 })]);
    expect(watcher.check({ EURUSD: tick(1.1) })).toEqual([]);
    expect(effects.notice).not.toHaveBeenCalled();
    expect(store.getState().alerts.map((a) => a.id)).toEqual(["1", "2"]);
  });

  it("keeps stored entries that are not alerts and never tests them", () => {
    // Each entry breaks one rule: a numeric id, a bare string, a negative price.
    const junk = [{ id: 3, symbol: "EURUSD", condition: "above", price: 1.1, active: true, createdAt: 1 }, "x", { ...alert(), price: -1 }];
    const { storage, store } = setUp([alert(), ...junk]);
    expect(store.getState().alerts).toHaveLength(1);
    // Drops every alert the store lists, so what remains in storage must be the unreadable
    // entries, carried over in their order.
    store.change((list) => list.filter(() => false));
    expect(JSON.parse(storage.getItem(PRICE_ALERTS_KEY)!)).toEqual(junk);
  });
});

describe("stored price alerts", () => {
  it.each([
    ["missing", null, 0],
    ["not JSON", "{", 0],
    ["not a list", "{}", 0],
    ["a list", JSON.stringify([alert(), alert({ id: "2", condition: "sideways" as never })]), 1],
  ])("%s reads %i alert(s)", (_name, text, count) => expect(parsePriceAlerts(text).alerts).toHaveLength(count));

  it("gives ids that never collide", () => {
    const list = [alert({ id: "1000" }), alert({ id: "1001" })];
    // 1000 and 1001 are taken, so counting up from 1000 ends at 1002, while 999 is free and used
    // as it is.
    expect(newPriceAlertId(list, 1000)).toBe("1002");
    expect(newPriceAlertId(list, 999)).toBe("999");
  });
});
