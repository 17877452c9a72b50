import type { OrderConfirmation } from "../order-confirmation/order-confirmation";

/**
 * The one order that waits for the trader. An order offered while another is
 * being sent waits behind it and is shown when that send ends, so neither is
 * dropped without the trader seeing it.
 */
export interface ConfirmationQueue {
  pending: OrderConfirmation | null;
  sending: boolean;
  next: OrderConfirmation | null;
}

export type ConfirmationAction =
  | { type: "offer"; confirmation: OrderConfirmation }
  | { type: "cancel" }
  | { type: "send-started" }
  | { type: "send-ended" };

export const emptyConfirmationQueue: ConfirmationQueue = { pending: null, sending: false, next: null };

export function confirmationQueueReducer(state: ConfirmationQueue, action: ConfirmationAction): ConfirmationQueue {
  switch (action.type) {
    case "offer":
      return state.sending ? { ...state, next: action.confirmation } : { ...state, pending: action.confirmation };
    case "cancel":
      return state.sending ? state : { ...state, pending: null };
    case "send-started":
      return state.pending ? { ...state, sending: true } : state;
    case "send-ended":
      return { pending: state.next, sending: false, next: null };
  }
}
