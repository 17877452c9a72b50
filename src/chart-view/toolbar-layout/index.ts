export {
  defaultToolbarLayout,
  toolbarItemCatalogue,
  toolbarItemIds,
  type ToolbarCategory,
  type ToolbarItemDefinition,
  type ToolbarItemId,
  type ToolbarLayoutItem,
  type ToolbarRow,
} from "./toolbar-items";
export { cleanToolbarLayout, loadToolbarLayout, TOOLBAR_LAYOUT_KEY } from "./load-toolbar-layout";
export { moveToolbarGroup, moveToolbarItem, toolbarGroups, type ToolbarGroup } from "./toolbar-layout-moves";
export { ToolbarStrip, toolbarCategories, toolbarItemDefinition, toolbarRows, type ToolbarStripProps, type ToolbarTools } from "./toolbar-strip";
export { useMediaQuery, useNarrowScreen, NARROW_SCREEN_QUERY } from "./use-media-query";
export { useStoredFlag } from "./use-stored-flag";
export { SHOW_BOTTOM_TOOLBOX_KEY, SHOW_CHART_TRADE_KEY, useToolbarLayout, type ToolbarLayoutModel } from "./use-toolbar-layout";
export { WorkspaceLayoutDialog, type WorkspaceLayoutDialogProps } from "./workspace-layout-dialog";
