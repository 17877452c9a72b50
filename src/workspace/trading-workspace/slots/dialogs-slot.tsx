import type { Order, Position, SymbolSpec, TickEntry } from "@/session/types";
import { useTradingStore } from "@/session/stores";
import { OrderConfirmDialog } from "@/workspace/order-confirmation";
import { PendingOrderDialog } from "@/workspace/pending-order-dialog";
import { PositionDialog } from "@/workspace/position-dialog";
import { usePositionQuoteFresh, useWorkspaceTradingActions, type OrderConfirmation } from "@/workspace/trading-actions";

export type { OrderConfirmation };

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
  /** An order waiting for confirmation that the workspace holds itself. */
  confirmation: OrderConfirmation | null;
  confirmationLoading: boolean;
  onConfirm(): void;
  onCancelConfirmation(): void;
}

/** The position, pending-order and order confirmation dialogs. */
export function DialogsSlot(props: DialogsSlotProps) {
  const actions = useWorkspaceTradingActions({ oneClick: false });
  const ownConfirmation = actions.pendingConfirmation;
  const confirmation = ownConfirmation ?? props.confirmation;
  const confirmationSymbol = confirmation?.symbol;
  const confirmationTick = useTradingStore((state) => (confirmationSymbol ? state.ticks[confirmationSymbol] : undefined));
  const confirmationSymbolInfo = useTradingStore((state) =>
    confirmationSymbol ? state.symbols.find((spec) => spec.name === confirmationSymbol) : undefined,
  );
  const orderQuoteFresh = usePositionQuoteFresh(props.order?.symbolName);
  return (
    <>
      <PositionDialog
        position={props.position}
        tick={props.positionTick}
        isFeedConnected={props.positionQuoteFresh}
        onClose={props.onPositionClose}
        onSaved={props.onPositionSaved}
      />
      <PendingOrderDialog
        order={props.order}
        tick={props.orderTick}
        isFeedConnected={orderQuoteFresh}
        onClose={props.onOrderClose}
        onSaved={props.onOrderSaved}
      />
      <OrderConfirmDialog
        isOpen={confirmation !== null}
        order={confirmation}
        tick={confirmationTick}
        symbolInfo={confirmationSymbolInfo ?? (props.order?.symbolName === confirmationSymbol ? props.orderSymbolInfo : undefined)}
        loading={ownConfirmation ? actions.confirmationLoading : props.confirmationLoading}
        onConfirm={ownConfirmation ? () => void actions.confirmPendingOrder() : props.onConfirm}
        onCancel={ownConfirmation ? actions.cancelPendingOrder : props.onCancelConfirmation}
      />
    </>
  );
}
