import type { ReactNode } from "react";
import { IndicatorsOnChart } from "@/analysis/indicator-panes";
import { PriceChart, type PriceChartProps } from "@/chart-view/price-chart";
import { useReplayPlayback } from "@/chart-view/replay";
import { MainChartComposition } from "./main-chart-composition";

/**
 * The workspace's main chart: the price chart with everything the main chart composes on it, and the
 * replay's playback. The workspace hands it the replayed bars while a replay runs.
 */
export function MainChart({ children, ...chartProps }: PriceChartProps & { children?: ReactNode }) {
  useReplayPlayback(chartProps.accountId ?? "");
  return (
    <PriceChart {...chartProps}>
      <MainChartComposition
        chartAction={chartProps.chartAction}
        replayTradeEvents={chartProps.replayTradeEvents}
        timeframe={chartProps.timeframe}
        selectedSymbol={chartProps.selectedSymbol}
        pineRun={chartProps.pineRun}
        onOpenEconomicCalendar={chartProps.onOpenEconomicCalendar}
      />
      <IndicatorsOnChart activeIndicators={chartProps.activeIndicators} onRemoveIndicator={chartProps.onRemoveIndicator} />
      {children}
    </PriceChart>
  );
}
