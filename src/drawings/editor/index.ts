export { DrawingContextMenu, type DrawingContextMenuProps } from "./drawing-context-menu";
export { DrawingEditToolbar, type DrawingEditToolbarProps } from "./drawing-edit-toolbar";
export { DrawingEditorSwitch, type DrawingEditorSwitchProps } from "./drawing-editor-switch";
export { DrawingSettingsDialog, type DrawingSettingsDialogProps } from "./drawing-settings-dialog";
export {
  alertDrawingKinds,
  drawingFontSizes,
  drawingLineWidths,
  drawingSwatchColors,
  fillableDrawingTypes,
  lineStyleOptions,
  textDrawingKinds,
} from "./editor-options";
export { fibLevelsText, parseFibLevels } from "./fib-levels-text";
export { LineColorSwatches, LineStylePicker, LineWidthPicker } from "./line-pickers";
