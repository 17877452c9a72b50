import type { ReactNode } from "react";
import { IndicatorsOnChart } from "@/analysis/indicator-panes";
import { PriceChart, type PriceChartProps } from "@/chart-view/price-chart";
import { useReplayCandles, useReplayPlayback } from "@/chart-view/replay";
import { MainChartComposition } from "./main-chart-composition";

const REPLAY_TIMEFRAME = "1m";

/**
 * The workspace's main chart: the price chart with everything the main chart composes on it. While a
 * replay runs it shows the replayed one-minute bars up to the cursor, without live ticks, and runs the
 * replay's playback.
 */
export function MainChart({ children, ...props }: PriceChartProps & { children?: ReactNode }) {
  const accountId = props.accountId ?? "";
  useReplayPlayback(accountId);
  const { replayCandles, replayTradeEvents } = useReplayCandles(accountId);
  const replaying = props.isReplaying === true && replayCandles !== undefined;
  const chartProps: PriceChartProps = replaying
    ? { ...props, candles: replayCandles, timeframe: REPLAY_TIMEFRAME, tick: undefined, liveCandle: undefined, replayTradeEvents }
    : props;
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
