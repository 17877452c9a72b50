import { useEffect, useRef, type RefObject } from "react";
import { getIndicatorPreferences, useIndicatorPreferencesVersion, type Candle, type IndicatorPane } from "@/analysis/indicators";
import type { ChartHandle } from "@/chart-view/price-chart";
import { sharedIndicatorCalculator } from "./indicator-calculator";
import { IndicatorSeriesKeeper, type IndicatorSeriesKeeperOptions } from "./indicator-series-keeper";
import { useLiveIndicatorBars } from "./use-live-indicator-bars";

export type IndicatorKeeperCallbacks = Pick<IndicatorSeriesKeeperOptions, "onPending" | "onResult" | "onPanesChanged">;

let keeperCount = 0;

/**
 * Keeps one placement's studies on the chart of `handle`: made again with each build of the chart,
 * fed with its history and live last bar, and recalculated when the list or any setting changes.
 * The callbacks are read when the keeper is made.
 */
export function useIndicatorSeriesKeeper(
  handle: ChartHandle | null,
  placement: IndicatorPane,
  activeIndicators: readonly string[],
  callbacks: IndicatorKeeperCallbacks,
): RefObject<IndicatorSeriesKeeper | null> {
  const version = useIndicatorPreferencesVersion();
  const keeperRef = useRef<IndicatorSeriesKeeper | null>(null);
  const latest = useRef({ activeIndicators, bars: [] as readonly Candle[], callbacks });
  latest.current.activeIndicators = activeIndicators;
  latest.current.callbacks = callbacks;
  const chart = handle?.chart;
  const epoch = handle?.chartEpoch;
  // only the price scale's studies take the symbol's digits
  const minDigits = placement === "overlay" ? handle?.pipDigits : undefined;

  useEffect(() => {
    if (!chart) return;
    const keeper = new IndicatorSeriesKeeper(chart, sharedIndicatorCalculator(), {
      key: `${placement}-${++keeperCount}`,
      placement,
      preferencesOf: getIndicatorPreferences,
      minDigits,
      ...latest.current.callbacks,
    });
    keeperRef.current = keeper;
    keeper.update(latest.current.bars, latest.current.activeIndicators);
    return () => {
      keeper.dispose();
      keeperRef.current = null;
    };
  }, [chart, epoch, minDigits, placement]);

  useLiveIndicatorBars(handle?.candleSeries, handle?.bars, {
    onBars: (bars) => {
      latest.current.bars = bars;
      keeperRef.current?.update(bars, latest.current.activeIndicators);
    },
    onTick: (bars) => {
      latest.current.bars = bars;
      keeperRef.current?.tick(bars);
    },
  });

  const listKey = activeIndicators.join(",");
  useEffect(() => {
    keeperRef.current?.update(latest.current.bars, latest.current.activeIndicators);
  }, [listKey, version]);

  return keeperRef;
}
