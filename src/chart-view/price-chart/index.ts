export { CHART_STYLES, OFFERED_TIMEZONES } from "./chart-view-types";
export type {
  ChartAction,
  ChartStyle,
  ChartTimezone,
  PineRun,
  PriceScaleMode,
  QuickOrderSide,
  QuickOrderType,
} from "./chart-view-types";
export { formatChartTime } from "./format-chart-time";
export {
  candleTimeSeconds,
  dropDuplicateTimes,
  normalizeBars,
  normalizeCandle,
  timeframeSeconds,
  toEpochMs,
  toUnixSeconds,
  type ChartBarData,
  type NormalizedBar,
} from "./normalize-bars";
export { minMoveFor } from "./price-digits";
export { OPEN_CALENDAR_OVERLAY_SETTINGS_EVENT, OPEN_OBJECT_TREE_EVENT, PriceChart } from "./price-chart";
export { PriceChartContext, useChartAttachment, usePriceChart, type ChartHandle } from "./price-chart-context";
export type { HistoryStatus, PositionLevelChange, PriceChartProps, RawBar } from "./price-chart-props";
export { useChartData, type ChartData, type VolumePoint } from "./use-chart-data";
