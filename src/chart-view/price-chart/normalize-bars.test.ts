/*
 * Checks the boundary where raw bars become chart bars: mixed time units and numeric texts go in,
 * and sorted bars with one entry per time come out. The remaining cases cover the decimals chosen
 * for a symbol and the price step that belongs to them.
 */
import { describe, expect, it } from "vitest";
import { normalizeBars, toEpochMs, toUnixSeconds } from "./normalize-bars";
import { priceDigitsFor } from "@/session/central-client";
import { minMoveFor } from "./price-digits";

const T = 1_767_261_600; // 2026-01-01T10:00:00Z in seconds

describe("normalizeBars", () => {
  it("gives the same bars for times in ms, in seconds and as date texts", () => {
    const prices = { open: "1.1", high: 1.2, low: 1.0, close: 1.15, volume: "7" };
    const inSeconds = normalizeBars([{ time: T, ...prices }, { time: T + 60, ...prices }]);
    // The extra 999 ms must vanish, since times are floored to whole seconds. The second bar uses
    // timestamp instead of time to cover both fields.
    const inMs = normalizeBars([{ time: T * 1000, ...prices }, { timestamp: (T + 60) * 1000 + 999, ...prices }]);
    const asText = normalizeBars([
      { timestamp: "2026-01-01T10:00:00Z", ...prices },
      { timestamp: "2026-01-01T10:01:00.500Z", ...prices },
    ]);
    expect(inSeconds).toEqual([
      { time: T, open: 1.1, high: 1.2, low: 1.0, close: 1.15, volume: 7 },
      { time: T + 60, open: 1.1, high: 1.2, low: 1.0, close: 1.15, volume: 7 },
    ]);
    expect(inMs).toEqual(inSeconds);
    expect(asText).toEqual(inSeconds);
  });

  // Times of 0, below 0, missing or unreadable drop the bar. T and T * 1000 are the same second,
  // so the later entry with close 2 replaces close 1, and its volume "x" becomes 0.
  it("drops bars without a usable time, sorts and keeps the later of equal times", () => {
    const bar = (close: number) => ({ open: 1, high: 2, low: 0.5, close });
    const bars = normalizeBars([
      { time: T + 60, ...bar(3) },
      { time: 0, ...bar(9) },
      { time: -5, ...bar(9) },
      { ...bar(9) },
      { timestamp: "not a date", ...bar(9) },
      { time: T, ...bar(1) },
      { time: T * 1000, ...bar(2), volume: "x" },
    ]);
    expect(bars.map((b) => [b.time, b.close, b.volume])).toEqual([
      [T, 2, 0],
      [T + 60, 3, 0],
    ]);
  });

  // This depends on the order of the spread: the older page goes first, the current list second,
  // and the stable sort keeps them so.
  it("lets a bar of the current list win over an older page bar of the same time", () => {
    const page = [{ time: T, open: 1, high: 1, low: 1, close: 1 }];
    const current = [{ time: T, open: 2, high: 2, low: 2, close: 2 }];
    expect(normalizeBars([...page, ...current])[0].close).toBe(2);
  });

  it("reads units once: ms above 10^12, seconds below", () => {
    expect(toUnixSeconds(T * 1000 + 999)).toBe(T);
    expect(toUnixSeconds(T)).toBe(T);
    expect(toUnixSeconds("2026-01-01T10:00:00Z")).toBe(T);
    expect(toEpochMs(T)).toBe(T * 1000);
    expect(toEpochMs(T * 1000)).toBe(T * 1000);
  });
});

describe("priceDigitsFor", () => {
  // The spec comes first when it is usable; with no spec, the symbol's name decides.
  it.each([
    ["digits 12 fall back to the tick size", { priceDigits: 12, tickSize: 0.0001 }, "EURUSD", 4],
    ["tick 0.25", { priceDigits: NaN, tickSize: 0.25 }, "X", 2],
    ["USDJPY by name", null, "USDJPY", 3],
    ["ETHUSD by name", null, "ETHUSD", 2],
    ["EURUSD by name", null, "EURUSD", 5],
  ])("%s", (_case, spec, symbol, expected) => {
    expect(priceDigitsFor(spec, symbol)).toBe(expected);
  });

  it("gives the smallest step of the decimals", () => {
    // toBe compares exactly, so a step that is off by a floating-point rounding error would fail
    // here.
    expect(minMoveFor(5)).toBe(0.00001);
    expect(minMoveFor(2)).toBe(0.01);
    expect(minMoveFor(0)).toBe(1);
  });
});
