import { createSeriesMarkers } from "lightweight-charts";
import { useChartAttachment } from "@/chart-view/price-chart";
import { isChartAlive } from "./chart-alive";
import type { ReplayTradeEvent } from "@/session/types";
import { replayTradeMarkers } from "./replay-trade-marker";

/** The replayed day's trade events as markers on the candle series, put on again after each build. */
export function useReplayMarkers(events: readonly ReplayTradeEvent[] | undefined, timeframe: string) {
  useChartAttachment(
    (handle) => {
      const markers = createSeriesMarkers(handle.candleSeries, replayTradeMarkers(events, timeframe));
      return () => {
        if (!isChartAlive(handle.chart)) return;
        try {
          markers.setMarkers([]);
          markers.detach();
        } catch {
          // Gone with a rebuilt chart.
        }
      };
    },
    [events, timeframe],
  );
}
