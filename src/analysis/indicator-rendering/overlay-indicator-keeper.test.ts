/*
 * Drives the overlay keeper against a fake chart and checks which series remain after updates,
 * ticks, a failing study and disposal. Drawing happens after update returns, so the tests wait for
 * it before counting, while removals can be checked at once. The keeper's pending callback is
 * recorded as a list of snapshots, in order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findIndicatorDefinition } from "@/analysis/indicators";
import { makeTestBars } from "@/analysis/indicators/test-bars";
import { createFakeChart } from "./fake-chart";
import { IndicatorCalculator } from "./indicator-calculator";
import { OverlayIndicatorKeeper } from "./overlay-indicator-keeper";

const bars = makeTestBars(300);
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function setUp() {
  const fake = createFakeChart();
  const calculator = new IndicatorCalculator(null);
  const pending: string[][] = [];
  const keeper = new OverlayIndicatorKeeper(fake.chart, calculator, {
    key: "main",
    preferencesOf: () => ({}),
    onPending: (types) => pending.push([...types]),
    attachMarkers: () => undefined,
  });
  return { fake, keeper, pending };
}

describe("OverlayIndicatorKeeper", () => {
  // Without this the throwing bb calculation and the muted console would carry over into later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it("after many re-runs the chart holds exactly the current overlays' series, and disposal removes them all", async () => {
    const { fake, keeper, pending } = setUp();
    keeper.update(bars, ["sma", "rsi", "bb"]);
    keeper.update(bars, ["bb"]);
    keeper.update(bars.slice(0, 250), ["sma", "bb"]);
    // Ticks that arrive during a run only store the newest bars and set one re-run flag, so the
    // five do not queue five runs.
    for (let i = 0; i < 5; i++) keeper.tick(bars.slice(0, 251 + i));
    await settle();
    await settle();
    // SMA one line, BB three lines; RSI lives in a pane and draws nothing here
    expect(fake.series).toHaveLength(4);
    expect(fake.series.map((series) => series.options.title)).toEqual(expect.arrayContaining(["SMA · MA", "BB · Basis"]));
    expect(keeper.drawnSeriesCount).toBe(4);
    // The keeper filters out rsi before it reports, so it never shows up as pending.
    expect(pending[0]).toEqual(["sma", "bb"]);
    expect(pending.at(-1)).toEqual([]);
    keeper.update(bars, ["bb"]);
    // No wait is needed: update drops the SMA line itself, and the three BB lines stay until their
    // new result arrives.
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
    // The first run has already drawn bb, so this shows that a failure also takes away the earlier
    // lines, leaving one series of four.
    vi.spyOn(bb!.source, "calculate").mockImplementation(() => {
      throw new Error("boom");
    });
    keeper.update(bars, ["sma", "bb"]);
    await settle();
    expect(fake.series.map((series) => series.options.title)).toEqual(["SMA · MA"]);
    expect(warn).toHaveBeenCalledWith("[Corvanta] Indicator bb failed to calculate", expect.any(Error));
    keeper.dispose();
  });
});
