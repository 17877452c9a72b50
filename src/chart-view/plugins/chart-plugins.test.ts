/*
 * Exercises the chart plugins without a real chart: session keys and breaks, price bands and their
 * lookups, delta tooltip layout and texts, and attaching and detaching. Pure functions are checked
 * with worked numbers, while the last group uses small fake chart and series objects that keep
 * just enough state to show what was changed and given back.
 */
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { attachChartPlugins, createChartPlugin } from "./create-chart-plugin";
import { CrosshairOverride } from "./crosshair-override";
import { deltaTexts, deltaTooltipHorizontalLayout } from "./delta-tooltip-layout";
import { PriceBandsPlugin } from "./price-bands-plugin";
import { SessionBreaksPlugin, sessionKeyFor } from "./session-breaks-plugin";
import { sessionHighlighter } from "./session-highlight-plugin";
import { RangeExtremesCache, TimeIndexLookup } from "./time-index-lookup";
import { barDateTimeTexts, priceText } from "./tooltip-texts";

/**
 * Gives seconds, the unit of bar times, where Date.parse gives milliseconds.
 */
const utc = (text: string) => Date.parse(text) / 1000;

describe("sessions", () => {
  const newYork = new Intl.DateTimeFormat("en-US", {
    timeZone: "America/New_York",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    hourCycle: "h23",
  });

  it("starts a New-York session at 09:30 there and a UTC one at midnight", () => {
    const ny = sessionKeyFor("ny-0930", newYork);
    // 14:29 and 14:30 UTC are 09:29 and 09:30 in New York in January.
    expect(ny(utc("2027-01-05T14:30:00Z"))).toBe(ny(utc("2027-01-05T14:29:00Z")) + 1);
    // The next day's 14:29 UTC is still before 09:30 in New York, so it belongs to the session
    // that began at 14:30 the day before.
    expect(ny(utc("2027-01-06T14:29:00Z"))).toBe(ny(utc("2027-01-05T14:30:00Z")));
    const day = sessionKeyFor("utc-midnight", null);
    // One minute apart but on either side of UTC midnight, so the keys differ by exactly one.
    expect(day(utc("2027-01-05T23:59:00Z"))).toBe(day(utc("2027-01-06T00:00:00Z")) - 1);
  });

  it("never breaks at the first bar", () => {
    const plugin = new SessionBreaksPlugin();
    // The first bar stands on a midnight but has no bar before it to break from. Noon is in the
    // same day, which leaves the second midnight as the single break.
    plugin.computeBreaks([utc("2027-01-05T00:00:00Z"), utc("2027-01-05T12:00:00Z"), utc("2027-01-06T00:00:00Z")]);
    expect(plugin.breakTimes()).toEqual([utc("2027-01-06T00:00:00Z")]);
  });

  // The times sit on the edges between shades: 07:59 is the last minute before the change at
  // 08:00, and 22:00 has the same colour as 07:59.
  it.each([
    ["2027-01-05T07:59:00Z", "rgba(255,200,50,0.04)"],
    ["2027-01-05T08:00:00Z", "rgba(50,200,255,0.04)"],
    ["2027-01-05T16:00:00Z", "rgba(255,80,80,0.04)"],
    ["2027-01-05T22:00:00Z", "rgba(255,200,50,0.04)"],
  ])("shades %s as %s", (time, colour) => {
    expect(sessionHighlighter(utc(time))).toBe(colour);
  });

  // Daily and weekly bars get no plugin whatever the category. "US Index CFDs" matches on the word
  // index, while FOREX and a missing category fall back to UTC midnight.
  it.each([
    ["1d", "FOREX", null],
    ["1w", "Indices", null],
    ["15m", "US Index CFDs", "ny-0930"],
    ["15m", "FOREX", "utc-midnight"],
    ["15m", undefined, "utc-midnight"],
  ])("%s %s gets session breaks from %s", (timeframe, symbolCategory, start) => {
    const plugin = createChartPlugin("session-breaks", { isDark: true, timeframe, symbolCategory });
    expect(plugin === null ? null : (plugin as SessionBreaksPlugin).options().sessionStart).toBe(start);
  });

  it("knows only its six plugins", () => {
    // Every object literal inherits "constructor", so a plain lookup would find a function there;
    // the factory table must answer for its own keys alone.
    expect(createChartPlugin("constructor", { isDark: true, timeframe: "1h" })).toBeNull();
    expect(createChartPlugin("bands", { isDark: true, timeframe: "1h" })).toBeInstanceOf(PriceBandsPlugin);
  });
});

