export { confirmationPrice, ConfirmRow, OrderConfirmDialog, type ConfirmRowProps, type OrderConfirmDialogProps } from "./order-confirm-dialog";
export type { OrderConfirmation } from "./order-confirmation";
export { TradeDialog, type TradeDialogProps } from "./trade-dialog";
