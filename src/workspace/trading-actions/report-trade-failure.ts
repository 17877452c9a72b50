import { toastBus } from "../toast";
import { isNotConfirmed, NOT_CONFIRMED_MESSAGE, requestFailureText } from "./request-failure-text";

export const ORDER_TIMED_OUT_TITLE = "Order Timed Out";

/**
 * The notice of an order that did not go through: a time-out or an unreadable
 * answer says the outcome is unknown; anything else is a failure under the given title.
 */
export function reportOrderFailure(error: unknown, failedTitle: string, failedText = requestFailureText(error)): void {
  if (isNotConfirmed(error)) toastBus.error(ORDER_TIMED_OUT_TITLE, NOT_CONFIRMED_MESSAGE);
  else toastBus.error(failedTitle, failedText);
}