describe("price bands", () => {
  it("bands a close of 100 from 90 to 110 and autoscales over whole chunks", () => {
    const plugin = new PriceBandsPlugin();
    // The second point has a value in place of a close and is banded from that; the third has
    // neither and yields no band.
    const points = plugin.calculateBands([{ time: 1, close: 100 }, { time: 2, value: 50 }, { time: 3 }]);
    expect(points.map((p) => [p.lower, p.upper])).toEqual([
      [90, 110.00000000000001],
      [45, 55.00000000000001],
    ]);
    const cache = new RangeExtremesCache([10, 20, 30, 40, 50].map((v) => ({ lower: v, upper: v })));
    // Asking for indices 0 to 1 gives the extremes of the first four values, because the range is
    // widened to whole chunks. Index 4 falls in the next chunk, where 50 stands alone.
    expect(cache.getMinMax(0, 1)).toEqual({ lower: 10, upper: 40 });
    expect(cache.getMinMax(4, 4)).toEqual({ lower: 50, upper: 50 });
  });

  it("finds the nearest bar to either side", () => {
    const lookup = new TimeIndexLookup([10, 20, 30]);
    // 5 lies before the first time and 35 after the last, so they give the first and the last
    // index.
    expect([lookup.findClosestIndex(5, "right"), lookup.findClosestIndex(35, "left")]).toEqual([0, 2]);
    // An exact hit gives its own index. 25 lies between 20 and 30, so the direction decides
    // between index 1 and 2.
    expect([lookup.findClosestIndex(20, "left"), lookup.findClosestIndex(25, "left"), lookup.findClosestIndex(25, "right")]).toEqual([1, 1, 2]);
  });
});

describe("delta tooltip", () => {
  // 1.188 - 1.2 is -0.012, which two digits show as -0.01. An unchanged price counts as a gain and
  // takes the plus sign and the gain colour.
  it.each([
    [1.2, 1.188, "-0.01", "-1.00%", "rgb(239,83,80)"],
    [1.1, 1.1, "+0.00", "+0.00%", "rgb(4,153,129)"],
  ])("from %s to %s shows %s and %s", (base, later, top, bottom, color) => {
    expect(deltaTexts(base, later)).toMatchObject({ top, bottom, color });
  });

  it("shows a forex change in the symbol's digits", () => {
    // The change is 0.00062; the default of two digits would show it as +0.00.
    expect(deltaTexts(1.0845, 1.08512, 5).top).toBe("+0.00062");
  });

  it("keeps the first box at the left edge and moves the second by the whole need", () => {
    const layout = deltaTooltipHorizontalLayout(
      [
        { x: 10, w: 80 },
        { x: 60, w: 80 },
      ],
      60,
      800,
    )!;
    // Centred on 10, a box 80 wide would start at -30, so it is held at 0.
    expect(layout.mainX).toBe(0);
    // need = 60 + 0 + 80 - 20 = 120; the first box had no room to its left.
    expect(layout.boxCentres).toEqual([40, 20 + 120 + 40]);
    // The second box ends up at 140, so the gap is 140 - 0 - 80 = 60, just the width asked for.
    expect(layout.deltaWidth).toBe(60);
  });
});

describe("tooltip texts", () => {
  it("shows prices in the symbol's digits and times in the chart's zone", () => {
    expect(priceText(1.084524, 5)).toBe("1.08452");
    // A missing price gives empty text, not "NaN" or "undefined".
    expect(priceText(undefined, 5)).toBe("");
    expect(barDateTimeTexts(utc("2027-01-05T14:30:00Z"), "America/New_York").time).toBe("09:30");
    expect(barDateTimeTexts(utc("2027-01-05T14:30:00Z"), "UTC").date).toMatch(/^05 Jan 2027$/);
  });
});

describe("plugins on a chart", () => {
  it("give the trader's crosshair back when they go", () => {
    const options = { crosshair: { mode: 0, vertLine: { visible: true, labelVisible: true } } };
    const chart = {
      options: () => options,
      applyOptions: vi.fn((patch: { crosshair: typeof options.crosshair }) => {
        // This merge is one level deep, so the patch's vertLine replaces the whole object and
        // labelVisible is lost. It can only come back if the override saved the full crosshair
        // before changing it.
        options.crosshair = { ...options.crosshair, ...patch.crosshair };
      }),
    } as unknown as IChartApi;
    const override = new CrosshairOverride();
    override.change(chart, { mode: 1, vertLine: { visible: false } });
    expect(options.crosshair.vertLine.visible).toBe(false);
    override.restore();
    expect(options.crosshair).toEqual({ mode: 0, vertLine: { visible: true, labelVisible: true } });
    expect(() => new CrosshairOverride().change(undefined, {})).toThrow("Unable to change crosshair mode because the chart instance is undefined");
  });

  it("leave out a plugin that fails and keep the others", () => {
    const attached: unknown[] = [];
    const series = {
      attachPrimitive: (plugin: unknown) => {
        // Fails while attaching, not while being made, so the plugin exists but must not count as
        // attached.
        if (plugin instanceof PriceBandsPlugin) throw new Error("broken");
        attached.push(plugin);
      },
      detachPrimitive: (plugin: unknown) => attached.splice(attached.indexOf(plugin), 1),
    } as unknown as ISeriesApi<SeriesType>;
    // Keeps the expected error of the failing plugin out of the test output until mockRestore.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const detach = attachChartPlugins(series, ["bands", "session"], { isDark: true, timeframe: "1h" });
    expect(attached).toHaveLength(1);
    detach();
    expect(attached).toHaveLength(0);
    error.mockRestore();
  });
});
