export {
  catalogueEntry,
  drawingRailGroups,
  drawingToolCatalogue,
  drawingToolList,
  type DrawingToolEntry,
  type DrawingToolGroup,
  type DrawingToolListEntry,
  type DrawingToolSection,
} from "./drawing-tool-catalogue";
export { DrawingToolGlyph } from "./drawing-tool-glyph";
export { hasCustomToolIcon, ToolIcon } from "./tool-icon";
export { iconRoles, iconSetIconOf } from "./tool-icon-roles";
