import { useEffect, useRef } from "react";
import type { IChartApi } from "lightweight-charts";
import type { PineRun } from "../pine-run";
import { drawPineSeries, removeDrawnPineSeries, type DrawnPineSeries } from "./add-pine-series";

/**
 * Draws a run on the main chart. A new run keeps the series of the one before that still fit it;
 * a chart rebuild (chartEpoch) draws afresh, and no run or leaving the chart removes them all.
 */
export function usePineMainSeries(chart: IChartApi | null | undefined, chartEpoch: number, run: PineRun | null | undefined): void {
  const drawn = useRef<{ epoch: number; series: DrawnPineSeries } | null>(null);

  useEffect(() => {
    const previous = drawn.current;
    if (!chart || !run) {
      removeDrawnPineSeries(previous?.series);
      drawn.current = null;
      return;
    }
    const reusable = previous && previous.epoch === chartEpoch ? previous.series : null;
    if (previous && !reusable) removeDrawnPineSeries(previous.series);
    drawn.current = { epoch: chartEpoch, series: drawPineSeries(chart, run, "main", reusable) };
  }, [chart, chartEpoch, run]);

  useEffect(
    () => () => {
      removeDrawnPineSeries(drawn.current?.series);
      drawn.current = null;
    },
    [],
  );
}
