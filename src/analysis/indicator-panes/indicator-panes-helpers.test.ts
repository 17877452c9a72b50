// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { formatIndicatorValue } from "./format-indicator-value";
import {
  draggedPaneHeight,
  fitPaneHeights,
  INDICATOR_PANE_HEIGHTS_KEY,
  loadIndicatorPaneHeights,
  saveIndicatorPaneHeights,
} from "./indicator-pane-heights";

// Each pair below sits in one branch of the formatter. Whole numbers are grouped from 100,000 in
// size, and the size test uses the absolute value, so -123456.7 is grouped like its positive twin.
describe("formatIndicatorValue", () => {
  it.each([
    [123456, "123,456"],
    [-123456.7, "-123,457"],
    [123.456, "123.46"],
    [1.23456, "1.235"],
    [0.000123456, "0.0001235"],
    [-0.5, "-0.5"],
    [0, "0"],
  ])("%s → %s", (value, text) => {
    expect(formatIndicatorValue(value)).toBe(text);
  });
});

describe("pane heights", () => {
  afterEach(() => localStorage.clear());

  it("are stored per type and read back; unreadable text reads as none", () => {
    saveIndicatorPaneHeights({ rsi: 200, macd: 120 });
    expect(loadIndicatorPaneHeights()).toEqual({ rsi: 200, macd: 120 });
    localStorage.setItem(INDICATOR_PANE_HEIGHTS_KEY, "{oops");
    expect(loadIndicatorPaneHeights()).toEqual({});
  });

  it("dragging is held to 96..360 px", () => {
    // The pointer moves up 500 px, so the raw height is 150 + 500 = 650, cut to the maximum.
    expect(draggedPaneHeight(150, 500, 0)).toBe(360);
    expect(draggedPaneHeight(150, 0, 500)).toBe(96);
    // Here 150 - (280.4 - 300) = 169.6, which rounds to 170.
    expect(draggedPaneHeight(150, 300, 280.4)).toBe(170);
  });

  it("six 150 px panes under a 600 px chart area are held to 65 % of it", () => {
    // The panes ask for 900 px against a limit of 390, so each shrinks to 150 * 390 / 900 = 65.
    const fitted = fitPaneHeights([150, 150, 150, 150, 150, 150], 600);
    expect(fitted.reduce((sum, height) => sum + height, 0)).toBeLessThanOrEqual(390);
    expect(fitted).toEqual([65, 65, 65, 65, 65, 65]);
    // Two panes need 300 px, under the limit, so they stay unscaled.
    expect(fitPaneHeights([150, 150], 600)).toEqual([150, 150]);
  });
});
