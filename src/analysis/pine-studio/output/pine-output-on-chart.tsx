import { useLayoutEffect } from "react";
import { usePriceChart } from "@/chart-view/price-chart/price-chart-context";
import type { PineRun } from "../pine-run";
import { needsPineSubPane } from "./pine-output-types";
import { PineSubPane } from "./pine-sub-pane";
import { usePineMainSeries } from "./use-pine-main-series";

export interface PineOutputOnChartProps {
  /** The published run; drawn only while its symbol and timeframe are the chart's. */
  run: PineRun | null | undefined;
}

/** Share of the chart's height that the script's own pane takes below the price chart. */
export const PINE_SUBPANE_SHARE = "32%";

/**
 * A run's output on the price chart it is composed in: series and primitive on the main chart and
 * the separate pane, for which the price chart gives up the strip below it. The main chart shows
 * the run's caption itself.
 */
export function PineOutputOnChart({ run }: PineOutputOnChartProps) {
  const handle = usePriceChart();
  const shown = handle && run && run.symbol === handle.symbol && run.timeframe === handle.timeframe ? run : null;
  usePineMainSeries(handle?.chart, handle?.chartEpoch ?? 0, shown);
  const withPane = !!shown && needsPineSubPane(shown);
  const container = handle?.container;

  useLayoutEffect(() => {
    if (!container || !withPane) return;
    const previous = container.style.bottom;
    container.style.bottom = PINE_SUBPANE_SHARE;
    return () => {
      container.style.bottom = previous;
    };
  }, [container, withPane]);

  if (!handle || !shown || !withPane) return null;
  return (
    <div className="absolute inset-x-0 bottom-0 z-10 bg-card" style={{ height: PINE_SUBPANE_SHARE }}>
      <PineSubPane run={shown} mainChart={handle.chart} chartEpoch={handle.chartEpoch} dark={handle.isDark} />
    </div>
  );
}
