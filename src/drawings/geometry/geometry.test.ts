/*
 * Covers the placing of drawings on the chart: turning times into x and back, extending segments,
 * line statistics, Fibonacci levels and the extra points of channels and positions. Most expected
 * values follow from simple fake contexts, with bar i at x = 5 + 10 × i, and, by default, price
 * 1.2 at y 0 with 4000 px per unit of price. Some tests call the helpers directly, others go
 * through `resolveDrawing` to check that their results reach the resolved entry.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings/record";
import { fakeDrawingContext, FAKE_START_SEC } from "./fake-drawing-context";
import { fibExtensionLevels, resolveFibLevels } from "./fibonacci";
import { lineStats } from "./line-stats";
import { resolveDrawing } from "./resolve-drawing";
import { extendSegment } from "./segment";
import { coordinateAtTime, exactTimeAtCoordinate, timeAtCoordinate } from "./time-coordinates";

const H = 3600;
/**
 * A trend line with no points, so each test names just the fields it depends on.
 */
const line = (extra: Partial<Drawing> = {}): Drawing => ({ id: "a", type: "trendline", ...extra });

describe("time and x", () => {
  const ctx = fakeDrawingContext({ intervalSec: H, barSpacingPx: 10, originX: 5 });
  // The context has 100 bars, so the last has index 99 and x = 995.
  const last = FAKE_START_SEC + 99 * H;

  it.each([
    ["a loaded bar", FAKE_START_SEC + 3 * H, 35],
    ["a time between bars, proportionally", FAKE_START_SEC + 3 * H + H / 4, 37.5],
    ["beyond the last bar, by whole intervals", last + 2.5 * H, 5 + 101.5 * 10],
    ["before the first bar", FAKE_START_SEC - 2 * H, -15],
  ])("coordinateAtTime: %s", (_name, time, x) => {
    expect(coordinateAtTime(ctx, time)).toBeCloseTo(x, 6);
  });

  it("a time between bars of uneven spacing (a weekend gap) is placed by its neighbours", () => {
    const gapCtx = fakeDrawingContext({ times: [0, 3600, 3600 * 50, 3600 * 51], intervalSec: H });
    // The gap between bars 1 and 2 is 49 hours, yet they stand 10 px apart like any neighbours.
    // Its middle is therefore index 1.5, x = 20. Dividing by the interval would land far to the
    // right.
    expect(coordinateAtTime(gapCtx, 3600 + (3600 * 49) / 2)).toBeCloseTo(5 + 1.5 * 10, 6);
  });

  it("timeAtCoordinate rounds beyond the data to whole bars, halves upward", () => {
    const xLast = 5 + 99 * 10;
    // With 10 px per bar, 4 px past the last bar is 0.4 of a bar and rounds back to it, 5 px is
    // exactly half and rounds up, and 31 px rounds to 3 bars.
    expect(timeAtCoordinate(ctx, xLast + 4)).toBe(last);
    expect(timeAtCoordinate(ctx, xLast + 5)).toBe(last + H);
    expect(timeAtCoordinate(ctx, xLast + 31)).toBe(last + 3 * H);
    expect(timeAtCoordinate(ctx, 5 - 20)).toBe(FAKE_START_SEC - 2 * H);
    expect(timeAtCoordinate(ctx, 5 + 30)).toBe(FAKE_START_SEC + 3 * H);
  });

  it("intervalSec 0 or no bars place nothing that is not a bar time", () => {
    // Without a usable interval there is no step with which to count beyond the loaded bars, so
    // the answer is null and not a guess.
    const zero = fakeDrawingContext({ intervalSec: 0, times: [FAKE_START_SEC, FAKE_START_SEC + H] });
    expect(coordinateAtTime(zero, FAKE_START_SEC + 5 * H)).toBeNull();
    expect(timeAtCoordinate(zero, 500)).toBeNull();
    const empty = fakeDrawingContext({ times: [] });
    expect(coordinateAtTime(empty, FAKE_START_SEC)).toBeNull();
    const entry = resolveDrawing(line({ time: FAKE_START_SEC + 5 * H, price: 1, time2: FAKE_START_SEC, price2: 1 }), zero, "normal");
    expect(entry.x1).toBeNull();
    // Only the first end fails to be placed here, as the second is a bar time. One missing end is
    // enough to leave out the segment.
    expect(entry.seg).toBeUndefined();
  });

  it("exactTimeAtCoordinate inverts coordinateAtTime to the second", () => {
    // One pixel is a tenth of a bar, 360 seconds, and is kept here where `timeAtCoordinate` would
    // round it away.
    expect(exactTimeAtCoordinate(ctx, 36)).toBe(FAKE_START_SEC + 3 * H + 360);
    expect(exactTimeAtCoordinate(ctx, 5 + 99 * 10 + 1)).toBe(last + 360);
  });
});

