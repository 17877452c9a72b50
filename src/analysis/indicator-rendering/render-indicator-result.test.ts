/*
 * Checks how study results are drawn by rendering them onto a fake chart and reading back the
 * kind, options and data of the series it holds. The tests build a definition with study, hand it
 * to renderIndicatorResult with three shared bars and compare what was added. Marker attachment is
 * passed in as a mock, which keeps the chart library's marker plugin out of the tests. Legend
 * values and the marker shape mapping are checked here too.
 */
import { describe, expect, it, vi } from "vitest";
import { toIndicatorDefinition, type IndicatorModule, type IndicatorResult } from "@/analysis/indicators";
import { createFakeChart } from "./fake-chart";
import { indicatorLegendValues, renderIndicatorResult } from "./render-indicator-result";
import { toChartMarkerShape } from "./to-chart-marker-shape";

const T = 1_700_000_000;
/**
 * Three bars 60 apart, all closing at 1.5; the level and marker tests count on both the number and
 * the close.
 */
const bars = [0, 1, 2].map((i) => ({ time: T + i * 60, open: 1, high: 2, low: 0.5, close: 1.5, volume: 0 }));

/**
 * Wraps the plots and levels under test in an otherwise empty module and converts it to a
 * definition. The expected plot titles start with the short name DEMO; calculate returns nothing
 * because results are passed in by hand.
 */
function study(plotConfig: IndicatorModule["plotConfig"], hlineConfig?: IndicatorModule["hlineConfig"]) {
  const module: IndicatorModule = {
    id: "demo",
    group: "standard",
    name: "Demo Study",
    shortName: "DEMO",
    category: "Oscillators",
    overlay: false,
    metadata: { title: "Demo Study", shortTitle: "DEMO", overlay: false },
    inputConfig: [],
    plotConfig,
    hlineConfig,
    defaultInputs: {},
    calculate: () => ({}),
  };
  return toIndicatorDefinition(module);
}

/**
 * Puts value i on the time of bar i, so a NaN leaves a gap at its own time instead of moving later
 * values.
 */
const points = (values: number[]) => values.map((value, i) => ({ time: T + i * 60, value }));
const noMarkers = { attachMarkers: vi.fn() };

