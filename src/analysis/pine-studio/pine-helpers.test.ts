/*
 * Pins down the pure helpers around Pine scripts with tables of inputs and expected results, then
 * drives `loadSecurityHistory` through a stub candle source that records its arguments. The cases
 * fix the edges: which timeframes are refused, how bars are grouped and merged, and how symbols
 * and file names are normalised. Time units matter throughout, since stored and live candles use
 * seconds here while job bars and loaded history use milliseconds.
 */
import { describe, expect, it } from "vitest";
import type { Candle } from "@/session/types";
import { aggregateMonthlyBars } from "./aggregate-monthly-bars";
import { loadSecurityHistory } from "./load-security-history";
import { brokerSymbolFor } from "./broker-symbol-for";
import { applyLiveCandle, mergeBars } from "./merge-bars";
import { pineTimeframeToBroker, toPineTimeframe } from "./pine-timeframes";
import { importedScriptName, pineExportFileName } from "./pine-script-storage";

/**
 * High and low follow from the close, so expected extremes can be worked out: close 5 gives high
 * 6, close 1 gives low 0.5.
 */
const bar = (time: number, close = 1): Candle => ({ time, open: close, high: close + 1, low: close - 0.5, close, volume: 1 });

describe("Pine timeframes", () => {
  // Hours become minutes, so 4h is 4 × 60 = 240. Case matters in the chart form: `m` is minutes
  // and `M` is months.
  it.each([
    ["1m", "1"],
    ["15m", "15"],
    ["4h", "240"],
    ["30s", "30S"],
    ["1d", "1D"],
    ["2w", "2W"],
    ["3M", "3M"],
  ])("chart %s is Pine %s", (chart, pine) => expect(toPineTimeframe(chart)).toBe(pine));

  // These rows cover an empty name, a missing count, a zero count, an unknown unit, a fraction and
  // a unit placed before its number.
  it.each(["", "h", "0m", "1y", "1.5h", "m5"])("chart %j has no Pine form", (chart) => {
    expect(() => toPineTimeframe(chart)).toThrow("Unsupported chart timeframe for Pine.");
  });

  // A null expectation marks a name that must throw. Months load as daily bars to be grouped
  // later, and their `ms` is nominal, at 31 days each: 2,678,400,000 = 31 × 86,400,000.
  it.each([
    ["240", { frame: "240m", months: 0, ms: 240 * 60_000 }],
    ["", null],
    ["D", { frame: "1d", months: 0, ms: 86_400_000 }],
    ["2W", { frame: "2w", months: 0, ms: 2 * 604_800_000 }],
    ["3M", { frame: "1d", months: 3, ms: 3 * 2_678_400_000 }],
    ["1000", { frame: "1000m", months: 0, ms: 1000 * 60_000 }],
  ])("Pine %j loads %j", (pine, expected) => {
    if (expected === null) expect(() => pineTimeframeToBroker(pine)).toThrow("second bars are unavailable");
    else expect(pineTimeframeToBroker(pine)).toEqual(expected);
  });

  // With 1000 accepted in the table above, 1001 marks the first minute count past the limit.
  it.each([
    ["30S", "Broker history cannot provide Pine timeframe 30S; second bars are unavailable."],
    ["1001", "Pine timeframe is outside broker limits."],
    ["0D", "Pine timeframe is outside broker limits."],
  ])("Pine %s fails", (pine, message) => expect(() => pineTimeframeToBroker(pine)).toThrow(message));
});

