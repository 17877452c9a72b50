/**
 * The chart as the drawing geometry sees it: only the conversions it needs, so the geometry runs
 * against a fake in plain tests. The chart adapter (layer) fills it from the live chart.
 */
export interface DrawingTimeScale {
  /** x of a loaded bar's time, else null. */
  timeToCoordinate(timeSec: number): number | null;
  /** Time of the bar under x when x lies over loaded bars, else null. */
  coordinateToTime(x: number): number | null;
  /** x of a logical index, also beyond the loaded bars; null when the scale cannot place it. */
  logicalToCoordinate(logical: number): number | null;
  /** Fractional logical index at x; null when the scale has none. */
  coordinateToLogical(x: number): number | null;
  /** Width of the plot area in media pixels. */
  width(): number;
}

export interface DrawingPriceScale {
  priceToCoordinate(price: number): number | null;
  coordinateToPrice(y: number): number | null;
  /** A price as text in the series' own price format. */
  formatPrice(price: number): string;
}

export interface DrawingBar {
  time: number;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
}

export interface DrawingContext {
  timeScale: DrawingTimeScale;
  series: DrawingPriceScale;
  /** Seconds per bar of the chart's timeframe. */
  intervalSec: number;
  /** The series' bars in rising time. */
  data: readonly DrawingBar[];
}
