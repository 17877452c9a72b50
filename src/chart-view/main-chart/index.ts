export { MainChart } from "./main-chart";
export { MainChartComposition, type MainChartCompositionProps } from "./main-chart-composition";
export { QUICK_RANGES, quickRangeLogical } from "./quick-ranges";
export { replayTradeMarker, replayTradeMarkers } from "./replay-trade-marker";
export { screenshotFileName, showQuickRange } from "./use-chart-action";
export { useAxisCorner } from "./use-axis-corner";