describe("aggregateMonthlyBars", () => {
  // Months are zero-based as in `Date.UTC`, so `day(2025, 2, 31, 5)` is 31 March. The time is in
  // milliseconds, and each day has volume 2.
  const day = (y: number, m: number, d: number, close: number) => ({ ...bar(0, close), time: Date.UTC(y, m, d), volume: 2 });

  // A quarter is stamped with its first calendar day even when its first daily bar is later, as
  // with 3 January. Its open comes from the first day and its close from the last, while volumes
  // add up: 2 + 2 = 4.
  it("groups quarters from January, April, July and October", () => {
    const daily = [day(2025, 1, 3, 1), day(2025, 2, 31, 5), day(2025, 3, 1, 2), day(2025, 5, 30, 3), day(2025, 6, 1, 4), day(2025, 9, 15, 6)];
    const quarters = aggregateMonthlyBars(daily, 3);
    expect(quarters.map((q) => new Date(q.time).toISOString().slice(0, 10))).toEqual(["2025-01-01", "2025-04-01", "2025-07-01", "2025-10-01"]);
    expect(quarters[0]).toMatchObject({ open: 1, close: 5, high: 6, low: 0.5, volume: 4 });
    expect(quarters[1]).toMatchObject({ open: 2, close: 3, volume: 4 });
  });

  // The two days are three days apart but fall in different years, so they must not share a bar.
  it("makes one bar per month for n = 1", () => {
    expect(aggregateMonthlyBars([day(2024, 11, 30, 1), day(2025, 0, 2, 2)], 1).map((b) => b.time)).toEqual([Date.UTC(2024, 11, 1), Date.UTC(2025, 0, 1)]);
  });
});

describe("mergeBars", () => {
  // Columns are older bars, newer bars, the limit n and the expected [time, close] pairs. The
  // newer list sets the end of the result, which is why an older bar at 5 goes when the newer list
  // stops at 3.
  it.each([
    ["newer empty gives nothing", [bar(1)], [], 10, []],
    ["newer wins at equal times", [bar(1, 1), bar(2, 1)], [bar(2, 9), bar(3, 9)], 10, [[1, 1], [2, 9], [3, 9]]],
    ["older bars after newer's last are dropped", [bar(1), bar(5)], [bar(2), bar(3)], 10, [[1, 1], [2, 1], [3, 1]]],
    ["keeps the last n", [bar(1), bar(2)], [bar(3), bar(4)], 3, [[2, 1], [3, 1], [4, 1]]],
    ["sorts by time", [bar(3), bar(1)], [bar(2), bar(4)], 10, [[1, 1], [2, 1], [3, 1], [4, 1]]],
  ] as const)("%s", (_name, older, newer, n, expected) => {
    expect(mergeBars([...older], [...newer], n).map((b) => [b.time, b.close])).toEqual(expected);
  });
});

describe("applyLiveCandle", () => {
  const T = 1_767_225_600;
  // All rows share this array, so a call that changed it in place would break later rows that
  // still expect a last close of 1.
  const candles = [bar(T), bar(T + 60)];
  const live = (timestamp: number, close = 2) => ({ timestamp, open: 1, high: 3, low: 0.5, close, volume: 4 });

  // The last close tells which candle won: 2 comes from the live candle, 1 from the stored bar.
  it.each([
    ["no live candle", null, [T, T + 60], 1],
    ["seconds, same time replaces", live(T + 60), [T, T + 60], 2],
    ["milliseconds are divided", live((T + 60) * 1000), [T, T + 60], 2],
    ["later time appends", live(T + 120), [T, T + 60, T + 120], 2],
    ["earlier time is ignored", live(T), [T, T + 60], 1],
    ["a non-finite field is ignored", { ...live(T + 120), close: Number.NaN }, [T, T + 60], 1],
  ] as const)("%s", (_name, candle, times, lastClose) => {
    const result = applyLiveCandle(candles, candle);
    expect(result.map((b) => b.time)).toEqual(times);
    expect(result.at(-1)?.close).toBe(lastClose);
  });

  // With no stored bar to compare against, the live candle is not used to start a list.
  it("leaves an empty list empty", () => expect(applyLiveCandle([], live(1))).toEqual([]));
});

