export { initialTexts, pendingOrderChanges, type PendingOrderCheck, type PendingOrderTexts } from "./pending-order-changes";
export { PendingOrderDialog, type PendingOrderDialogProps } from "./pending-order-dialog";
