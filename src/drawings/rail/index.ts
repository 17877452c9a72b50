export { DrawingToolbar, type DrawingToolbarProps } from "./drawing-toolbar";
export { DrawingToolsMenu, MenuToggleRow, type DrawingToolsMenuProps } from "./drawing-tools-menu";
export { menuContrastColors } from "./menu-contrast-colors";
export { RailButton, RailSeparator, type RailButtonProps } from "./rail-button";
export { RemoveAllDrawingsDialog } from "./remove-all-drawings-dialog";
export { ToolGroupMenu, type ToolGroupMenuProps } from "./tool-group-menu";
