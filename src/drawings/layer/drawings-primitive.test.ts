/*
 * Exercises the drawings layer against a small fake chart and series, without a real canvas. The
 * tests attach the layer, feed it through its setters and read back resolved entries, axis labels
 * and the number of redraw requests. They also cover the layer before it is attached and after it
 * is disposed.
 */
import { describe, expect, it, vi } from "vitest";
import type { SeriesAttachedParameter, Time } from "lightweight-charts";
import { DrawingsPrimitive } from "./drawings-primitive";

const bars = [0, 60, 120, 180].map((time) => ({ time, open: 1, high: 1, low: 1, close: 1 }));

/**
 * Provides only the chart and series calls these tests reach, and returns the redraw spy. Bars lie
 * 10 px apart and a price p sits at y = (2 - p) * 100.
 */
function attach(layer: DrawingsPrimitive) {
  const requestUpdate = vi.fn();
  const chart = {
    timeScale: () => ({
      // Times beyond the last bar give null, which forces the layer to extrapolate.
      timeToCoordinate: (t: number) => (t % 60 === 0 && t <= 180 ? t / 6 : null),
      coordinateToTime: () => null,
      logicalToCoordinate: (l: number) => l * 10,
      width: () => 400,
    }),
  };
  const series = {
    data: () => bars,
    priceToCoordinate: (p: number) => (2 - p) * 100,
    coordinateToPrice: (y: number) => 2 - y / 100,
    priceFormatter: () => ({ format: (p: number) => p.toFixed(2) }),
    subscribeDataChanged: () => {},
    unsubscribeDataChanged: () => {},
  };
  layer.attached({ chart, series, requestUpdate } as unknown as SeriesAttachedParameter<Time>);
  return requestUpdate;
}

describe("DrawingsPrimitive", () => {
  it("resolves drawings in list order with their state, the preview last, and extrapolates times", () => {
    const layer = new DrawingsPrimitive();
    attach(layer);
    layer.setIntervalSec(60);
    layer.setDrawings([
      { id: "a", type: "trendline", time: 0, price: 1, time2: 300, price2: 1.5 },
      { id: "b", type: "horizontal", price: 1.2 },
    ]);
    layer.setSelected(["a"]);
    layer.setHovered("b");
    layer.setPreview({ id: "p", type: "rectangle", time: 60, price: 1, time2: 120, price2: 1.1 });
    const entries = layer.resolveEntries();
    expect(entries.map((e) => [e.d.id, e.state])).toEqual([
      ["a", "selected"],
      ["b", "hovered"],
      ["p", "preview"],
    ]);
    // Time 300 is 120 s after the last bar at index 3, so it lands at index 3 + 120 / 60 = 5,
    // which is x = 50.
    expect(entries[0].x2).toBe(50);
    expect(entries[0].stats).toEqual(["+0.50 (50.00%)", "5 bars"]);
  });

  it("labels a horizontal line always and other drawings while selected", () => {
    const layer = new DrawingsPrimitive();
    attach(layer);
    layer.setDrawings([
      { id: "a", type: "trendline", color: "#123456", time: 0, price: 1, time2: 60, price2: 1.5 },
      { id: "b", type: "horizontal", color: "#abcdef", price: 1.2 },
    ]);
    expect(layer.priceAxisViews().map((v) => v.backColor())).toEqual(["#abcdef"]);
    layer.setSelected(["a"]);
    // Selecting builds new labels that have no coordinate yet; without this update they would
    // report -1.
    layer.updateAllViews();
    const views = layer.priceAxisViews();
    // Labels follow list order, and the trendline gives one for each of its two prices.
    expect(views.map((v) => [v.text(), v.coordinate(), v.backColor()])).toEqual([
      ["1.00", 100, "#123456"],
      ["1.50", 50, "#123456"],
      ["1.20", 80, "#abcdef"],
    ]);
  });

  it("stores setters while detached and redraws only on a change", () => {
    const layer = new DrawingsPrimitive();
    layer.setDrawings([{ id: "a", type: "horizontal", price: 1 }]);
    expect(layer.resolveEntries()).toEqual([]);
    const redraw = attach(layer);
    // Drops calls made while attaching, so the counts below come from the setters alone.
    redraw.mockClear();
    // Both values equal the initial state, so neither may ask for a redraw.
    layer.setHovered(null);
    layer.setAccountEquity(0);
    expect(redraw).not.toHaveBeenCalled();
    layer.setAccountEquity(500);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(layer.resolveEntries()).toHaveLength(1);
  });

  it("once disposed with a removed chart, asks it for nothing", () => {
    const layer = new DrawingsPrimitive();
    const redraw = attach(layer);
    redraw.mockClear();
    // The layer is still attached here, so the silence that follows comes from the disposal and
    // not from a missing chart.
    layer.dispose();
    layer.setDrawings([{ id: "a", type: "horizontal", price: 1 }]);
    layer.setHovered("a");
    expect(redraw).not.toHaveBeenCalled();
    expect(layer.resolveEntries()).toEqual([]);
  });
});
