/*
 * Checks hit testing with hand-made resolved entries, so no chart or coordinate conversion is
 * involved. A table of cases runs one entry at a time through the list search and compares the
 * region found, mostly just inside and just outside a tolerance. A separate test covers two
 * drawings lying on top of each other.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings/record";
import type { ResolvedDrawing } from "@/drawings/geometry";
import { hitTestDrawings } from "./hit-test-drawing";

/**
 * Unset coordinates stay null as for a point that cannot be placed, and the id defaults to the
 * type unless the drawing brings its own.
 */
function entry(d: Partial<Drawing> & Pick<Drawing, "type">, coords: Partial<ResolvedDrawing>): ResolvedDrawing {
  return { d: { id: d.type, ...d }, state: "normal", x1: null, y1: null, x2: null, y2: null, ...coords };
}

const line = entry({ type: "trendline" }, { x1: 100, y1: 100, x2: 200, y2: 100, seg: { x1: 100, y1: 100, x2: 200, y2: 100 } });
/**
 * Only `seg` reaches 800; the second handle stays at 200. This separates the ray from the plain
 * line at x = 700.
 */
const ray = entry(
  { type: "trendline", id: "ray", extendRight: true },
  { x1: 100, y1: 100, x2: 200, y2: 100, seg: { x1: 100, y1: 100, x2: 800, y2: 100 } },
);
const rect = entry({ type: "rectangle" }, { x1: 100, y1: 100, x2: 200, y2: 200 });
/**
 * Has no `seg`, so it exercises the fallback to the stretch between the two points.
 */
const fan = entry({ type: "gann-fan" }, { x1: 100, y1: 100, x2: 200, y2: 200 });
const fib = entry(
  { type: "fibonacci" },
  { x1: 100, y1: 100, x2: 200, y2: 200, fibLevels: [{ level: 0.5, price: 1, y: 150, color: "#fff", label: "" }] },
);
/**
 * `x3` is far off on purpose: the third handle must be found at x = 100, not at 999.
 */
const channel = entry({ type: "channel", time3: 1 }, { x1: 100, y1: 100, x2: 200, y2: 120, x3: 999, y3: 160 });
/**
 * `y2` is null because a position is tested through its entry, stop and target levels alone.
 */
const position = entry({ type: "position" }, { x1: 100, y1: 150, x2: 200, y2: null, yStop: 180, yTarget: 100 });
const text = entry({ type: "text", text: "ab" }, { x1: 100, y1: 100 });
const note = entry({ type: "note", text: "Note" }, { x1: 100, y1: 100 });
const horizontal = entry({ type: "horizontal" }, { y1: 100 });

/**
 * Name, entry, pointer, expected region (null for a miss) and an optional tolerance factor.
 */
type Case = [string, ResolvedDrawing, { x: number; y: number }, unknown, number?];
/**
 * The limits are 8 px for handles and 6 px for lines, doubled in the touch cases. The text edge is
 * 100 + 33.6 + 6 = 139.6, so 139.7 misses. The parallel edge of the channel is at y = 170 for x =
 * 150, so 172 is about 2 px away.
 */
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
  ["a fan ray other than p1-p2 hits nothing", fan, { x: 200, y: 112.5 }, null],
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
  // Cases without a fifth element run at factor 1.
  it.each(cases)("%s", (_name, e, point, region, factor = 1) => {
    const hit = hitTestDrawings([e], point, factor);
    expect(hit ? hit.region : null).toEqual(region);
  });

  // Both rectangles cover the same area, so only their place in the list can decide the winner.
  it("the topmost drawing wins", () => {
    const under = { ...rect, d: { ...rect.d, id: "under" } };
    const over = { ...rect, d: { ...rect.d, id: "over" } };
    expect(hitTestDrawings([under, over], { x: 150, y: 150 })?.id).toBe("over");
  });
});