describe("segments, stats and levels", () => {
  const ctx = fakeDrawingContext();

  it("a ray drawn right to left extends to the right of its first point", () => {
    const ray = line({ time: FAKE_START_SEC + 50 * H, price: 1.1, time2: FAKE_START_SEC + 40 * H, price2: 1.1, extendRight: true });
    const entry = resolveDrawing(ray, ctx, "normal");
    // Point 1 is at x = 505 and point 2 at 405. The segment comes back ordered left to right and
    // runs to the pane's right edge, 1200, so the direction of drawing has no effect.
    expect(entry.seg).toEqual({ x1: 405, y1: entry.y1, x2: 1200, y2: entry.y1 });
  });

  it("extends by slope to both edges, and never a segment under 0.5 px wide", () => {
    const d = line({ extendLeft: true, extendRight: true });
    // The slope is 50 / 100 = 0.5, so y is 100 − 50 at the left edge and 150 + 100 at the right.
    expect(extendSegment({ x1: 100, y1: 100, x2: 200, y2: 150 }, d, 400)).toEqual({ x1: 0, y1: 50, x2: 400, y2: 250 });
    const narrow = { x1: 100, y1: 0, x2: 100.3, y2: 300 };
    // Checks for the same object, not an equal one: a segment this narrow is handed back
    // untouched.
    expect(extendSegment(narrow, d, 400)).toBe(narrow);
  });

  it("lineStats reads change, percent and bars", () => {
    const d = line({ price: 1.1, price2: 1.0985, time: FAKE_START_SEC, time2: FAKE_START_SEC + 12 * H });
    // The change carries a true minus sign (U+2212), while the percentage keeps the plain hyphen
    // of `toFixed`: −0.0015 / 1.1 is −0.136…%, shown as -0.14%.
    expect(lineStats(d, ctx)).toEqual(["\u22120.00150 (-0.14%)", "12 bars"]);
    expect(lineStats(line({ price: 1.1, time: 1 }), ctx)).toBeNull();
    const entry = resolveDrawing(d, ctx, "normal");
    // Statistics depend on the render state: the same line has none when normal and two texts when
    // selected.
    expect(entry.stats).toBeUndefined();
    expect(resolveDrawing(d, ctx, "selected").stats).toHaveLength(2);
  });

  it("Fibonacci levels: defaults per kind, own list, colours and labels", () => {
    const ext = resolveFibLevels({ id: "f", type: "fibextension", price: 1.1, price2: 1.0 }, ctx.series);
    expect(ext.map((l) => l.level)).toEqual(fibExtensionLevels);
    // Ratio 1.618 counted from point 2's price: 1.0 + 0.1 × 1.618 = 1.1618.
    expect(ext[3].price).toBeCloseTo(1.1618, 9);
    const retr = resolveFibLevels({ id: "f", type: "fibonacci", price: 1.1, price2: 1.0 }, ctx.series);
    expect(retr.map((l) => l.level)).toEqual([0, 0.236, 0.382, 0.5, 0.618, 0.786, 1]);
    expect(retr.map((l) => l.color)).toEqual(["#e91e63", "#ff5722", "#ff9800", "#ffc107", "#4caf50", "#2196F3", "#9c27b0"]);
    expect(retr[0].label).toBe("0 (1.00000)");
    const one = resolveFibLevels({ id: "f", type: "fibonacci", price: 1.1, price2: 1.0, fibLevels: [0.5] }, ctx.series);
    // Colour follows the position in the list and not the ratio, so a lone 0.5 takes the first
    // colour.
    expect(one).toMatchObject([{ level: 0.5, color: "#e91e63", label: "0.5 (1.05000)" }]);
    const many = resolveFibLevels({ id: "f", type: "fibonacci", price: 1, price2: 0, fibLevels: [0, 1, 2, 3, 4, 5, 6, 7, 8] }, ctx.series);
    expect(many[7].color).toBe("#2196F3");
    // Without a second price there is no span to divide, and the result is an empty list.
    expect(resolveFibLevels({ id: "f", type: "fibonacci", price: 1 }, ctx.series)).toEqual([]);
  });

  it("a channel resolves its third point; a position its stop and target", () => {
    const ch = resolveDrawing({ id: "c", type: "flat-channel", time: FAKE_START_SEC, price: 1, time2: FAKE_START_SEC + H, price2: 1.01, time3: FAKE_START_SEC, price3: 0.99 }, ctx, "normal");
    expect(ch.x3).toBe(5);
    expect(ch.y3).toBeCloseTo((1.2 - 0.99) * 4000, 6);
    const pos = resolveDrawing({ id: "p", type: "position", time: FAKE_START_SEC, time2: FAKE_START_SEC + H, price: 1.1, stopPrice: 1.09, targetPrice: 1.12 }, ctx, "normal");
    // (1.2 − 1.09) × 4000 = 440 for the stop, and (1.2 − 1.12) × 4000 = 320 for the target, which
    // is higher on screen.
    expect(pos.yStop).toBeCloseTo(440, 6);
    expect(pos.yTarget).toBeCloseTo(320, 6);
  });
});
