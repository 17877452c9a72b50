export { DrawingsOnChart, type DrawingsOnChartProps } from "./on-chart";
export { DrawingToolsMenu, DrawingToolbar, type DrawingToolbarProps, type DrawingToolsMenuProps } from "./rail";
export { DrawingEditorSwitch, DrawingContextMenu } from "./editor";
export { ObjectTreePanel } from "./object-tree";
export { DrawingManager, type DrawingCallbacks, type DrawingManagerOptions } from "./manager";
