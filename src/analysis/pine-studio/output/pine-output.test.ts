/*
 * Tests the helpers and painters on small made-up runs. The run helper wraps a result in a
 * complete PineRun, and recorder stands in for the canvas and logs each call, so tests check what
 * was painted through the order, arguments and style of those calls. Simple linear x and y
 * functions keep the expected pixels easy to work out by hand.
 */
import { describe, expect, it } from "vitest";
import type { PineRun } from "../pine-run";
import { drawPineDrawings, pineTextLines, tableLayout, type PaintContext } from "./draw-pine-drawings";
import { paintPineBackground } from "./paint-pine-background";
import { pineBarTime, pineTimeToIndex } from "./pine-bar-time";
import { pineColor, pineFontSize, pineHexColor } from "./pine-colors";
import { needsPineSubPane } from "./pine-output-types";
import { drawingPriceRange } from "./add-pine-series";

const MIN = 60_000;
/**
 * A fixed UTC start keeps the expected times independent of the clock and the local time zone.
 */
const T = Date.UTC(2026, 0, 5);
/**
 * The bars are one minute apart and share the same prices, so a test that reads a high can count
 * on 2 whichever bar it picks.
 */
const engineBars = (n: number) => Array.from({ length: n }, (_u, i) => ({ time: T + i * MIN, open: 1, high: 2, low: 0.5, close: 1.5, volume: 1 }));

/**
 * The default meta is an overlay script, which sends its drawings to the main pane. Tests of the
 * sub pane pass their own meta.
 */
function run(result: Record<string, unknown>, meta: Record<string, unknown> = { title: "S", overlay: true }, n = 10): PineRun {
  return {
    symbol: "EURUSD",
    timeframe: "1m",
    bars: engineBars(n),
    source: "",
    live: false,
    output: { meta, inputs: [], properties: [], errors: [], pineVersion: 5, live: false, dataRequests: [], result },
  };
}

