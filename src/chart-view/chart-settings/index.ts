export { ChartSettingsDialog, ColorSwatchInput, SettingSwitch, SettingToggleRow, SettingsSectionHeading, type ChartSettingsDialogProps } from "./chart-settings-dialog";
export { chartSettingsResetBlocks, chartSettingsTabs, type ChartSettingsTab } from "./chart-settings-model";
