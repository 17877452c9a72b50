export { TimeframePicker, type TimeframePickerProps } from "./timeframe-picker";
export { CUSTOM_INTERVAL_ERROR, extraTimeframes, standardTimeframes, timeframeMenuEntries, timeframeTriggerText } from "./timeframes";