describe("file names", () => {
  // Only characters outside the accepted set are dropped, so the space in "émoji ✓" survives
  // before the extension. When nothing remains, the name falls back to "script".
  it.each([
    ["My script", "My script.pine"],
    ["a/b:c*d?<e>", "abcde.pine"],
    ["émoji ✓", "moji .pine"],
    ["!!!", "script.pine"],
    ["", "script.pine"],
    ["trend_v2-final", "trend_v2-final.pine"],
  ])("exports %j as %j", (name, file) => expect(pineExportFileName(name)).toBe(file));

  // Only the last extension is cut, so "a.b.txt" keeps its inner dot.
  it.each([
    ["breakout.pine", "breakout"],
    ["a.b.txt", "a.b"],
    ["noext", "noext"],
  ])("imports %j as %j", (file, name) => expect(importedScriptName(file)).toBe(name));
});

describe("brokerSymbolFor", () => {
  const broker = ["EURUSD", "GBPUSD", "GOLD"];
  // Prefix, slash and letter case are ignored when matching, and the broker's spelling is
  // returned. A name without a prefix passes through even when unlisted, as XAGUSD does.
  it.each([
    ["GBPUSD", "GBPUSD"],
    ["FX:GBPUSD", "GBPUSD"],
    ["OANDA:EUR/USD", "EURUSD"],
    ["fx:gold", "GOLD"],
    ["XAGUSD", "XAGUSD"],
  ])("%s reads as %s", (requested, symbol) => expect(brokerSymbolFor(requested, broker)).toBe(symbol));

  it("refuses a prefixed name the broker does not list", () => {
    expect(() => brokerSymbolFor("NASDAQ:AAPL", broker)).toThrow(
      "Use the exact broker symbol in request.security: NASDAQ:AAPL. Exchange-prefixed symbols require a matching broker instrument.",
    );
  });
});

describe("loadSecurityHistory", () => {
  const DAY = 86_400_000;
  const jobBars = [0, 1, 2].map((i) => ({ time: Date.UTC(2026, 0, 5) + i * 60_000, open: 1, high: 1, low: 1, close: 1, volume: 1 }));

  it("loads around the job's bars, keeps the request's own names and groups months from daily bars", async () => {
    const calls: unknown[][] = [];
    // The stub returns times in seconds, yet the loaded candles are read below as milliseconds, so
    // the loader has to convert them.
    const daily = [Date.UTC(2025, 0, 2), Date.UTC(2025, 1, 3), Date.UTC(2025, 3, 1)].map((ms) => bar(ms / 1000, 1.2));
    const history = await loadSecurityHistory({ symbol: "FX:GBPUSD", resolution: "3M" }, jobBars, "EURUSD", "1", {
      getCandles: async (...args) => (calls.push(args), daily),
      symbols: ["GBPUSD"],
    });
    // The window is 201 nominal quarters of 93 days plus two minutes, about 18,693 days, so the
    // requested count hits the cap of 10,000.
    const ms = 3 * 2_678_400_000;
    const from = jobBars[0].time - 200 * ms;
    const to = jobBars[2].time + ms;
    expect(calls).toEqual([["GBPUSD", "1d", Math.min(10_000, Math.ceil((to - from) / DAY) + 2), { fromMs: from, toMs: to }]]);
    expect(history.symbol).toBe("FX:GBPUSD");
    expect(history.resolution).toBe("3M");
    expect(history.candles.map((c) => new Date(c.time).toISOString().slice(0, 7))).toEqual(["2025-01", "2025-04"]);
  });

  // The error must name the resolved symbol and timeframe, not the empty strings of the request.
  it("takes the chart's symbol and timeframe for empty names, and says when the broker has nothing", async () => {
    const calls: unknown[][] = [];
    const source = { getCandles: async (...args: unknown[]) => (calls.push(args), []), symbols: [] };
    await expect(loadSecurityHistory({ symbol: "", resolution: "" }, jobBars, "EURUSD", "15", source)).rejects.toThrow("No broker history for EURUSD / 15.");
    // 200 bars of lead, the job's span and one bar after, plus 2
    expect(calls[0].slice(0, 3)).toEqual(["EURUSD", "15m", 204]);
  });
});
