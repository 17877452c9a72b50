export { closedTradeFigures, marginLevelPercent, shownOrders, shownPositions, totalPnl, type ClosedTradeFigures } from "./account-figures";
export { AccountPanel, type AccountPanelProps, type AccountTab } from "./account-panel";
export { MobileAccountBar, type MobileAccountBarProps } from "./mobile-account-bar";
export { OpenPositionsTable, type OpenPositionsTableProps } from "./open-positions-table";
export { PendingOrdersTable, type PendingOrdersTableProps } from "./pending-orders-table";
export { TradeHistoryTable, type TradeHistoryTableProps } from "./trade-history-table";
export { requestFailureText as requestErrorText } from "../trading-actions/request-failure-text";
