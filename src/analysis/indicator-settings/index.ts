export { IndicatorSettingsDialog, type IndicatorSettingsDialogProps } from "./indicator-settings-dialog";
export { parseIndicatorInputValue, type ParsedInputValue } from "./parse-indicator-input-value";
export { openIndicatorSettings, useIndicatorSettingsTarget } from "./indicator-settings-target";
