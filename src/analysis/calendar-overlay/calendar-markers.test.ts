/*
 * Pins down how economic events become badges: which currencies a symbol stands for, which events
 * the settings let through, which bar an event falls in, and what its badge says. It also covers
 * reading the settings back from stored text. The functions are called directly with fixed UTC
 * times and a given now, so neither the clock nor a page affects the results.
 */
import { describe, expect, it } from "vitest";
import type { EconomicEvent } from "@/analysis/calendar";
import { badgeLabel, badgeText, groupEventsByBar, selectCalendarEvents, withOpacity } from "./calendar-markers";
import { defaultNewsOverlayConfig, readNewsOverlayConfig } from "./news-overlay-config";
import { symbolCurrencies } from "./symbol-currencies";

const ev = (id: string, time: string, impact: EconomicEvent["impact"], currency = "USD"): EconomicEvent => ({
  id,
  time,
  impact,
  currency,
  event: `Event ${id}`,
});

describe("symbolCurrencies", () => {
  // Metals and dollar instruments are matched by prefix before codes are searched for, so XAUEUR
  // gives EUR alone. US500 has too few letters to split, while ABCDEF holds no known code and is
  // cut into two threes.
  it.each([
    ["EURUSD", ["EUR", "USD"]],
    ["eurjpy.m", ["EUR", "JPY"]],
    ["#US30", ["USD"]],
    ["XAUUSD", ["USD"]],
    ["XAUEUR", ["EUR"]],
    ["XAG", ["USD"]],
    ["GOLD", ["USD"]],
    ["GOLDEURO", ["EUR"]],
    ["SILVEREURO", ["EUR"]],
    ["US500", []],
    ["BTCUSD", ["USD"]],
    ["ABCDEF", ["ABC", "DEF"]],
    ["USDUSD", ["USD"]],
  ])("%s", (symbol, currencies) => {
    expect(symbolCurrencies(symbol)).toEqual(currencies);
  });
});

describe("selectCalendarEvents", () => {
  // Noon splits the list: the 09:00 event and the one of the day before are past, 13:30 and 14:00
  // are still to come.
  const now = Date.parse("2027-01-06T12:00:00Z");
  const events = [
    ev("high-usd", "2027-01-06T13:30:00Z", "high"),
    ev("medium-eur", "2027-01-06T09:00:00Z", "medium", "EUR"),
    ev("high-jpy", "2027-01-06T14:00:00Z", "high", "JPY"),
    ev("all", "2027-01-05T10:00:00Z", "high", "ALL"),
    ev("holiday", "2027-01-06T00:00:00Z", "holiday"),
  ];
  const ids = (list: EconomicEvent[]) => list.map((e) => e.id);

  it("shows only high events of the symbol and global ones by default", () => {
    // The medium event falls to the default flags, the JPY one to its currency, and the holiday is
    // dropped whatever the flags say.
    expect(ids(selectCalendarEvents(events, defaultNewsOverlayConfig, ["EUR", "USD"], now))).toEqual(["high-usd", "all"]);
    expect(ids(selectCalendarEvents(events, defaultNewsOverlayConfig, [], now))).toEqual(["all"]);
  });

  // Each patch changes one default, so the difference from the default result comes from that flag
  // alone.
  it.each([
    [{ showMedium: true }, ["high-usd", "medium-eur", "all"]],
    [{ showPast: false }, ["high-usd"]],
    [{ showFuture: false }, ["all"]],
    [{ enabled: false }, []],
  ])("with %o", (patch, expected) => {
    expect(ids(selectCalendarEvents(events, { ...defaultNewsOverlayConfig, ...patch }, ["EUR", "USD"], now))).toEqual(expected);
  });
});

describe("groupEventsByBar", () => {
  const hour = 3600;
  // Bars open at 10:00, 11:00, 12:00 and 14:00; the missing 13:00 bar is the gap used below.
  const bars = [0, 1, 2, 4].map((n) => Date.parse("2027-01-06T10:00:00Z") / 1000 + n * hour);

  it("puts a medium and a high event of one bar into one badge showing the high one", () => {
    // The medium event comes first, so showing the high one cannot be a matter of order. Both fall
    // in the 11:00 bar.
    const [group, ...rest] = groupEventsByBar(
      [ev("m", "2027-01-06T11:10:00Z", "medium"), ev("h", "2027-01-06T11:40:00Z", "high")],
      bars,
      hour,
      "#22c55e",
    );
    expect(rest).toEqual([]);
    expect(group.barTimeSec).toBe(bars[1]);
    expect(group.event.id).toBe("h");
    expect(group.color).toBe("#22c55e");
    expect(badgeText(group)).toBe("2");
    expect(badgeLabel(group)).toBe("Event h (USD) and 1 other events");
  });

  // A bar's end is exclusive. 13:30 finds the 12:00 bar, which ended at 13:00, and 15:00 is
  // exactly where the 14:00 bar ends.
  it.each([
    ["before the first bar", "2027-01-06T09:59:00Z"],
    ["in a gap of the data", "2027-01-06T13:30:00Z"],
    ["after the last bar's period", "2027-01-06T15:00:00Z"],
  ])("skips an event %s", (_name, time) => {
    expect(groupEventsByBar([ev("x", time, "high")], bars, hour, "#ef4444")).toEqual([]);
  });

  it("labels a single event by its currency's first letters, in the impact's colour", () => {
    // One second before the end still belongs to the 14:00 bar. The line colour passed in is
    // ignored, since it applies to high impact only.
    const [group] = groupEventsByBar([ev("l", "2027-01-06T14:59:59Z", "low", "EUR")], bars, hour, "#ef4444");
    expect(badgeText(group)).toBe("EU");
    expect(group.color).toBe("#6b7280");
    expect(withOpacity("#ef4444", 0.2)).toBe("rgba(239, 68, 68, 0.2)");
  });
});

describe("readNewsOverlayConfig", () => {
  const storage = (value: string | null) => ({ getItem: () => value });
  // In the partial record showPast is absent and reads as false, although its default is true. In
  // the last case only the colour is replaced.
  it.each([
    ["nothing stored", null, defaultNewsOverlayConfig],
    ["unparsable text", "{oops", defaultNewsOverlayConfig],
    ["a list", "[]", defaultNewsOverlayConfig],
    [
      "a partial record (missing flags are off)",
      JSON.stringify({ enabled: true, lineColor: "#123abc" }),
      { enabled: true, lineColor: "#123abc", showPast: false, showFuture: false, showHigh: false, showMedium: false, showLow: false },
    ],
    [
      "a colour a style must not take",
      JSON.stringify({ ...defaultNewsOverlayConfig, lineColor: "red;background:url(//x)" }),
      defaultNewsOverlayConfig,
    ],
  ])("%s", (_name, stored, expected) => {
    expect(readNewsOverlayConfig(storage(stored))).toEqual(expected);
  });
});
