export { formatIndicatorValue } from "./format-indicator-value";
export {
  clampPaneHeight,
  draggedPaneHeight,
  fitPaneHeights,
  INDICATOR_PANE_HEIGHT,
  INDICATOR_PANE_HEIGHTS_KEY,
  INDICATOR_PANE_MAX_HEIGHT,
  INDICATOR_PANE_MIN_HEIGHT,
  loadIndicatorPaneHeights,
  saveIndicatorPaneHeights,
  type IndicatorPaneHeights,
} from "./indicator-pane-heights";
export { IndicatorPanes, type IndicatorPanesProps } from "./indicator-panes";
export { IndicatorsOnChart, type IndicatorsOnChartProps } from "./indicators-on-chart";
