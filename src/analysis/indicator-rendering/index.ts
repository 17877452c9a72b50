export { isChartColor, parseChartColor, withAlpha, type Rgba } from "./chart-color";
export {
  IndicatorCalculator,
  setSharedIndicatorCalculator,
  sharedIndicatorCalculator,
  type IndicatorJob,
  type IndicatorOutcome,
} from "./indicator-calculator";
export { IndicatorOverlaysOnChart, type IndicatorOverlaysOnChartProps } from "./indicator-overlays-on-chart";
export { indicatorPrecision } from "./indicator-precision";
export { IndicatorSeriesKeeper, type IndicatorSeriesKeeperOptions } from "./indicator-series-keeper";
export {
  indicatorLegendValues,
  indicatorMarkerSeries,
  INDICATOR_LINE_LIMIT,
  renderIndicatorResult,
  shownIndicatorPlots,
  type IndicatorLegendValue,
  type IndicatorSeries,
  type RenderIndicatorOptions,
} from "./render-indicator-result";
export { toChartMarkerShape } from "./to-chart-marker-shape";
export { useIndicatorSeriesKeeper, type IndicatorKeeperCallbacks } from "./use-indicator-series-keeper";
export { useLiveIndicatorBars } from "./use-live-indicator-bars";