/** A canvas context that records the calls that show what was painted. */
function recorder() {
  // Style values are stored with each call because the context's properties keep changing; reading
  // them after painting would show only the last ones.
  const calls: { op: string; args: unknown[]; lineWidth: number; fillStyle: unknown; strokeStyle: unknown; font: string }[] = [];
  const ctx = {
    lineWidth: 1,
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    font: "",
    textAlign: "left",
    textBaseline: "alphabetic",
    // A fixed 6 px per character makes text widths predictable and independent of the font.
    measureText: (text: string) => ({ width: text.length * 6 }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  } as Record<string, unknown>;
  // Each listed method only logs its call. save and restore do not bring back earlier style values
  // here, so a style stays until it is set again.
  for (const op of ["save", "restore", "beginPath", "closePath", "moveTo", "lineTo", "bezierCurveTo", "arc", "rect", "fill", "stroke", "fillRect", "strokeRect", "clip", "fillText", "setLineDash"]) {
    ctx[op] = (...args: unknown[]) => calls.push({ op, args, lineWidth: ctx.lineWidth as number, fillStyle: ctx.fillStyle, strokeStyle: ctx.strokeStyle, font: ctx.font as string });
  }
  return { ctx: ctx as unknown as PaintContext, calls, ops: (op: string) => calls.filter((c) => c.op === op) };
}

const x = (value: unknown) => (typeof value === "number" ? value * 10 : null);
/**
 * Pixel y runs against price, as on a chart: price 1 is at 90 and price 2 at 80. Values that are
 * not numbers give null, as the painters expect.
 */
const y = (price: unknown) => (typeof price === "number" ? 100 - price * 10 : null);

describe("colours and sizes", () => {
  // Five hex digits separate the two readers: the series pattern takes any length from 3 to 8,
  // while the drawing pattern takes only 3, 4, 6 or 8.
  it.each([
    ["#abc", "#abc", "#abc"],
    ["#aabbccdd", "#aabbccdd", "#aabbccdd"],
    ["#abcde", "#abcde", "transparent"],
    ["red", "#3b82f6", "transparent"],
    ["rgba(0,0,0,1)", "#3b82f6", "transparent"],
    [null, "#3b82f6", "transparent"],
  ])("%j reads as series %j and drawing %j", (value, series, drawing) => {
    expect(pineColor(value)).toBe(series);
    expect(pineHexColor(value)).toBe(drawing);
  });

  // The numbers cover both ends of the clamp and the range between. NaN and an unknown name show
  // the default of 14.
  it.each([
    [100, 48],
    [2, 8],
    [20, 20],
    ["tiny", 10],
    ["small", 12],
    ["normal", 14],
    ["large", 18],
    ["huge", 24],
    ["enormous", 14],
    [Number.NaN, 14],
  ])("size %j is %i px", (value, px) => expect(pineFontSize(value)).toBe(px));
});

describe("bar times", () => {
  // Covers a bar inside the run, indices past either end, and a single bar, where the one-minute
  // default replaces a spacing that cannot be measured.
  it.each([
    [10, 0, T / 1000],
    [10, 12, (T + 12 * MIN) / 1000],
    [10, -2, (T - 2 * MIN) / 1000],
    [1, 3, (T + 3 * 60_000) / 1000],
  ])("with %i bars index %i is at %i", (n, index, seconds) => {
    expect(pineBarTime(engineBars(n), index)).toBe(seconds);
  });

  // Covers the first bar, a point between two bars and times on both sides of the run. The
  // comparison is approximate because the index is computed by division.
  it.each([
    [T, 0],
    [T + 2.5 * MIN, 2.5],
    [T - MIN, -1],
    [T + 11 * MIN, 11],
  ])("time %i is index %d", (time, index) => expect(pineTimeToIndex(engineBars(10), time)).toBeCloseTo(index));
});

describe("drawings", () => {
  it("clamps a line width of 20 to 8 and draws an unreadable colour in the fallback", () => {
    const { ctx, ops } = recorder();
    drawPineDrawings(ctx, run({ drawings: [{ id: "a", kind: "line", props: { x1: 1, y1: 1, x2: 3, y2: 2, width: 20, color: "red" } }] }), "main", x, y, 200, 100);
    expect(ops("stroke")[0]).toMatchObject({ lineWidth: 8, strokeStyle: "#3b82f6" });
  });

  it("extends a line to both edges along its slope", () => {
    const { ctx, ops } = recorder();
    drawPineDrawings(ctx, run({ drawings: [{ id: "a", kind: "line", props: { x1: 1, y1: 1, x2: 2, y2: 2, extend: "both" } }] }), "main", x, y, 200, 100);
    // The points are at (10, 90) and (20, 80), so the slope is -1 and the line meets x 0 at y 100.
    expect(ops("moveTo")[0].args).toEqual([0, 100]);
    // At the right edge, y is 90 - 190 = -100, well outside the pane; the line is not cut to the
    // pane's height.
    expect(ops("lineTo")[0].args).toEqual([200, 100 - 200]);
  });

  it("puts an abovebar label 15 px above its bar's high, a label_down box above that point", () => {
    const { ctx, ops } = recorder();
    drawPineDrawings(ctx, run({ drawings: [{ id: "l", kind: "label", props: { x: 3, y: 0, yloc: "abovebar", style: "label_down", text: "hi", size: 100 } }] }), "main", x, y, 200, 100);
    // The bar's high of 2 is at y 80, so the anchor is at 65. The label's own y of 0 plays no
    // part.
    const point = y(2)! - 15;
    const [, top, , height] = ops("rect")[0].args as number[];
    // One line at 48 px plus 8 px of padding makes the box 56 high, so it runs from 9 down to the
    // anchor at 65.
    expect(top + height).toBe(point);
    expect(ops("fillText")[0].font).toContain("48px");
  });

  it("draws a text of 50 lines as 30", () => {
    expect(pineTextLines(Array.from({ length: 50 }, (_u, i) => "line " + i).join("\n"))).toHaveLength(30);
    // A single long line is cut by characters, not by the line limit.
    expect(pineTextLines("x".repeat(5000))[0]).toHaveLength(4000);
  });

  it("draws a table of 40 columns as 30, ignores cells beyond the grid and hides merged cells", () => {
    // The cell "0,0" spans two columns and so hides "1,0". "35,0" lies inside the 40 columns asked
    // for but outside the 30 that are kept.
    const cells = { "0,0": { text: "A", merged: { endColumn: 1, endRow: 0 } }, "1,0": { text: "hidden" }, "35,0": { text: "far" }, "2,0": { text: "C" } };
    const layout = tableLayout({ columns: 40, rows: 200, cells }, (t) => t.length * 6, 400, 300);
    expect(layout.columns).toBe(30);
    expect(layout.rows).toBe(100);
    expect(layout.cells.map((c) => c.col)).not.toContain(35);
    const { ctx, ops } = recorder();
    drawPineDrawings(ctx, run({ drawings: [{ id: "t", kind: "table", props: { columns: 40, rows: 1, cells, position: "top_right" } }] }), "main", x, y, 400, 300);
    // The hidden and the far cell leave no text behind, while "C", just past the merge, is still
    // drawn.
    expect(ops("fillText").map((c) => c.args[0])).toEqual(["A", "C"]);
  });

  it("paints only the drawings of its pane", () => {
    // In a script that is not an overlay, the first line stays in the sub pane and force_overlay
    // sends the second to the main pane.
    const drawings = [{ id: "a", kind: "line", props: { x1: 1, y1: 1, x2: 2, y2: 2 } }, { id: "b", kind: "line", props: { x1: 1, y1: 1, x2: 2, y2: 2, force_overlay: true } }];
    const sub = recorder();
    drawPineDrawings(sub.ctx, run({ drawings }, { title: "S", overlay: false }), "sub", x, y, 200, 100);
    expect(sub.ops("stroke")).toHaveLength(1);
  });
});

describe("fills and backgrounds", () => {
  // Every point has the same value, so each segment of a fill has the same corner heights.
  const plot = (id: string, title: string, value: number, n = 20) => ({ id, title, type: "line", pane: "main", data: Array.from({ length: n }, () => ({ value, color: null })) });

  it("fills between two plots of one title by their ids, showLast colouring the last segments", () => {
    const { ctx, ops } = recorder();
    const result = { series: [plot("p1", "Same", 5), plot("p2", "Same", 2), plot("p3", "Other", 9)], fills: [{ plotId1: "p1", plotId2: "p2", color: "#00ff00", showLast: 10 }] };
    paintPineBackground(ctx, run(result, undefined, 20), "main", (i) => i * 10, (p) => 100 - p * 10, 400, 100);
    // 20 points make 19 segments, and showLast keeps the 10 that end at bars 10 to 19.
    expect(ops("fill")).toHaveLength(10);
    // The path starts with a moveTo on the first plot, so the three lineTo calls give the other
    // corners: value 5 at y 50, then value 2 at y 80 twice. Plot p2 shares its title with p1, so
    // matching by title would have found p1 for both.
    const corners = ops("lineTo").slice(0, 3).map((c) => c.args[1]);
    expect(corners).toEqual([50, 80, 80]);
  });

  it("leaves gaps where a plot has no value", () => {
    const { ctx, ops } = recorder();
    const gap = plot("p1", "A", 5);
    gap.data[5] = null as never;
    paintPineBackground(ctx, run({ series: [gap, plot("p2", "B", 2)], fills: [{ plotId1: "p1", plotId2: "p2", color: "#00ff00" }] }, undefined, 20), "main", (i) => i * 10, (p) => p, 400, 100);
    // One missing point removes the segment before it and the one after it, leaving 17 of 19.
    expect(ops("fill")).toHaveLength(19 - 2);
  });

  it("paints a background band per coloured bar over the full height", () => {
    const { ctx, ops } = recorder();
    // Only the middle bar has a colour, and the null points on both sides must paint nothing.
    const bg = { id: "bg", title: "bg", type: "bgcolor", pane: "main", data: [null, { value: 1, color: "#ff000033" }, null] };
    paintPineBackground(ctx, run({ series: [bg] }, undefined, 3), "main", (i) => i * 10, (p) => p, 400, 100);
    // The bar is at x 10 and the next at 20, so the band starts half a bar earlier at 5 and is 10
    // + 1 px wide.
    expect(ops("fillRect").map((c) => c.args)).toEqual([[5, 0, 11, 100]]);
  });
});

describe("sub pane", () => {
  const line = (pane: string) => ({ id: "p", title: "p", type: "line", pane, data: [] });
  it.each([
    ["a series in the sub pane", { series: [line("sub")] }, { overlay: true }, true],
    ["an overlay with drawings only", { series: [line("main")], drawings: [{ kind: "line", props: {} }] }, { overlay: true }, false],
    ["a pane script with drawings", { drawings: [{ kind: "line", props: {} }] }, { overlay: false }, true],
    ["an overlay without drawings", { series: [line("main")] }, { overlay: true }, false],
  ])("%s: sub pane %s", (_name, result, meta, expected) => expect(needsPineSubPane(run(result, meta))).toBe(expected));

  it("scales a drawings-only pane to their prices", () => {
    const drawings = [{ kind: "box", props: { top: 5, bottom: 2 } }, { kind: "polyline", props: { points: [{ price: 9 }, { price: null }] } }];
    // The usable prices run from 2 to 9 and the null price is ignored. The expected range reaches
    // 1 beyond them on each side.
    expect(drawingPriceRange(run({ drawings }, { overlay: false }), "sub")).toEqual({ minValue: 1, maxValue: 10 });
    // Without drawings there are no prices to scale to, and a range of 0 to 1 is expected.
    expect(drawingPriceRange(run({}, { overlay: false }), "sub")).toEqual({ minValue: 0, maxValue: 1 });
  });
});
