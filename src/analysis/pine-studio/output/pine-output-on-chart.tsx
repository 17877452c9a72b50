import { useLayoutEffect } from "react";
import { usePriceChart } from "@/chart-view/price-chart/price-chart-context";
import type { PineRun } from "../pine-run";
import { needsPineSubPane, pineCaption } from "./pine-output-types";
import { PineSubPane } from "./pine-sub-pane";
import { usePineMainSeries } from "./use-pine-main-series";

export interface PineOutputOnChartProps {
  /** The published run; drawn only while its symbol and timeframe are the chart's. */
  run: PineRun | null | undefined;
}

/** Height of the script's own pane below the price chart. */
export const PINE_SUBPANE_HEIGHT = 144;

/**
 * A run's output on the price chart it is composed in: series and primitive on the main chart, the
 * caption, and the separate pane, for which the price chart gives up the strip below it.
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
    container.style.bottom = PINE_SUBPANE_HEIGHT + "px";
    return () => {
      container.style.bottom = previous;
    };
  }, [container, withPane]);

  if (!handle || !shown) return null;
  return (
    <>
      <div className="pointer-events-none absolute left-2 top-8 z-20 rounded bg-card/80 px-1.5 py-0.5 font-mono text-[11px] text-muted-foreground shadow-sm">
        {pineCaption(shown)}
      </div>
      {withPane && (
        <div className="absolute inset-x-0 bottom-0 z-10 bg-card" style={{ height: PINE_SUBPANE_HEIGHT }}>
          <PineSubPane run={shown} mainChart={handle.chart} chartEpoch={handle.chartEpoch} dark={handle.isDark} />
        </div>
      )}
    </>
  );
}
