import { useEffect } from "react";
import type { IChartApi } from "lightweight-charts";
import type { PineRun } from "../pine-run";
import { addPineSeries, removePineSeries } from "./add-pine-series";

/** Draws a run on the main chart; rebuilt on every new run and every chart rebuild (chartEpoch). */
export function usePineMainSeries(chart: IChartApi | null | undefined, chartEpoch: number, run: PineRun | null | undefined): void {
  useEffect(() => {
    if (!chart || !run) return;
    const added = addPineSeries(chart, run, "main");
    return () => removePineSeries(chart, added);
  }, [chart, chartEpoch, run]);
}
