import { describe, expect, it, vi } from "vitest";
import type { SeriesMarker, Time } from "lightweight-charts";
import { createFakeChart } from "@/analysis/indicator-rendering/fake-chart";
import type { PineRun } from "../pine-run";
import { addPineSeries, drawPineSeries, removePineSeries } from "./add-pine-series";
import { PineOverlayPrimitive } from "./pine-overlay-primitive";

const markerCalls: { series: unknown; markers: SeriesMarker<Time>[] }[] = [];
vi.mock("lightweight-charts", async (original) => ({
  ...(await original<typeof import("lightweight-charts")>()),
  createSeriesMarkers: (series: unknown, markers: SeriesMarker<Time>[]) => void markerCalls.push({ series, markers }),
}));

const T = Date.UTC(2026, 0, 5);
const bars = Array.from({ length: 4 }, (_u, i) => ({ time: T + i * 60_000, open: 1, high: 2, low: 0.5, close: 1.5 + i, volume: 1 }));
const point = (value: number | null, color: string | null = null) => (value === null ? null : { value, color });

function run(series: Record<string, unknown>[], extra: Record<string, unknown> = {}): PineRun {
  return {
    symbol: "EURUSD",
    timeframe: "1m",
    bars,
    source: "",
    live: false,
    output: { meta: { title: "S", overlay: true }, inputs: [], properties: [], errors: [], pineVersion: 5, live: false, dataRequests: [], result: { series, ...extra } },
  };
}

/** The fake chart with the calls the studio's series need beyond it, counting data handed over. */
function chart() {
  const fake = createFakeChart();
  const primitives: unknown[] = [];
  const removed: unknown[] = [];
  const setDataCalls: unknown[] = [];
  const addSeries = fake.chart.addSeries.bind(fake.chart);
  Object.assign(fake.chart, {
    addSeries: (...args: Parameters<typeof addSeries>) => {
      const series = addSeries(...args) as unknown as { setData(data: unknown): void };
      const setData = series.setData.bind(series);
      return Object.assign(series, {
        setData: (data: Record<string, unknown>[]) => {
          setDataCalls.push(series);
          setData(data);
        },
        attachPrimitive: (p: unknown) => primitives.push(p),
        detachPrimitive: (p: unknown) => primitives.splice(primitives.indexOf(p), 1),
      });
    },
    removeSeries: (series: unknown) => removed.push(series),
  });
  return { ...fake, primitives, removed, setDataCalls };
}

