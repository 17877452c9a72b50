import { describe, expect, it } from "vitest";
import { DRAWING_KINDS, type Drawing } from "@/drawings/record";
import { resolveDrawing, type DrawingRenderState } from "@/drawings/geometry";
import { fakeDrawingContext, FAKE_START_SEC } from "@/drawings/geometry/fake-drawing-context";
import { everyKindDrawings } from "@/drawings/fixtures/every-kind-drawings";
import { dashPattern, hexWithAlpha } from "./canvas-helpers";
import type { DrawInfo } from "./drawing-target";
import { formatDuration, positionLabelLines } from "./measure-texts";
import { RecordingCanvas } from "./recording-canvas";
import { hasRenderer, renderDrawing } from "./render-drawing";

const H = 3600;
const ctx = fakeDrawingContext({ intervalSec: H, widthPx: 800, topPrice: 1.2, pxPerPrice: 4000 });
const info: DrawInfo = { accountEquity: 10_000, priceFormat: (p) => p.toFixed(5) };
const T = (bar: number) => FAKE_START_SEC + bar * H;

function paint(d: Drawing, state: DrawingRenderState = "normal", pixelRatio = 1, drawInfo = info) {
  const canvas = new RecordingCanvas();
  renderDrawing(canvas.target(800, 600, pixelRatio), resolveDrawing(d, ctx, state), drawInfo);
  return canvas;
}

