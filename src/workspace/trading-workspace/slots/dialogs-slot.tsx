import type { Order, OrderRequest, Position, SymbolSpec, TickEntry } from "@/session/types";

/** An order that waits for the trader's "Confirm"; `_submit` sends it and reports its own failure. */
export type OrderConfirmation = Omit<OrderRequest, "accountId"> & {
  accountId?: string;
  _submit?: () => Promise<unknown>;
};

export interface DialogsSlotProps {
  /** The position being edited, with its tick and whether its quote is fresh enough to trade. */
  position: Position | null;
  positionTick?: TickEntry;
  positionQuoteFresh: boolean;
  onPositionClose(): void;
  onPositionSaved(): void;
  /** The pending order being edited, with its symbol's record and tick. */
  order: Order | null;
  orderSymbolInfo?: SymbolSpec;
  orderTick?: TickEntry;
  onOrderClose(): void;
  onOrderSaved(): void;
  /** The one order waiting for confirmation. */
  confirmation: OrderConfirmation | null;
  confirmationLoading: boolean;
  onConfirm(): void;
  onCancelConfirmation(): void;
}

/** The position, pending-order and order confirmation dialogs. */
export function DialogsSlot(_props: DialogsSlotProps) {
  return null;
}