describe("addPineSeries", () => {
  it("draws lines with gaps, histograms, clamped widths and fallback colours, then the primitive's carrier", () => {
    const fake = chart();
    const added = addPineSeries(
      fake.chart,
      run([
        { id: "a", title: "Line", type: "line", pane: "main", color: "red", linewidth: 20, data: [point(1), point(null), point(3, "#ff0000"), point(4), point(5)] },
        { id: "b", title: "Hist", type: "line", pane: "main", style: "style_columns", color: "#00ff00", data: [point(1)] },
        { id: "c", title: "Sub", type: "line", pane: "sub", data: [point(1)] },
      ]),
      "main",
    );
    expect(fake.series.map((s) => s.kind)).toEqual(["Line", "Histogram", "Line"]);
    expect(added).toHaveLength(3);
    const [line, histogram, carrier] = fake.series;
    expect(line.options).toMatchObject({ color: "#3b82f6", lineWidth: 4, title: "Line", priceLineVisible: false, lastValueVisible: false });
    // a gap is an entry without a value; the fifth point lies one bar past the last bar
    expect(line.data.map((d) => ("value" in d ? d.value : null))).toEqual([1, null, 3, 4, 5]);
    expect(line.data[2]).toMatchObject({ color: "#ff0000" });
    expect(line.data[4].time).toBe((T + 4 * 60_000) / 1000);
    expect(histogram.options.color).toBe("#00ff00");
    expect(carrier.options).toMatchObject({ lineVisible: false, priceLineVisible: false, lastValueVisible: false });
    expect(fake.primitives).toHaveLength(1);
    expect(fake.primitives[0]).toBeInstanceOf(PineOverlayPrimitive);
  });

  it("recolours bars, marks arrows and places trades in time order", () => {
    markerCalls.length = 0;
    const fake = chart();
    const trades = [
      { direction: "long", entryTime: T + 2 * 60_000, exitTime: T + 3 * 60_000, pnl: -1.234 },
      { direction: "short", entryTime: T, exitTime: T + 60_000, pnl: 2 },
    ];
    addPineSeries(
      fake.chart,
      run(
        [
          { id: "bc", type: "barcolor", pane: "main", data: [null, point(1, "#112233"), null, null] },
          { id: "ar", title: "Arrows", type: "arrow", pane: "main", location: "belowbar", color: "#abcdef", data: [point(1), point(0), point(-2), point(null)] },
        ],
        { trades },
      ),
      "main",
    );
    expect(fake.series.map((s) => s.kind)).toEqual(["Line", "Candlestick", "Line", "Line"]);
    const recoloured = fake.series[1].data;
    expect(recoloured.filter((d) => "open" in d)).toEqual([{ time: (T + 60_000) / 1000, open: 1, high: 2, low: 0.5, close: 2.5, color: "#112233", wickColor: "#112233", borderColor: "#112233" }]);
    const [arrows, tradeMarks] = markerCalls.map((call) => call.markers);
    expect(arrows.map((m) => [m.shape, m.position, m.text, m.color])).toEqual([
      ["arrowUp", "belowBar", "Arrows", "#abcdef"],
      ["arrowDown", "belowBar", "Arrows", "#abcdef"],
    ]);
    expect(tradeMarks.map((m) => [m.time, m.shape, m.text, m.color])).toEqual([
      [T / 1000, "arrowUp", "short", "#26a69a"],
      [(T + 60_000) / 1000, "arrowDown", "2.00", "#26a69a"],
      [(T + 120_000) / 1000, "arrowUp", "long", "#26a69a"],
      [(T + 180_000) / 1000, "arrowDown", "-1.23", "#ef5350"],
    ]);
  });

  it("removes what it added and ignores series the chart already dropped", () => {
    const fake = chart();
    const added = addPineSeries(fake.chart, run([]), "sub");
    const remove = vi.fn(() => {
      throw new Error("Object is disposed");
    });
    expect(() => removePineSeries({ ...fake.chart, removeSeries: remove }, added)).not.toThrow();
    expect(remove).toHaveBeenCalledTimes(added.length);
  });

  it("keeps the series of the run before that still fit, handing the chart only the data that changed", () => {
    const fake = chart();
    const plots = (third: unknown[]) => [
      { id: "a", title: "A", type: "line", pane: "main", color: "#ff0000", data: [point(1), point(2), point(3), point(4)] },
      { id: "b", title: "B", type: "line", pane: "main", color: "#00ff00", data: [point(2), point(3), point(4), point(5)] },
      { id: "c", title: "C", type: "line", pane: "main", data: third },
    ];
    const first = drawPineSeries(fake.chart, run(plots([point(1), point(1), point(1), point(1)])), "main");
    const [a, b, c, host] = first.drawn.map((entry) => entry.series);
    expect(fake.setDataCalls).toHaveLength(4);

    // A new run with one plot changed: the same series, data only for that plot.
    fake.setDataCalls.length = 0;
    const changed = run(plots([point(1), point(1), point(1), point(9)]));
    const second = drawPineSeries(fake.chart, changed, "main", first);
    expect(second.drawn.map((entry) => entry.series)).toEqual([a, b, c, host]);
    expect(fake.setDataCalls).toEqual([c]);
    expect(fake.series[2].data.at(-1)).toMatchObject({ value: 9 });
    expect(fake.removed).toEqual([]);
    // The primitive paints the new run's drawings: replaced, not added.
    expect(fake.primitives).toHaveLength(1);
    expect(fake.primitives[0]).toBe(second.drawn[3].primitive);

    // A plot that turns into columns: kept before it, removed and added afresh from it on.
    fake.setDataCalls.length = 0;
    const columns: Record<string, unknown>[] = plots([point(1), point(1), point(1), point(9)]);
    columns[1] = { ...columns[1], style: "columns" };
    const third = drawPineSeries(fake.chart, run(columns), "main", second);
    expect(fake.removed).toEqual([b, c, host]);
    expect(third.drawn[0].series).toBe(a);
    expect(fake.series.slice(-3).map((s) => s.kind)).toEqual(["Histogram", "Line", "Line"]);
    expect(fake.setDataCalls).toHaveLength(3);
  });
});
