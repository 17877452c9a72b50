/*
 * Pins the screen geometry of drawing kinds that have a figure of their own, with expected points
 * worked out by hand. Drawings are given as bar times and prices, go through `resolveDrawing`
 * against a fake chart context, and the lines, labels, area and handles that come back are
 * compared in pane pixels. The first group shares one context with round pixel numbers. The
 * regression group builds another from real closes, because its line depends on bar data and not
 * on the drawing's prices.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings/record";
import { fakeDrawingContext, FAKE_START_SEC } from "./fake-drawing-context";
import { fitRegression } from "./regression";
import { resolveDrawing } from "./resolve-drawing";

const H = 3600;
/**
 * Time of a bar by its index, so tests can speak in bars: `T(10)` is ten hours after the start and
 * lands at x = 5 + 100 = 105.
 */
const T = (bar: number) => FAKE_START_SEC + bar * H;
// x = 5 + 10 × bar, y = 500 − price
const ctx = fakeDrawingContext({ intervalSec: H, widthPx: 800, heightPx: 500, topPrice: 500, pxPerPrice: 1 });

/**
 * Throws when no figure comes back, so a kind without one fails with its name and the tests need
 * no null checks.
 */
function figure(d: Omit<Drawing, "id">) {
  const f = resolveDrawing({ id: "d", ...d }, ctx, "normal").figure;
  if (!f) throw new Error(`no figure for ${d.type}`);
  return f;
}

const fork = { time: T(10), price: 100, time2: T(20), price2: 140, time3: T(20), price3: 60 };
// p1 (105, 400), p2 (205, 360), p3 (205, 440): middle of p2–p3 is (205, 400)

function slope(points: readonly { x: number; y: number }[]) {
  // Measures from first to last point, so it holds for lines of any length. Screen y grows
  // downward, so a line with rising prices has a negative slope.
  const [a, b] = [points[0], points[points.length - 1]];
  return (b.y - a.y) / (b.x - a.x);
}

