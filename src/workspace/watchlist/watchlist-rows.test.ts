// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { SymbolSpec } from "@/session/types";
import { rowQuote } from "./row-quote";
import { LEGACY_FAVORITES_KEY, WATCHLISTS_KEY, loadWatchlistRecord, parseWatchlistRecord } from "./watchlist-record";
import { FAVORITES_CATEGORY, defaultFavorites, watchlistCategories, watchlistRows } from "./watchlist-rows";

// Tests here share one jsdom localStorage. A record left under WATCHLISTS_KEY would keep a later
// load from reaching the older favourites.
afterEach(() => localStorage.clear());

/**
 * The cast lets three fields pass as a whole SymbolSpec; code that starts reading another field
 * would get undefined here without a type error.
 */
const spec = (name: string, category = "FOREX", isActive = true) => ({ name, category, isActive }) as SymbolSpec;

describe("default favourites and rows", () => {
  it("takes the first present alias of each group, keeping the symbol's own name", () => {
    // The result follows the group order, not this input order. "xauusd" matches through its
    // upper-cased name but is returned as written, BTCUSD belongs to no group, and the inactive
    // GBPUSD is skipped.
    const symbols = [spec("BTCUSD", "CRYPTO"), spec("USOIL", "CFD"), spec("xauusd", "METALS"), spec("EURUSD"), spec("GBPUSD", "FOREX", false)];
    expect(defaultFavorites(symbols)).toEqual(["EURUSD", "xauusd", "USOIL"]);
  });

  it("filters by search, category and favourites, favourites first then by name", () => {
    // GOLD's empty category files it under "Other"; OLD is inactive and must not appear in any
    // result.
    const symbols = [spec("USDJPY"), spec("BTCUSD", "CRYPTO"), spec("AUDUSD"), spec("GOLD", ""), spec("EURUSD"), spec("OLD", "FOREX", false)];
    const favorites = new Set(["USDJPY", "GOLD"]);
    const names = (search: string, category: string | null) => watchlistRows(symbols, search, category, favorites).map((row) => row.name);
    expect(names("", null)).toEqual(["GOLD", "USDJPY", "AUDUSD", "BTCUSD", "EURUSD"]);
    // BTCUSD matches "usd" too but falls to the category filter. USDJPY leads as a favourite,
    // ahead of the alphabetically earlier AUDUSD.
    expect(names("usd", "FOREX")).toEqual(["USDJPY", "AUDUSD", "EURUSD"]);
    expect(names("", FAVORITES_CATEGORY)).toEqual(["GOLD", "USDJPY"]);
    expect(names("", "Other")).toEqual(["GOLD"]);
    expect(watchlistCategories(symbols)).toEqual(["CRYPTO", "FOREX", "Other"]);
  });
});

describe("stored watchlist record", () => {
  // In the third case the text value is dropped, which empties the record and brings back the
  // default. The fourth loses 3, null and the repeated EURUSD, keeps FX as null, and drops the
  // object under "Bad".
  it.each([
    ["not json", { Main: null }],
    ["[1,2]", { Main: null }],
    ['{"Main":"EURUSD"}', { Main: null }],
    ['{"Main":["EURUSD",3,null,"EURUSD","GOLD"],"FX":null,"Bad":{"a":1}}', { Main: ["EURUSD", "GOLD"], FX: null }],
  ])("%s is read as %j", (stored, record) => {
    expect(parseWatchlistRecord(stored)).toEqual(record);
  });

  it("seeds Main from the older favourites only while no record is stored", () => {
    localStorage.setItem(LEGACY_FAVORITES_KEY, JSON.stringify(["GOLD", 5, "EURUSD"]));
    expect(loadWatchlistRecord()).toEqual({ Main: ["GOLD", "EURUSD"] });
    // An empty list is still a stored record, so it wins although the older favourites remain in
    // storage.
    localStorage.setItem(WATCHLISTS_KEY, JSON.stringify({ Swing: [] }));
    expect(loadWatchlistRecord()).toEqual({ Swing: [] });
  });
});

describe("row quote", () => {
  // A fixed clock handed to rowQuote keeps the quote ages exact, however slowly the tests run.
  const now = 1_800_000_000_000;
  const tick = (ageMs: number) => ({ bid: 1.1, ask: 1.2, timestamp: now - ageMs, bidFmt: "", askFmt: "" });

  // A newer last quote replaces the tick but is not fresh, even at one second old. The broken tick
  // has its ask of 1.0 below its bid of 1.1, so the 90-second-old last quote is expected instead.
  it.each([
    ["a live tick", tick(1000), undefined, false, { fresh: true, bid: 1.1 }],
    ["a tick 31 s old", tick(31_000), undefined, false, { fresh: false }],
    ["a newer last quote", tick(5000), { bid: 2, ask: 2.1, timestamp: now - 1000 }, false, { fresh: false, bid: 2 }],
    ["an older last quote", tick(1000), { bid: 2, ask: 2.1, timestamp: now - 5000 }, false, { fresh: true, bid: 1.1 }],
    ["an unavailable symbol", tick(1000), undefined, true, { fresh: false }],
    ["a broken tick", { ...tick(1000), ask: 1.0 }, { bid: 2, ask: 2.1, timestamp: now - 90_000 }, false, { fresh: false, bid: 2 }],
  ])("%s", (_case, entry, last, unavailable, expected) => {
    // toMatchObject checks just the listed fields, so a case may leave out the bid.
    expect(rowQuote(entry, last, unavailable, now)).toMatchObject(expected);
  });

  it("has nothing to show without any quote", () => {
    expect(rowQuote(undefined, undefined, true, now)).toBeNull();
  });
});
