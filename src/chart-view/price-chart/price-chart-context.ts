import { createContext, useContext, useEffect, type DependencyList } from "react";
import type { IChartApi, ISeriesApi } from "lightweight-charts";
import type { Timeframe } from "@/session/market-vocabulary";
import type { ChartPalette } from "@/chart-view/palettes";
import type { ChartTimezone } from "./chart-view-types";
import type { ChartBarData } from "./normalize-bars";

/**
 * What a built price chart offers to the objects composed on it. A new handle is made whenever one
 * of its fields changes; `chartEpoch` rises with every build of the chart, and everything put on
 * the chart must be put on again when it does (the previous chart is gone with all it carried).
 */
export interface ChartHandle {
  chart: IChartApi;
  /** The main series: it keeps the bars in every chart style and carries drawings, plugins and lines. */
  candleSeries: ISeriesApi<"Candlestick">;
  /** Build counter of this chart instance; starts at 1 with the first build. */
  chartEpoch: number;
  /** The element the chart is drawn in; pointer listeners of tools go here. */
  container: HTMLElement;
  /** The normalised bars on the candle series (before live updates of the last bar), oldest first. */
  bars: readonly ChartBarData[];
  palette: ChartPalette;
  isDark: boolean;
  timeframe: Timeframe;
  /** Bar length of the timeframe in whole seconds. */
  timeframeSeconds: number;
  pipDigits: number;
  symbol: string;
  chartTimezone: ChartTimezone;
}

export const PriceChartContext = createContext<ChartHandle | null>(null);

/** The chart that this component is composed on; null before the first build. */
export function usePriceChart(): ChartHandle | null {
  return useContext(PriceChartContext);
}

/**
 * Runs `attach` against each build of the chart and again when `deps` change; its cleanup runs
 * before the next build's attach and when the consumer goes. The effect sees the handle of the
 * render that scheduled it.
 */
export function useChartAttachment(
  attach: (handle: ChartHandle) => void | (() => void),
  deps: DependencyList,
): void {
  const handle = usePriceChart();
  const chart = handle?.chart;
  const epoch = handle?.chartEpoch;
  useEffect(
    () => (handle === null ? undefined : attach(handle)),
    // Keyed on the build, not on the handle object: bars or palette changes alone do not re-attach.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chart, epoch, ...deps],
  );
}
