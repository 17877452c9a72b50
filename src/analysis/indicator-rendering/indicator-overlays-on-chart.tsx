import { useEffect, useRef, useState } from "react";
import { findIndicatorDefinition, getIndicatorPreferences, useIndicatorPreferencesVersion } from "@/analysis/indicators";
import { usePriceChart } from "@/chart-view/price-chart";
import { sharedIndicatorCalculator } from "./indicator-calculator";
import { IndicatorSeriesKeeper } from "./indicator-series-keeper";
import { useLiveIndicatorBars } from "./use-live-indicator-bars";

export interface IndicatorOverlaysOnChartProps {
  /** The workspace's ordered indicator types; only the overlay ones are drawn here. */
  activeIndicators: readonly string[];
}

let keeperCount = 0;

/** Draws the overlay studies on the price chart it is composed on, following live ticks. */
export function IndicatorOverlaysOnChart({ activeIndicators }: IndicatorOverlaysOnChartProps) {
  const handle = usePriceChart();
  const version = useIndicatorPreferencesVersion();
  const keeperRef = useRef<IndicatorSeriesKeeper | null>(null);
  const [pending, setPending] = useState<readonly string[]>([]);
  const chart = handle?.chart;
  const epoch = handle?.chartEpoch;
  const minDigits = handle?.pipDigits;
  const latest = useRef({ activeIndicators, bars: [] as Parameters<IndicatorSeriesKeeper["update"]>[0] });
  latest.current.activeIndicators = activeIndicators;

  useEffect(() => {
    if (!chart) return;
    const keeper = new IndicatorSeriesKeeper(chart, sharedIndicatorCalculator(), {
      key: `overlays-${++keeperCount}`,
      placement: "overlay",
      preferencesOf: getIndicatorPreferences,
      onPending: (types) => setPending([...types]),
      minDigits,
    });
    keeperRef.current = keeper;
    keeper.update(latest.current.bars, latest.current.activeIndicators);
    return () => {
      keeper.dispose();
      keeperRef.current = null;
    };
  }, [chart, epoch, minDigits]);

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

  if (pending.length === 0) return null;
  return (
    <div role="status" className="pointer-events-none absolute bottom-8 left-2 z-10 flex items-center gap-1.5 rounded-sm bg-card/85 px-1.5 py-0.5 text-[11px] text-muted-foreground">
      <span aria-hidden="true" className="size-2.5 animate-spin rounded-full border border-current border-t-transparent" />
      Calculating {pending.map((type) => findIndicatorDefinition(type)?.shortName ?? type).join(", ")}…
    </div>
  );
}
