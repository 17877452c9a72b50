export {
  filterIndicators,
  indicatorCategories,
  type IndicatorFilter,
  type IndicatorLists,
  type IndicatorPickerSection,
  type IndicatorSource,
} from "./filter-indicators";
export { IndicatorPicker, type IndicatorPickerProps } from "./indicator-picker";
export {
  INDICATOR_FAVORITES_KEY,
  INDICATOR_RECENT_KEY,
  INDICATOR_RECENT_LIMIT,
  loadStoredIndicatorTypes,
  storeIndicatorTypes,
  withRecentType,
} from "./stored-indicator-types";
