export {
  attachChartPlugins,
  chartPluginFactories,
  chartPluginMenuItems,
  createChartPlugin,
  createSessionBreaksPlugin,
  type ChartPlugin,
  type ChartPluginContext,
  type ChartPluginMenuItem,
} from "./create-chart-plugin";
export { CrosshairHighlightPlugin } from "./crosshair-highlight-plugin";
export { DeltaTooltipPlugin } from "./delta-tooltip-plugin";
export { PriceBandsPlugin } from "./price-bands-plugin";
export { SessionBreaksPlugin } from "./session-breaks-plugin";
export { SessionHighlightPlugin, sessionHighlighter } from "./session-highlight-plugin";
export { TooltipPlugin } from "./tooltip-plugin";
