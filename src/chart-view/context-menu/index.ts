export { ChartContextMenu, type ChartContextMenuProps } from "./chart-context-menu";
export { buyOrderTypeAt, sellOrderTypeAt } from "./quick-order-types";
