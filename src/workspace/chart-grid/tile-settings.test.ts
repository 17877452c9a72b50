// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { SymbolSpec } from "@/session/types";
import { replayTileBars } from "./replay-tile-bars";
import {
  DEFAULT_TILE_SYMBOLS,
  TILE_SYMBOLS_KEY,
  TILE_TIMEFRAMES_KEY,
  loadTileSymbols,
  loadTileTimeframes,
  tileSymbol,
  tileTimeframe,
  withTileEntry,
} from "./tile-settings";

// The loaders read localStorage, so a list left behind by one case would change what the next one
// loads.
afterEach(() => localStorage.clear());

/**
 * Nine symbols with EURUSD at position 0, so the fallback index wraps back to EURUSD for tile 8.
 */
const symbols = ["EURUSD", "GBPUSD", "USDJPY", "GOLD", "AUDUSD", "NZDUSD", "USDCAD", "USDCHF", "BTCUSD"].map(
  (name) => ({ name }) as SymbolSpec,
);

describe("tile settings", () => {
  it.each([[null], [""], ["{oops"], ['"ETHUSD"']])("tile symbols stored as %j fall back to the defaults", (stored) => {
    // A null case means the key is not set at all; passing null to setItem would store the text
    // "null" instead.
    if (stored !== null) localStorage.setItem(TILE_SYMBOLS_KEY, stored);
    expect(loadTileSymbols()).toEqual(DEFAULT_TILE_SYMBOLS);
  });

  it("keeps the position of entries that are not symbol names", () => {
    // The 7, the null and the object each turn into null instead of being dropped, so USDJPY stays
    // at index 4 and belongs to the same tile as before.
    localStorage.setItem(TILE_SYMBOLS_KEY, JSON.stringify(["GOLD", 7, null, { name: "x" }, "USDJPY"]));
    expect(loadTileSymbols()).toEqual(["GOLD", null, null, null, "USDJPY"]);
  });

  it("ignores an invalid stored timeframe for its own tile only", () => {
    localStorage.setItem(TILE_TIMEFRAMES_KEY, JSON.stringify(["4h", "99x", 5, "1d"]));
    const entries = loadTileTimeframes();
    // Index 4 lies past the end of the stored list and gets the workspace timeframe just like the
    // rejected entries at 1 and 2.
    expect([0, 1, 2, 3, 4].map((index) => tileTimeframe(entries, index, "15m"))).toEqual(["4h", "15m", "15m", "1d", "15m"]);
    // This is valid JSON but not an array, so the whole value is discarded; timeframes then start
    // from an empty list.
    localStorage.setItem(TILE_TIMEFRAMES_KEY, JSON.stringify({ 0: "4h" }));
    expect(loadTileTimeframes()).toEqual([]);
  });

  it("stores a change of one tile as the whole list with nulls before it", () => {
    expect(withTileEntry([], 2, "4h")).toEqual([null, null, "4h"]);
    const long = ["1m", null, "5m", null, "1h"];
    // Shrinking a layout never loses the settings of the tiles it hides.
    expect(withTileEntry(long, 1, "1d")).toEqual(["1m", "1d", "5m", null, "1h"]);
  });

  it("gives unset tiles the symbol after the main chart's list position", () => {
    const names = (entries: readonly (string | null)[]) => Array.from({ length: 7 }, (_, index) => tileSymbol(entries, index, symbols, "EURUSD"));
    // Tiles 0 to 2 have entries of their own. Tile 3 reads symbols[(3 + 1) % 9], which is AUDUSD,
    // and so on up to tile 6 with USDCHF at position 7.
    expect(names(DEFAULT_TILE_SYMBOLS)).toEqual(["ETHUSD", "SOLUSD", "BNBUSD", "AUDUSD", "NZDUSD", "USDCAD", "USDCHF"]);
    expect(tileSymbol([], 8, symbols, "EURUSD")).toBe("EURUSD");
    // An empty symbol list has no position to take, so the selected symbol is returned.
    expect(tileSymbol([], 0, [], "GOLD")).toBe("GOLD");
  });
});

/** Seconds on a fifteen-minute boundary. */
const FIFTEEN_MINUTE_EDGE = 1_699_999_200;

describe("replayTileBars", () => {
  // Prices follow from the close, so the expected numbers below show which minute each one came
  // from.
  const minute = (minuteIndex: number, close: number) => ({
    time: FIFTEEN_MINUTE_EDGE + minuteIndex * 60,
    open: close - 1,
    high: close + 1,
    low: close - 2,
    close,
    volume: 1,
  });

  it("builds the tile's bars from one-minute bars up to the cursor and none after it", () => {
    const bars = Array.from({ length: 40 }, (_, index) => minute(index, 100 + index));
    // The cursor is in milliseconds while these bar times are in seconds. It stands on the start
    // of minute 20, and that bar still counts.
    const cursorMs = bars[20]!.time * 1000;
    const built = replayTileBars(bars, cursorMs, "15m");
    // Minutes 0 to 14 give open 99 from the first bar, high 114 + 1 and close 114. Minutes 15 to
    // 20 are six bars, so the second bar is partial, with volume 6 and close 120.
    expect(built).toEqual([
      { time: FIFTEEN_MINUTE_EDGE, open: 99, high: 115, low: 98, close: 114, volume: 15 },
      { time: FIFTEEN_MINUTE_EDGE + 900, open: 114, high: 121, low: 113, close: 120, volume: 6 },
    ]);
  });

  it("reads millisecond times as such and keeps nothing without a cursor", () => {
    const bars = [minute(0, 1), minute(1, 2)].map((bar) => ({ ...bar, time: bar.time * 1000 }));
    // The input times are milliseconds here, yet the built bars carry seconds.
    expect(replayTileBars(bars, bars[1]!.time, "1m").map((bar) => bar.time)).toEqual([bars[0]!.time / 1000, bars[1]!.time / 1000]);
    expect(replayTileBars(bars, null, "1m")).toEqual([]);
  });
});