describe("renderIndicatorResult", () => {
  // The expected options are a subset: toMatchObject ignores what a row leaves out. In the area
  // row the plot's own alpha acts as a factor: 0.5 times 85/255 gives 0.167 for the top colour.
  it.each([
    ["line", "Line", { lineType: 0, pointMarkersVisible: false, lineStyle: 0 }],
    ["stepline", "Line", { lineType: 1 }],
    ["circles", "Line", { lineStyle: 1, pointMarkersVisible: true }],
    ["cross", "Line", { lineStyle: 1, pointMarkersVisible: true }],
    ["histogram", "Histogram", { base: 5 }],
    ["columns", "Histogram", { base: 5 }],
    ["area", "Area", { lineColor: "rgba(255, 0, 0, 0.5)", topColor: "rgba(255, 0, 0, 0.167)" }],
  ])("a %s plot becomes a %s series", (style, kind, expected) => {
    const fake = createFakeChart();
    const definition = study([{ id: "p", title: "Value", color: "rgba(255, 0, 0, 0.5)", style, histbase: 5 }]);
    renderIndicatorResult(fake.chart, definition, { plots: { p: points([1, 2, NaN]) } }, "right", bars, undefined, noMarkers);
    expect(fake.series).toHaveLength(1);
    expect(fake.series[0]).toMatchObject({ kind, options: { title: "DEMO · Value", priceScaleId: "right", ...expected } });
    expect(fake.series[0].data).toHaveLength(2);
  });

  it("skips unknown, auxiliary, hidden, preference-hidden and all-NaN plots; levels stay", () => {
    const fake = createFakeChart();
    const definition = study(
      [
        { id: "aux", title: "Aux", display: "none" },
        { id: "off", title: "Off", visible: false },
        { id: "mine", title: "Mine" },
        { id: "gaps", title: "Gaps" },
        { id: "kept", title: "Kept", lineWidth: 2.6 },
      ],
      [{ id: "ob", price: 70, title: "Overbought", linestyle: "dashed", linewidth: 0 }],
    );
    // The result also carries a plot id that plotConfig lacks; it must be ignored, not drawn with
    // defaults.
    const result: IndicatorResult = {
      plots: { aux: points([1]), off: points([1]), mine: points([1]), gaps: points([NaN, NaN]), kept: points([1]), unknown: points([1]) },
    };
    renderIndicatorResult(fake.chart, definition, result, "right", bars, { plots: { mine: { visible: false } } }, noMarkers);
    expect(fake.series.map((series) => series.options.title)).toEqual(["DEMO · Kept", "Overbought"]);
    expect(fake.series[0].options.lineWidth).toBe(3);
    expect(fake.series[1].options).toMatchObject({ lineStyle: 2, lineWidth: 1, lastValueVisible: false });
    // The level spans the three bars although the kept plot has a single point: its data follows
    // the bars, not the plots.
    expect(fake.series[1].data).toHaveLength(3);
    expect(indicatorLegendValues(definition, result, { plots: { mine: { visible: false } } }).map((entry) => entry.id)).toEqual(["kept"]);
  });

  // Widths end as whole pixels from 1 to 4: 0 is raised to 1, 2.6 rounds to 3, and 9 is cut to 4.
  it.each([
    [0, 1],
    [2.6, 3],
    [9, 4],
  ])("a line width of %s is drawn as %s px", (lineWidth, expected) => {
    const fake = createFakeChart();
    renderIndicatorResult(fake.chart, study([{ id: "p", title: "P", lineWidth }]), { plots: { p: points([1]) } }, "right", bars, undefined, noMarkers);
    expect(fake.series[0].options.lineWidth).toBe(expected);
  });

  it("draws only the last 120 of 200 lines, and the later bar colour of a time wins", () => {
    const fake = createFakeChart();
    // Each line's first end is the later one, so the renderer has to swap the ends. Of indices 0
    // to 199 the last 120 start at 80, which gives 81 at T and 80 at T + 60 below.
    const lines = Array.from({ length: 200 }, (_, i) => ({ time1: T + 60, price1: i, time2: T, price2: i + 1 }));
    const result: IndicatorResult = {
      lines,
      barColors: [
        { time: T, color: "#111111" },
        { time: T, color: "#222222" },
      ],
    };
    renderIndicatorResult(fake.chart, study([]), result, "right", bars, undefined, noMarkers);
    const lineSeries = fake.series.filter((series) => series.kind === "Line");
    expect(lineSeries).toHaveLength(120);
    expect(lineSeries[0].data).toEqual([
      { time: T, value: 81 },
      { time: T + 60, value: 80 },
    ]);
    const coloured = fake.series.find((series) => series.kind === "Candlestick");
    expect(coloured?.data).toEqual([expect.objectContaining({ time: T, color: "#222222", wickColor: "#222222" })]);
  });

  it("markers and labels ride one invisible series on the closes, ordered by time; none without bars", () => {
    const fake = createFakeChart();
    const attachMarkers = vi.fn();
    const result: IndicatorResult = {
      markers: [{ time: T + 60, position: "inBar", shape: "diamond", color: "#00ff00" }],
      labels: [
        { time: T, text: "Sell", style: "label_down", textColor: "#ff0000" },
        { time: Number.NaN, text: "lost" },
      ],
    };
    renderIndicatorResult(fake.chart, study([]), result, "right", bars, undefined, { attachMarkers });
    expect(fake.series).toHaveLength(1);
    expect(fake.series[0].options).toMatchObject({ lineVisible: false, color: "rgba(0,0,0,0)" });
    expect(fake.series[0].data.map((point) => point.value)).toEqual([1.5, 1.5, 1.5]);
    // The marker precedes the label in the combined list but has the later time, so this order
    // proves the sort. The label without a colour takes its text colour, and the one with a NaN
    // time is gone.
    expect(attachMarkers.mock.calls[0][1]).toEqual([
      { time: T, position: "aboveBar", shape: "arrowDown", color: "#ff0000", text: "Sell" },
      { time: T + 60, position: "inBar", shape: "circle", color: "#00ff00", text: "" },
    ]);

    const empty = createFakeChart();
    renderIndicatorResult(empty.chart, study([]), result, "right", [], undefined, { attachMarkers });
    expect(empty.series).toHaveLength(0);
  });

  it("a failure half-way removes what it had drawn", () => {
    const fake = createFakeChart();
    // The failure comes while three plots are being drawn; the error has to reach the caller and
    // the chart has to end up empty.
    fake.failAt(2);
    const definition = study([
      { id: "a", title: "A" },
      { id: "b", title: "B" },
      { id: "c", title: "C" },
    ]);
    expect(() =>
      renderIndicatorResult(fake.chart, definition, { plots: { a: points([1]), b: points([1]), c: points([1]) } }, "right", bars, undefined, noMarkers),
    ).toThrow("drawing failed");
    expect(fake.series).toHaveLength(0);
  });

  it("histogram values use the study's precision, not three decimals", () => {
    const fake = createFakeChart();
    renderIndicatorResult(
      fake.chart,
      study([{ id: "h", title: "Hist", style: "histogram" }]),
      { plots: { h: points([0.00012, -0.00034, 0.00021]) } },
      "right",
      bars,
      undefined,
      noMarkers,
    );
    // With three decimals 0.00012 would show as 0.000; six decimals keep its digits, and minMove
    // matches at 1e-6.
    expect(fake.series[0].options.priceFormat).toEqual({ type: "price", precision: 6, minMove: 1e-6 });
  });

  // Unknown shapes become squares. The toString row covers a name that ordinary objects inherit,
  // which a plain property lookup would find instead of falling back.
  it.each([
    ["arrowUp", "arrowUp"],
    ["labelUp", "arrowUp"],
    ["triangleUp", "arrowUp"],
    ["labelDown", "arrowDown"],
    ["triangleDown", "arrowDown"],
    ["circle", "circle"],
    ["diamond", "circle"],
    ["xcross", "square"],
    ["toString", "square"],
  ])("marker shape %s → %s", (shape, expected) => {
    expect(toChartMarkerShape(shape)).toBe(expected);
  });
});