describe("figures", () => {
  // The three kinds differ only in where the median starts: at point 1, at point 1's x with the y
  // half way to point 2 (380 between 400 and 360), or at the full midpoint of points 1 and 2 (155,
  // 380).
  it.each([
    ["andrews-pitchfork", { x: 105, y: 400 }],
    ["schiff-pitchfork", { x: 105, y: 380 }],
    ["modified-schiff-pitchfork", { x: 155, y: 380 }],
  ] as const)("%s: median from its origin through the middle of points 2 and 3, tines parallel through them", (type, origin) => {
    const f = figure({ type, ...fork });
    const [median, upper, lower] = f.lines;
    expect(median.points[0]).toEqual(origin);
    // carried to the right edge of the pane
    expect(median.points[1].x).toBe(800);
    // Screen slope from the origin to the middle of points 2 and 3: 0, then 20 / 100 = 0.2, then
    // 20 / 50 = 0.4 for the three kinds.
    const s = (400 - origin.y) / (205 - origin.x);
    expect(slope(median.points)).toBeCloseTo(s, 9);
    expect(upper.points[0]).toEqual({ x: 205, y: 360 });
    expect(lower.points[0]).toEqual({ x: 205, y: 440 });
    expect(slope(upper.points)).toBeCloseTo(s, 9);
    expect(slope(lower.points)).toBeCloseTo(s, 9);
    // The first handle stays on point 1 itself, even where the median's origin has moved away from
    // it.
    expect(f.handles.map((h) => [h.x, h.y, h.timeKey])).toEqual([[105, 400, "time"], [205, 360, "time2"], [205, 440, "time3"]]);
  });

  it("an inside pitchfork adds warning lines half way to each tine", () => {
    const f = figure({ type: "inside-pitchfork", ...fork });
    // Level 2 picks out the warning lines. The median crosses x = 205 at y 400 and the tines start
    // at 360 and 440, so the half-way starts are 380 and 420.
    expect(f.lines.filter((l) => l.level === 2).map((l) => l.points[0])).toEqual([{ x: 205, y: 380 }, { x: 205, y: 420 }]);
  });

  it("without a stored third point a pitchfork takes one half way back, half a span later", () => {
    const f = figure({ type: "andrews-pitchfork", time: T(10), price: 100, time2: T(20), price2: 140 });
    // Points 1 and 2 span 100 px, so the default third point is at x = 205 + 50, with y half way
    // between 400 and 360.
    expect(f.handles[2]).toMatchObject({ x: 255, y: 380, timeKey: "time3", priceKey: "price3" });
  });

  it("gann fan: nine named angles from point 1, the 1x1 through point 2", () => {
    const f = figure({ type: "gann-fan", time: T(10), price: 100, time2: T(20), price2: 140 });
    expect(f.lines.map((l) => l.label?.text)).toEqual(["1x8", "1x4", "1x3", "1x2", "1x1", "2x1", "3x1", "4x1", "8x1"]);
    expect(slope(f.lines[4].points)).toBeCloseTo(-40 / 100, 9);
    // The 1x2 line is twice as steep as the 1x1: 80 px of rise over the same 100 px run.
    expect(slope(f.lines[3].points)).toBeCloseTo(-80 / 100, 9);
    expect(f.lines[4].label?.at).toEqual({ x: 205, y: 360 });
  });

  it("pitchfan: rays from the pivot through the base's ratios; speed fan: price and time rays", () => {
    const fan = figure({ type: "pitchfan", ...fork });
    // Labels sit on the base from point 2 (y 360) to point 3 (y 440), at 360 + 80 × ratio. The
    // sixth line carries no label.
    expect(fan.lines.map((l) => l.label?.at)).toEqual([
      { x: 205, y: 360 },
      { x: 205, y: 360 + 80 * 0.382 },
      { x: 205, y: 400 },
      { x: 205, y: 360 + 80 * 0.618 },
      { x: 205, y: 440 },
      undefined,
    ]);
    const speed = figure({ type: "fib-speed-fan", time: T(10), price: 100, time2: T(20), price2: 140 });
    // six price rays and five time rays (the 1 ray is shared)
    expect(speed.lines).toHaveLength(11);
    // This ray reaches point 2's price after only 0.236 of the run, 23.6 px instead of 100, which
    // makes it steeper than the 1 ray.
    expect(slope(speed.lines[1].points)).toBeCloseTo(-40 / (100 * 0.236), 9);
  });

  it("a curve passes through point 3 at its middle; a double curve through the middle of its ends", () => {
    const curve = figure({ type: "curve", time: T(10), price: 100, time2: T(30), price2: 100, time3: T(20), price3: 180 });
    const bow = curve.lines[0].points;
    expect(bow[0]).toEqual({ x: 105, y: 400 });
    // The index is whole only with an odd number of points, that is, an even number of curve
    // steps. An odd step count would have no sample exactly at the middle.
    expect(bow[(bow.length - 1) / 2]).toEqual({ x: 205, y: 320 });
    expect(bow[bow.length - 1]).toEqual({ x: 305, y: 400 });
    const s = figure({ type: "double-curve", time: T(10), price: 100, time2: T(30), price2: 100, time3: T(15), price3: 140 }).lines[0].points;
    expect(s[s.length >> 1]).toEqual({ x: 205, y: 400 });
    expect(s[s.length >> 2]).toEqual({ x: 155, y: 360 });
    // Point 3 is met a quarter of the way along, and the three-quarter point is its mirror image
    // through the middle (205, 400): x = 410 − 155 = 255, y = 800 − 360 = 440.
    expect(s[(3 * (s.length - 1)) / 4]).toEqual({ x: 255, y: 440 });
  });

  it("time zones stand at the Fibonacci numbers of the span; trend-based time counts from point 3", () => {
    const zones = figure({ type: "fib-time-zone", time: T(10), price: 1.1, time2: T(12), price2: 1.1 });
    // Two bars make a unit of 20 px, so the offsets 0, 20, 40, 60, 100, 160 and 260 are 0, 1, 2,
    // 3, 5, 8 and 13 units from point 1.
    expect(zones.lines.slice(0, 7).map((l) => l.points[0].x)).toEqual([105, 125, 145, 165, 205, 265, 365]);
    expect(zones.lines[0].points.map((p) => p.y)).toEqual([500, 0]);
    const trend = figure({ type: "trend-fib-time", time: T(10), price: 1.1, time2: T(20), price2: 1.11, time3: T(25), price3: 1.105 });
    // Points 1 and 2 give only the length, 100 px. The count starts at point 3, x = 255, so ratio
    // 0.5 falls at 305.
    expect(trend.lines.slice(0, 5).map((l) => [l.points[0].x, l.label?.text])).toEqual([
      [255, "0"],
      [255 + 38.2, "0.382"],
      [305, "0.5"],
      [255 + 61.8, "0.618"],
      [355, "1"],
    ]);
  });

  it("a fixed Gann square keeps equal sides on screen whatever point 2's price", () => {
    const f = figure({ type: "gann-square-fixed", time: T(10), price: 100, time2: T(20), price2: 0 });
    // The side is point 2's run, 205 − 105 = 100 px. It goes downward from y 400 because point 2
    // lies lower on screen than point 1.
    expect(f.area).toEqual([{ x: 105, y: 400 }, { x: 205, y: 400 }, { x: 205, y: 500 }, { x: 105, y: 500 }]);
  });
});

