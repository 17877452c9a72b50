/*
 * Drives the keeper against the recording chart and a calculator without a worker, so studies run
 * on the page, one timer task at a time. A test therefore calls update() or tick(), waits, and
 * then reads the recorded series and panes. Overlay studies, studies in panes below the price and
 * live ticks are covered in turn, all on the same 300 seeded bars.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findIndicatorDefinition } from "@/analysis/indicators";
import { makeSeededBars } from "@/testing/seeded-bars";
import { createFakeChart } from "./fake-chart";
import { IndicatorCalculator } from "./indicator-calculator";
import { IndicatorSeriesKeeper } from "./indicator-series-keeper";

const bars = makeSeededBars(300);
/**
 * The inline calculator spends one zero-delay timer per study and one more before it reports done,
 * so two studies need three tasks; 30 ms leaves room for them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function setUp() {
  const fake = createFakeChart();
  // An explicit null bypasses the default worker factory, which only an omitted argument would
  // select.
  const calculator = new IndicatorCalculator(null);
  const pending: string[][] = [];
  const keeper = new IndicatorSeriesKeeper(fake.chart, calculator, {
    key: "main",
    placement: "overlay",
    preferencesOf: () => ({}),
    // Copied so that each recorded list stays as it was at the time of the call.
    onPending: (types) => pending.push([...types]),
    attachMarkers: () => undefined,
  });
  return { fake, keeper, pending };
}

describe("IndicatorSeriesKeeper", () => {
  // The spies sit on the console and on catalogue definitions that outlive a test; left in place,
  // bb would go on throwing in the tick test further down.
  afterEach(() => vi.restoreAllMocks());

  it("after many re-runs the chart holds exactly the current overlays' series, and disposal removes them all", async () => {
    const { fake, keeper, pending } = setUp();
    // Nothing is awaited between these calls, so no study has been calculated before the last of
    // them is made; the ticks then grow the list from 251 to 255 bars.
    keeper.update(bars, ["sma", "rsi", "bb"]);
    keeper.update(bars, ["bb"]);
    keeper.update(bars.slice(0, 250), ["sma", "bb"]);
    for (let i = 0; i < 5; i++) keeper.tick(bars.slice(0, 251 + i));
    await settle();
    await settle();
    // SMA one line, BB three lines; RSI lives in a pane and draws nothing here
    expect(fake.series).toHaveLength(4);
    expect(fake.series.map((series) => series.options.title)).toEqual(expect.arrayContaining(["SMA · MA", "BB · Basis"]));
    expect(keeper.drawnSeriesCount).toBe(4);
    expect(pending[0]).toEqual(["sma", "bb"]);
    expect(pending.at(-1)).toEqual([]);
    keeper.update(bars, ["bb"]);
    // Checked without a wait: the dropped study's single line must be gone when update() returns,
    // 4 - 1 = 3.
    expect(fake.series).toHaveLength(3);
    keeper.dispose();
    expect(fake.series).toHaveLength(0);
  });

  it("a study that throws keeps no series and the others are drawn", async () => {
    const { fake, keeper } = setUp();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    keeper.update(bars, ["sma", "bb"]);
    await settle();
    expect(fake.series).toHaveLength(4);
    const bb = findIndicatorDefinition("bb");
    vi.spyOn(bb!.source, "calculate").mockImplementation(() => {
      throw new Error("boom");
    });
    keeper.update(bars, ["sma", "bb"]);
    await settle();
    // The three BB lines drawn by the first run must go as well, not just stay unrefreshed.
    expect(fake.series.map((series) => series.options.title)).toEqual(["SMA · MA"]);
    expect(warn).toHaveBeenCalledWith("[Corvanta] Indicator bb failed to calculate", expect.any(Error));
    keeper.dispose();
  });
});

describe("IndicatorSeriesKeeper below the price", () => {
  afterEach(() => vi.restoreAllMocks());

  function setUpPanes() {
    const fake = createFakeChart();
    const results: [string, boolean][] = [];
    const keeper = new IndicatorSeriesKeeper(fake.chart, new IndicatorCalculator(null), {
      key: "panes",
      placement: "below",
      preferencesOf: () => ({}),
      // Records only whether a result came, so a failed study shows up as false.
      onResult: (type, result) => results.push([type, result !== undefined]),
      attachMarkers: () => undefined,
    });
    return { fake, keeper, results };
  }
  const paneOf = (fake: ReturnType<typeof createFakeChart>, title: string) =>
    fake.series.find((series) => String(series.options.title).startsWith(title))?.paneIndex;

  it("gives each study its own pane in list order, and a removed study takes its pane along", async () => {
    const { fake, keeper } = setUpPanes();
    keeper.update(bars, ["rsi", "sma", "macd"]);
    await settle();
    // The chart's own first pane plus one each for RSI and MACD; SMA is an overlay and gets none.
    expect(fake.panes).toHaveLength(3);
    expect(paneOf(fake, "RSI")).toBe(1);
    expect(paneOf(fake, "MACD")).toBe(2);
    keeper.update(bars, ["macd"]);
    expect(fake.panes).toHaveLength(2);
    await settle();
    expect(paneOf(fake, "MACD")).toBe(1);
    expect(fake.series.every((series) => series.paneIndex === 1)).toBe(true);
    // RSI enters ahead of a study that is already drawn, so MACD has to end up in pane 2 after
    // having been in pane 1.
    keeper.update(bars, ["rsi", "macd"]);
    await settle();
    expect(paneOf(fake, "RSI")).toBe(1);
    expect(paneOf(fake, "MACD")).toBe(2);
    keeper.dispose();
    // What remains is pane 0, which the fake chart refuses to remove.
    expect(fake.panes).toHaveLength(1);
    expect(fake.series).toHaveLength(0);
  });

  it("a failing study keeps its pane with its levels only", async () => {
    const { fake, keeper, results } = setUpPanes();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(findIndicatorDefinition("rsi")!.source, "calculate").mockImplementation(() => {
      throw new Error("boom");
    });
    keeper.update(bars, ["rsi"]);
    await settle();
    expect(fake.panes).toHaveLength(2);
    const titles = fake.series.map((series) => series.options.title);
    expect(titles.some((title) => String(title).startsWith("RSI ·"))).toBe(false);
    expect(fake.series.length).toBeGreaterThan(0);
    expect(results).toEqual([["rsi", false]]);
    keeper.dispose();
  });
});

describe("IndicatorSeriesKeeper ticks", () => {
  it("a tick moves the last points of the series in place, without rebuilding them", async () => {
    const { fake, keeper } = setUp();
    keeper.update(bars.slice(0, 299), ["sma", "bb"]);
    await settle();
    // A copy, because fake.series is the live array and would always equal itself. Each recorded
    // series also has its own function objects, which toEqual compares by identity, so a series
    // removed and added again would not match even with the same data.
    const before = [...fake.series];
    // Index 298 is the last bar of the first run, so its time stays the same and only its values
    // move; high rises with close to keep the bar consistent.
    keeper.tick([...bars.slice(0, 298), { ...bars[298], close: bars[298].close + 5, high: bars[298].high + 5 }]);
    // ticks recalculate at most every 250 ms
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fake.series).toEqual(before);
    expect(fake.series.some((series) => series.updates > 0)).toBe(true);
    // a new bar is added at the end the same way
    keeper.tick(bars);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fake.series).toEqual(before);
    // The first run ended at index 298, so a last point at the time of index 299 shows the new bar
    // was appended.
    expect(fake.series[0].data.at(-1)?.time).toBe(bars[299].time);
    keeper.dispose();
  });
});
