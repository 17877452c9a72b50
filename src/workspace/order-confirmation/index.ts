export { confirmationPrice, ConfirmRow, OrderConfirmDialog, type ConfirmRowProps, type OrderConfirmDialogProps } from "./order-confirm-dialog";
export type { OrderConfirmation } from "./order-confirmation";
export { DialogFeedWarning, TRADE_FIELD_CLASS, TradeDialog, type TradeDialogProps } from "./trade-dialog";