describe("renderDrawing", () => {
  it("every kind has a renderer that paints and leaves the context as it found it", () => {
    const fixture = everyKindDrawings({ timeSec: T(60), intervalSec: H, price: 1.1, priceStep: 0.004 });
    expect(fixture.map((d) => d.type)).toEqual([...DRAWING_KINDS]);
    for (const d of fixture) {
      expect(hasRenderer(d.type)).toBe(true);
      const canvas = paint(d, "selected", 2);
      expect(canvas.calls.length, d.type).toBeGreaterThan(0);
      expect(canvas.saveDepth, d.type).toBe(0);
    }
  });

  it.each([
    ["own fill and opacity", { fillColor: "#ff0000", fillOpacity: 0.5 }, "rgba(255, 0, 0, 0.5)"],
    ["its colour at 0.14", {}, "rgba(33, 150, 243, 0.14)"],
    ["an rgb() colour unchanged", { fillColor: "rgb(1, 2, 3)", fillOpacity: 0.5 }, "rgb(1, 2, 3)"],
  ])("a rectangle is filled with %s", (_name, extra, fill) => {
    const canvas = paint({ id: "r", type: "rectangle", color: "#2196F3", time: T(10), price: 1.1, time2: T(20), price2: 1.09, ...extra });
    expect(canvas.ofOp("fill")[0].fillStyle).toBe(fill);
  });

  it.each([
    ["solid", [4, 4]],
    [undefined, [4, 4]],
    ["dotted", [2, 3]],
    ["dashed", [6, 6]],
  ] as const)("a cross-line with style %s is dashed %j", (lineStyle, dash) => {
    const canvas = paint({ id: "c", type: "cross-line", color: "#f0b90b", time: T(10), price: 1.1, lineStyle });
    expect(canvas.ofOp("stroke").map((s) => s.dash)).toEqual([dash, dash]);
  });

  it("widths and dashes scale with the pixel ratio; handles only when emphasised", () => {
    const d: Drawing = { id: "t", type: "trendline", color: "#2196F3", time: T(10), price: 1.1, time2: T(20), price2: 1.09, lineStyle: "dashed" };
    const canvas = paint(d, "normal", 2);
    expect(canvas.ofOp("stroke")).toEqual([{ op: "stroke", strokeStyle: "#2196F3", lineWidth: 4, dash: [12, 12] }]);
    const moveTo = canvas.ofOp("path").find((p) => p.name === "moveTo");
    expect(moveTo?.args).toEqual([210, 800]);
    expect(paint(d, "hovered").ofOp("path").filter((p) => p.name === "arc")).toHaveLength(2);
    expect(paint(d, "preview").ofOp("path").filter((p) => p.name === "arc")).toHaveLength(0);
  });

  it("a selected line shows its statistics with the angle", () => {
    const d: Drawing = { id: "t", type: "trendline", color: "#2196F3", time: T(10), price: 1.1, time2: T(20), price2: 1.075 };
    expect(paint(d, "selected").texts()).toEqual(["\u22120.02500 (-2.27%)", "10 bars", "-45°"]);
  });

  it("the position's label reads ratio, target, stop and risk; no fourth line at equity 0", () => {
    const long: Drawing = { id: "p", type: "position", side: "long", color: "#089981", time: T(10), time2: T(20), price: 1.1, targetPrice: 1.11, stopPrice: 1.095, riskPct: 1 };
    expect(positionLabelLines(long, info)).toEqual([
      "Long  RR 2.00",
      "T 1.11000  +0.91%",
      "S 1.09500  -0.45%",
      "Risk $100 \u00b7 Qty 20000",
    ]);
    expect(paint(long).texts()).toHaveLength(4);
    expect(positionLabelLines(long, { ...info, accountEquity: 0 })).toHaveLength(3);
    expect(positionLabelLines({ ...long, riskPct: 0.01 }, { ...info, accountEquity: 100 })[3]).toBe("Risk $0 \u00b7 Qty 2.00");
    expect(paint({ ...long, stopPrice: undefined }).calls).toEqual([]);
  });

  it.each([
    [{ type: "table", text: "Metric | Value\nPrice | —" }, ["Metric | Value", "Price | —"]],
    [{ type: "flag", text: "" }, ["\u2691"]],
    [{ type: "arrow-up", text: "" }, ["arrow-up"]],
    [{ type: "price-label", text: "" }, ["1.10000"]],
  ] as const)("label %j shows %j", (extra, lines) => {
    const canvas = paint({ id: "l", color: "#f0b90b", time: T(10), price: 1.1, ...extra });
    expect(canvas.texts()).toEqual(lines);
  });

  it("label boxes are kept inside the pane; a stats box only from right and bottom", () => {
    const right = paint({ id: "l", type: "note", text: "A long note text", color: "#f0b90b", time: T(79), price: 1.1 });
    const [left, , width] = right.ofOp("roundRect")[0].rect;
    expect(left + width).toBeLessThanOrEqual(800);
    const above = paint({ id: "l", type: "note", text: "Up", color: "#f0b90b", time: T(10), price: 1.25 });
    expect(above.ofOp("roundRect")[0].rect[1]).toBe(0);
    const bottom = paint({ id: "l", type: "note", text: "Down", color: "#f0b90b", time: T(10), price: 1.0499 });
    const [, top, , height] = bottom.ofOp("roundRect")[0].rect;
    expect(top + height).toBeCloseTo(600, 6);
    const stats = paint({ id: "t", type: "trendline", color: "#2196F3", time: T(70), price: 1.1, time2: T(79), price2: 1.0499 }, "selected");
    const box = stats.ofOp("roundRect")[0].rect;
    expect(box[0] + box[2]).toBeCloseTo(800, 6);
    expect(box[1] + box[3]).toBeCloseTo(600, 6);
  });

  it("a text drawing: font, background, border and emphasis frame", () => {
    const canvas = paint({ id: "x", type: "text", text: "ab\ncd", color: "#ffffff", fontSize: 20, bold: true, italic: true, textBg: true, textBorder: true, time: T(10), price: 1.1 }, "selected", 2);
    expect(canvas.ofOp("fillText").map((c) => c.font)).toEqual(["italic bold 40px sans-serif", "italic bold 40px sans-serif"]);
    expect(canvas.ofOp("fillRect")[0].fillStyle).toBe("#1e222d");
    expect(canvas.ofOp("strokeRect").map((r) => r.dash)).toEqual([[], [6, 6]]);
  });

  it("range, forecast and fan texts and colours", () => {
    const range = paint({ id: "r", type: "date-price-range", color: "#f0b90b", time: T(10), price: 1.1, time2: T(10) + 90_060, price2: 1.1011 });
    expect(range.texts()).toEqual(["+0.00110 (0.10%)", "1d 1h"]);
    const down = paint({ id: "f", type: "forecast", color: "#f0b90b", time: T(10), price: 1.1, time2: T(20), price2: 1.09 });
    expect(down.ofOp("fill")[0].fillStyle).toBe("rgba(246, 70, 93, 0.12)");
    expect(down.texts()).toEqual(["Forecast -0.01000"]);
    const fan = paint({ id: "g", type: "schiff-pitchfork", color: "#f0b90b", time: T(10), price: 1.1, time2: T(20), price2: 1.09 });
    expect(fan.ofOp("stroke")).toHaveLength(7);
  });
});

describe("shared helpers", () => {
  it.each([
    ["#2196F3", "rgba(33, 150, 243, 0.3)"],
    ["2196f3", "rgba(33, 150, 243, 0.3)"],
    ["#abc", "#abc"],
    ["red", "red"],
  ])("hexWithAlpha(%s)", (color, out) => expect(hexWithAlpha(color, 0.3)).toBe(out));

  it("dash patterns and durations", () => {
    expect(dashPattern("dashed")).toEqual([6, 6]);
    expect(dashPattern(undefined)).toEqual([]);
    expect([formatDuration(90_060), formatDuration(3_720), formatDuration(59)]).toEqual(["1d 1h", "1h 2m", "0m"]);
  });
});