describe("regression trend", () => {
  const closes = [1.1, 1.102, 1.101, 1.105, 1.104, 1.108, 1.107, 1.111];
  // Bars outside 10 to 17 close at 9, far from the rest, so taking in a single bar too many would
  // throw the fit off visibly. The range includes the bars at both end times.
  const bars = Array.from({ length: 40 }, (_, i) => ({ time: T(i), close: i >= 10 && i < 18 ? closes[i - 10] : 9 }));
  const fitted = fakeDrawingContext({ intervalSec: H, bars });
  const d: Drawing = { id: "r", type: "regression-trend", time: T(10), price: 1, time2: T(17), price2: 2 };

  it("fits the closes between its two times, not its own prices", () => {
    const fit = fitRegression(d, fitted);
    // least squares over x = 0..7: slope 0.00145238, intercept 1.0996667
    expect(fit?.bars).toBe(8);
    expect(fit?.start).toBeCloseTo(1.0996667, 6);
    expect(fit?.end).toBeCloseTo(1.1098333, 6);
    // The squared distances are divided by the number of bars, 8, and not by a smaller sample
    // count.
    expect(fit?.deviation).toBeCloseTo(0.0011675, 6);
    // drawn right to left the same bars give the same line
    expect(fitRegression({ ...d, time: d.time2, time2: d.time }, fitted)?.start).toBeCloseTo(1.1098333, 6);
  });

  it("draws the fitted line between the band of two deviations; handles move the times only", () => {
    const f = resolveDrawing(d, fitted, "selected").figure;
    const fit = fitRegression(d, fitted);
    if (!f || !fit) throw new Error("no fit");
    const [centre, upper, lower] = f.lines.map((l) => l.points);
    // This context puts price 1.2 at y 0 with 4000 px per unit of price, hence the formula. The
    // band is then about 2 × 0.0011675 × 4000 = 9.3 px on each side.
    expect(centre[0].y).toBeCloseTo((1.2 - fit.start) * 4000, 6);
    expect(centre[0].y - upper[0].y).toBeCloseTo(2 * fit.deviation * 4000, 6);
    expect(lower[1].y - centre[1].y).toBeCloseTo(2 * fit.deviation * 4000, 6);
    // A null price key means a drag leaves that price alone, since the fitted line sets the height
    // of the handles.
    expect(f.handles.map((h) => [h.timeKey, h.priceKey])).toEqual([["time", null], ["time2", null]]);
  });

  it("with fewer than two bars between its times it falls back to its own line", () => {
    // The data ends at bar 39, so no closes lie between these times and there is nothing to fit.
    const f = resolveDrawing({ ...d, time: T(50), time2: T(60) }, fitted, "normal").figure;
    expect(f?.lines).toHaveLength(1);
    expect(f?.area).toBeUndefined();
  });
});
