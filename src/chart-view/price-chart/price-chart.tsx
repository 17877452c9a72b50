import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Time } from "lightweight-charts";
import { chartPaletteFor } from "@/chart-view/palettes";
import { useChartPreferences } from "@/workspace/preferences";
import { createPriceChart, type BuiltChart } from "./create-price-chart";
import { timeframeSeconds } from "./normalize-bars";
import { PriceChartContext, type ChartHandle } from "./price-chart-context";
import type { PriceChartProps } from "./price-chart-props";
import { useChartData } from "./use-chart-data";

interface Build extends BuiltChart {
  epoch: number;
}

/** The terminal's price chart: main chart and tiles alike. */
export function PriceChart(props: PriceChartProps & { children?: ReactNode }) {
  const { candles, selectedSymbol, timeframe, isDark, pipDigits, chartTimezone = "local", children } = props;
  const prefs = useChartPreferences();
  const palette = useMemo(() => chartPaletteFor(isDark, prefs), [isDark, prefs]);
  const { chartData, volumeData } = useChartData(candles, palette);
  const containerRef = useRef<HTMLDivElement>(null);
  const epochRef = useRef(0);
  const [build, setBuild] = useState<Build | null>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    const built = createPriceChart(container, { palette, timeframe, chartTimezone, symbol: selectedSymbol, pipDigits });
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      built.chart.resize(width, height);
    });
    observer.observe(container);
    epochRef.current += 1;
    setBuild({ ...built, epoch: epochRef.current });
    return () => {
      observer.disconnect();
      built.chart.remove();
      setBuild(null);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isDark, pipDigits, selectedSymbol, chartTimezone, palette.background, palette.text, palette.grid, palette.crosshair, palette.watermark, palette.up, palette.down]);

  useEffect(() => {
    if (build === null) return;
    build.candleSeries.setData(chartData.map((bar) => ({ ...bar, time: bar.time as Time })));
    build.volumeSeries.setData(volumeData.map((point) => ({ ...point, time: point.time as Time })));
  }, [build, chartData, volumeData]);

  const handle = useMemo<ChartHandle | null>(
    () =>
      build === null || containerRef.current === null
        ? null
        : {
            chart: build.chart,
            candleSeries: build.candleSeries,
            chartEpoch: build.epoch,
            container: containerRef.current,
            bars: chartData,
            palette,
            isDark,
            timeframe,
            timeframeSeconds: timeframeSeconds(timeframe),
            pipDigits,
            symbol: selectedSymbol,
            chartTimezone,
          },
    [build, chartData, palette, isDark, timeframe, pipDigits, selectedSymbol, chartTimezone],
  );

  return (
    <div data-main-chart="" className="relative h-full w-full min-h-0 overflow-hidden">
      <div ref={containerRef} className="absolute inset-0" />
      <PriceChartContext.Provider value={handle}>{children}</PriceChartContext.Provider>
    </div>
  );
}
