export { ObjectTreeIconButton, ObjectTreePanel, ObjectTreeRow, type ObjectTreePanelProps } from "./object-tree-panel";
export { objectTreeTypeLabel } from "./object-tree-labels";
export { reorderZIndex } from "./reorder-z-index";
