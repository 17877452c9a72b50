import { describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings/record";
import { FIGURE_KINDS, resolveDrawing, type ResolvedDrawing } from "@/drawings/geometry";
import { everyKindDrawings } from "@/drawings/fixtures/every-kind-drawings";
import { fakeDrawingContext, FAKE_START_SEC } from "@/drawings/geometry/fake-drawing-context";
import { hitTestDrawings } from "./hit-test-drawing";

function entry(d: Partial<Drawing> & Pick<Drawing, "type">, coords: Partial<ResolvedDrawing>): ResolvedDrawing {
  return { d: { id: d.type, ...d }, state: "normal", x1: null, y1: null, x2: null, y2: null, ...coords };
}

const line = entry({ type: "trendline" }, { x1: 100, y1: 100, x2: 200, y2: 100, seg: { x1: 100, y1: 100, x2: 200, y2: 100 } });
const ray = entry(
  { type: "trendline", id: "ray", extendRight: true },
  { x1: 100, y1: 100, x2: 200, y2: 100, seg: { x1: 100, y1: 100, x2: 800, y2: 100 } },
);
const rect = entry({ type: "rectangle" }, { x1: 100, y1: 100, x2: 200, y2: 200 });
// Figures resolved as drawn: x = 5 + 10 × bar, y = 500 − price.
const ctx = fakeDrawingContext({ widthPx: 800, heightPx: 500, topPrice: 500, pxPerPrice: 1 });
const T = (bar: number) => FAKE_START_SEC + bar * 3600;
const resolved = (d: Omit<Drawing, "id">) => resolveDrawing({ id: d.type, ...d }, ctx, "normal");
// p1 (105, 400), p2 (205, 360), p3 (205, 440): the median is level at y 400
const fork = resolved({ type: "andrews-pitchfork", time: T(10), price: 100, time2: T(20), price2: 140, time3: T(20), price3: 60 });
// 1x1 through (205, 360), 1x2 through (205, 320)
const fan = resolved({ type: "gann-fan", time: T(10), price: 100, time2: T(20), price2: 140 });
// a bow from (105, 400) over (205, 320) to (305, 400)
const curve = resolved({ type: "curve", time: T(10), price: 100, time2: T(30), price2: 100, time3: T(20), price3: 180 });
const zones = resolved({ type: "fib-time-zone", time: T(10), price: 100, time2: T(12), price2: 100 });
const closes = Array.from({ length: 100 }, (_, i) => ({ time: T(i), close: 100 + i + (i % 2 ? 5 : -5) }));
// fitted closes about 110 at bar 10 and 130 at bar 30, deviation about 5: a band of ±10 px
const regression = resolveDrawing(
  { id: "regression", type: "regression-trend", time: T(10), price: 300, time2: T(30), price2: 300 },
  fakeDrawingContext({ widthPx: 800, topPrice: 500, pxPerPrice: 1, bars: closes }),
  "normal",
);
const fib = entry(
  { type: "fibonacci" },
  { x1: 100, y1: 100, x2: 200, y2: 200, fibLevels: [{ level: 0.5, price: 1, y: 150, color: "#fff", label: "" }] },
);
const channel = entry({ type: "channel", time3: 1 }, { x1: 100, y1: 100, x2: 200, y2: 120, x3: 999, y3: 160 });
const position = entry({ type: "position" }, { x1: 100, y1: 150, x2: 200, y2: null, yStop: 180, yTarget: 100 });
const text = entry({ type: "text", text: "ab" }, { x1: 100, y1: 100 });
const note = entry({ type: "note", text: "Note" }, { x1: 100, y1: 100 });
const horizontal = entry({ type: "horizontal" }, { y1: 100 });

type Case = [string, ResolvedDrawing, { x: number; y: number }, unknown, number?];
const cases: Case[] = [
  ["8 px from a handle hits it", line, { x: 100, y: 108 }, { kind: "point", timeKey: "time", priceKey: "price" }],
  ["8.5 px from a handle falls to the body", line, { x: 108.5, y: 100 }, { kind: "body" }],
  ["8.5 px off a handle and off the line hits nothing", line, { x: 100, y: 108.5 }, null],
  ["touch: 16 px from a handle", line, { x: 100, y: 116 }, { kind: "point", timeKey: "time", priceKey: "price" }, 2],
  ["touch: 12 px from the line", line, { x: 150, y: 112 }, { kind: "body" }, 2],
  ["touch: 12.5 px from the line misses", line, { x: 150, y: 112.5 }, null, 2],
  ["a ray's extension hits its body", ray, { x: 700, y: 104 }, { kind: "body" }],
  ["a plain trendline's extension hits nothing", line, { x: 700, y: 104 }, null],
  ["inside a rectangle is its body", rect, { x: 150, y: 150 }, { kind: "body" }],
  ["a rectangle's lower-left corner moves time and price2", rect, { x: 102, y: 197 }, { kind: "point", timeKey: "time", priceKey: "price2" }],
  ["a pitchfork's tine far right of its points", fork, { x: 700, y: 365 }, { kind: "body" }],
  ["a pitchfork's median", fork, { x: 500, y: 404 }, { kind: "body" }],
  ["between a pitchfork's lines", fork, { x: 500, y: 380 }, null],
  ["a pitchfork's third handle", fork, { x: 203, y: 446 }, { kind: "point", timeKey: "time3", priceKey: "price3" }],
  ["a fan's 1x2 angle, not only the 1x1", fan, { x: 305, y: 240 }, { kind: "body" }],
  ["between a fan's angles", fan, { x: 305, y: 290 }, null],
  ["the top of a curve's bow", curve, { x: 180, y: 326 }, { kind: "body" }],
  ["a curve's third handle on the bow", curve, { x: 205, y: 326 }, { kind: "point", timeKey: "time3", priceKey: "price3" }],
  ["under a curve's bow, on its chord", curve, { x: 150, y: 400 }, null],
  ["a time zone line far above its points", zones, { x: 206, y: 20 }, { kind: "body" }],
  ["inside a regression band", regression, { x: 200, y: 500 - 119.5 - 8 }, { kind: "body" }],
  ["outside a regression band", regression, { x: 200, y: 500 - 119.5 - 17 }, null],
  ["a regression handle sits on the fitted line and moves the time only", regression, { x: 105, y: 390 }, { kind: "point", timeKey: "time", priceKey: null }],
  ["on a Fibonacci level in its span", fib, { x: 150, y: 153 }, { kind: "body" }],
  ["on a Fibonacci level 10 px left of its span", fib, { x: 90, y: 150 }, null],
  ["a channel's third handle at point 1's x", channel, { x: 100, y: 160 }, { kind: "point", timeKey: "time3", priceKey: "price3" }],
  ["a channel's parallel edge", channel, { x: 150, y: 172 }, { kind: "body" }],
  ["a position's target handle", position, { x: 150, y: 100 }, { kind: "point", timeKey: null, priceKey: "targetPrice" }],
  ["a position's stop handle", position, { x: 150, y: 180 }, { kind: "point", timeKey: null, priceKey: "stopPrice" }],
  ["a position's entry handle", position, { x: 150, y: 150 }, { kind: "point", timeKey: null, priceKey: "price" }],
  ["a position's right end", position, { x: 200, y: 150 }, { kind: "point", timeKey: "time2", priceKey: null }],
  ["a position's body", position, { x: 120, y: 170 }, { kind: "body" }],
  ["text 'ab' at 14 px: 33.6 px wide plus the tolerance", text, { x: 139.6, y: 110 }, { kind: "point", timeKey: "time", priceKey: "price" }],
  ["text 'ab' just beyond", text, { x: 139.7, y: 110 }, null],
  ["a label is sensitive where its box is drawn, above the anchor", note, { x: 120, y: 90 }, { kind: "point", timeKey: "time", priceKey: "price" }],
  ["text is not sensitive above its anchor", text, { x: 120, y: 90 }, null],
  ["a horizontal line anywhere across", horizontal, { x: 5000, y: 106 }, { kind: "point", timeKey: null, priceKey: "price" }],
];

describe("hitTestDrawings", () => {
  it.each(cases)("%s", (_name, e, point, region, factor = 1) => {
    const hit = hitTestDrawings([e], point, factor);
    expect(hit ? hit.region : null).toEqual(region);
  });

  it("every kind drawn with a figure is sensitive along each of its drawn lines", () => {
    const wide = fakeDrawingContext({ widthPx: 1200, heightPx: 600 });
    const fixture = everyKindDrawings({ timeSec: FAKE_START_SEC + 99 * 3600, intervalSec: 3600, price: 1.1, priceStep: 0.004 });
    const figures = fixture.filter((d) => FIGURE_KINDS.has(d.type)).map((d) => resolveDrawing(d, wide, "normal"));
    expect(figures).toHaveLength(FIGURE_KINDS.size);
    for (const e of figures) {
      expect(e.figure, e.d.type).toBeDefined();
      for (const line of e.figure?.lines ?? []) {
        const [a, b] = [line.points[line.points.length >> 1], line.points[(line.points.length >> 1) - 1] ?? line.points[0]];
        const on = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        expect(hitTestDrawings([e], on)?.id, `${e.d.type} line ${line.level}`).toBe(e.d.id);
      }
    }
  });

  it("the topmost drawing wins", () => {
    const under = { ...rect, d: { ...rect.d, id: "under" } };
    const over = { ...rect, d: { ...rect.d, id: "over" } };
    expect(hitTestDrawings([under, over], { x: 150, y: 150 })?.id).toBe("over");
  });
});
