export { ChartPluginsMenu, type ChartPluginsMenuProps } from "./chart-plugins-menu";
export { ChartToolbar, REPLAY_TIMEFRAME_TITLE, type ChartToolbarProps } from "./chart-toolbar";
export {
  chartLayoutChoices,
  chartStyleChoices,
  priceScaleChoices,
  timezoneChoices,
  type ChartActionRequest,
  type ChartLayout,
  type ChartStyle,
  type ChartTimezone,
  type PriceScaleMode,
  type RightPanel,
} from "./chart-view-choices";
export { filterSymbols, SymbolList, type SymbolListProps } from "./symbol-list";
export { spreadPoints, SymbolPicker } from "./symbol-picker";
export { ToolbarIconButton } from "./toolbar-icon-button";
