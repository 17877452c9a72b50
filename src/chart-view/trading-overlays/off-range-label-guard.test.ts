import type { IChartApi, IPriceLine, ISeriesApi, PriceLineOptions, SeriesAttachedParameter, SeriesType, Time } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { OffRangeLabelGuard } from "./off-range-label-guard";

describe("OffRangeLabelGuard", () => {
  it("withholds the axis label of a level outside the pane and gives it back when the level comes into view", () => {
    // The mapping reads this variable on each call, so changing it later moves every level at
    // once.
    let offset = 0;
    // 1 px per 0.00001 around 1.08500 at y = 100, in a pane 200 px high.
    const series = { priceToCoordinate: (price: number) => 100 - (price - 1.085) * 100_000 + offset } as unknown as ISeriesApi<SeriesType>;
    const chart = { paneSize: () => ({ width: 600, height: 200 }) } as unknown as IChartApi;
    // The spy writes into the same object that options() returns, so the assertions see what the
    // guard applied.
    const make = (price: number) => {
      const options: Partial<PriceLineOptions> = { price, axisLabelVisible: true };
      const applyOptions = vi.fn((next: Partial<PriceLineOptions>) => Object.assign(options, next));
      return { line: { options: () => options, applyOptions } as unknown as IPriceLine, options, applyOptions };
    };
    // Maps to y = 90, inside the pane's 0 to 200.
    const near = make(1.0851);
    // Maps to y = 600, well below the pane.
    const far = make(1.08);
    const guard = new OffRangeLabelGuard([near.line, far.line]);
    guard.attached({ chart, series: { ...series, subscribeDataChanged: vi.fn() }, requestUpdate: vi.fn() } as unknown as SeriesAttachedParameter<Time>);

    guard.updateAllViews();
    // A second pass with nothing moved, to show that an unchanged line is left alone.
    guard.updateAllViews();
    expect([near.options.axisLabelVisible, far.options.axisLabelVisible]).toEqual([true, false]);
    // Changed once, not on every frame.
    expect(far.applyOptions).toHaveBeenCalledTimes(1);
    expect(near.applyOptions).not.toHaveBeenCalled();

    // Shifts near to 90 − 450 = −360, above the pane, and far to 600 − 450 = 150, inside it, so
    // both labels must swap.
    offset = -450;
    guard.updateAllViews();
    expect([near.options.axisLabelVisible, far.options.axisLabelVisible]).toEqual([false, true]);
  });
});
