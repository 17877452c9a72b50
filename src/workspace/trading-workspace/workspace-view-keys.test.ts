// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import {
  ACTIVE_INDICATORS_KEY,
  BOTTOM_PANEL_HEIGHT_KEY,
  CHART_LAYOUT_KEY,
  CHART_STYLE_KEY,
  SCALE_MODE_KEY,
  TIMEZONE_KEY,
  loadActiveIndicators,
  loadBottomPanelHeight,
  loadChartLayout,
  loadChartStyle,
  loadChartTimezone,
  loadScaleMode,
  loadSymbolTimeframe,
  sanitizeIndicatorTypes,
} from "./workspace-view-keys";

// The cases share one jsdom storage, so a key left behind could change the null row and the USDJPY
// check.
afterEach(() => localStorage.clear());

describe("stored view keys", () => {
  // Each loader is tried with text it knows and text it must refuse, which gives its default.
  // Matching is exact, so LOG is not taken for logarithmic.
  it.each([
    [CHART_STYLE_KEY, "heikin-ashi", loadChartStyle, "heikin-ashi"],
    [CHART_STYLE_KEY, "renko", loadChartStyle, "candles"],
    [SCALE_MODE_KEY, "logarithmic", loadScaleMode, "logarithmic"],
    [SCALE_MODE_KEY, "LOG", loadScaleMode, "normal"],
    [CHART_LAYOUT_KEY, "quad", loadChartLayout, "quad"],
    [CHART_LAYOUT_KEY, "nine", loadChartLayout, "single"],
    [TIMEZONE_KEY, "Asia/Tokyo", loadChartTimezone, "Asia/Tokyo"],
    // A zone date formatting refuses would make every axis label throw.
    [TIMEZONE_KEY, "Mars/Olympus", loadChartTimezone, "local"],
    [TIMEZONE_KEY, "", loadChartTimezone, "local"],
  ] as const)("%s stored as %j reads as %j", (key, stored, load, expected) => {
    localStorage.setItem(key, stored);
    // The cast gives the loaders of the table one common signature.
    expect((load as () => string)()).toBe(expected);
  });

  // Unreadable text gives 220, 40 and 5000 are pulled to the limits 100 and 600, and 250.6 is
  // rounded to 251. 12px is refused whole, where parseInt would take 12.
  it.each([
    [null, 220],
    ["350", 350],
    ["abc", 220],
    ["12px", 220],
    ["Infinity", 220],
    ["40", 100],
    ["5000", 600],
    ["250.6", 251],
  ])("bottom panel height %j reads as %d", (stored, expected) => {
    if (stored !== null) localStorage.setItem(BOTTOM_PANEL_HEIGHT_KEY, stored);
    expect(loadBottomPanelHeight()).toBe(expected);
  });

  it("takes a symbol's timeframe only when it is a valid interval", () => {
    // The keys are spelled out, so a changed prefix in timeframeKey fails here.
    localStorage.setItem("tf_EURUSD", "1h");
    localStorage.setItem("tf_GBPUSD", "2x");
    expect(loadSymbolTimeframe("EURUSD")).toBe("1h");
    expect(loadSymbolTimeframe("GBPUSD")).toBeNull();
    expect(loadSymbolTimeframe("USDJPY")).toBeNull();
  });

  it("cleans the active indicators: known types once, in order; not JSON gives none", () => {
    // The number 3 and the unknown name are dropped, and the second rsi adds nothing.
    expect(sanitizeIndicatorTypes(["rsi", "nope", 3, "rsi", "sma"])).toEqual(["rsi", "sma"]);
    expect(sanitizeIndicatorTypes({ rsi: true })).toEqual([]);
    // Broken JSON: parsing throws and the loader answers with an empty list.
    localStorage.setItem(ACTIVE_INDICATORS_KEY, "[rsi");
    expect(loadActiveIndicators()).toEqual([]);
    localStorage.setItem(ACTIVE_INDICATORS_KEY, JSON.stringify(["macd", null, "macd"]));
    expect(loadActiveIndicators()).toEqual(["macd"]);
  });
});
