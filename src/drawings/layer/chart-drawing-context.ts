import type { IChartApi, ISeriesApi, SeriesType, Time } from "lightweight-charts";
import type { DrawingBar, DrawingContext, DrawingTimeScale } from "@/drawings/geometry";

/**
 * The live chart's time scale as the geometry sees it. The chart's own logical index is whole
 * (the bar slot under x); the geometry needs the fractional index, so it is taken from the
 * coordinates of two neighbouring indexes.
 */
export function chartTimeScale(chart: IChartApi): DrawingTimeScale {
  const ts = chart.timeScale();
  return {
    timeToCoordinate: (t) => ts.timeToCoordinate(t as Time),
    coordinateToTime: (x) => {
      const time = ts.coordinateToTime(x);
      return typeof time === "number" ? time : null;
    },
    logicalToCoordinate: (logical) => ts.logicalToCoordinate(logical as never),
    coordinateToLogical: (x) => {
      const x0 = ts.logicalToCoordinate(0 as never);
      const x1 = ts.logicalToCoordinate(1 as never);
      if (x0 === null || x1 === null || x1 === x0) return null;
      return (x - x0) / (x1 - x0);
    },
    width: () => ts.width(),
  };
}

/** The series' bars as drawing bars (times in seconds). */
export function seriesBars(series: ISeriesApi<SeriesType>): DrawingBar[] {
  const out: DrawingBar[] = [];
  for (const item of series.data()) {
    if (typeof item.time !== "number") continue;
    const bar = item as { time: number; open?: number; high?: number; low?: number; close?: number };
    out.push({ time: bar.time, open: bar.open, high: bar.high, low: bar.low, close: bar.close });
  }
  return out;
}

export function makeDrawingContext(
  chart: IChartApi,
  series: ISeriesApi<SeriesType>,
  intervalSec: number,
  bars: readonly DrawingBar[] = seriesBars(series),
): DrawingContext {
  const formatter = series.priceFormatter();
  return {
    timeScale: chartTimeScale(chart),
    series: {
      priceToCoordinate: (price) => series.priceToCoordinate(price),
      coordinateToPrice: (y) => series.coordinateToPrice(y),
      formatPrice: (price) => formatter.format(price),
    },
    intervalSec,
    data: bars,
  };
}
