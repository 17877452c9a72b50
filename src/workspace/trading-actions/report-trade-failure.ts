import { toastBus } from "../toast";
import { DIALOG_NOT_CONFIRMED_MESSAGE, isNotConfirmed, NOT_CONFIRMED_MESSAGE, requestFailureText } from "./request-failure-text";

export const ORDER_TIMED_OUT_TITLE = "Order Timed Out";

/**
 * The notice of an order that did not go through: a time-out or an unreadable
 * answer says the outcome is unknown; anything else is a failure under the given title.
 */
export function reportOrderFailure(error: unknown, failedTitle: string, failedText = requestFailureText(error)): void {
  if (isNotConfirmed(error)) toastBus.error(ORDER_TIMED_OUT_TITLE, NOT_CONFIRMED_MESSAGE);
  else toastBus.error(failedTitle, failedText);
}

export const REQUEST_TIMED_OUT_TITLE = "Request Timed Out";

/**
 * The notice of a change or close that did not go through: a time-out says the
 * outcome is unknown and asks to look at the account; anything else is a
 * failure under the given title, with the error's text or the fallback.
 */
export function reportRequestFailure(error: unknown, failedTitle: string, fallback?: string): void {
  if (isNotConfirmed(error)) toastBus.error(REQUEST_TIMED_OUT_TITLE, DIALOG_NOT_CONFIRMED_MESSAGE);
  else toastBus.error(failedTitle, fallback !== undefined && !(error instanceof Error && error.message) ? fallback : requestFailureText(error));
}
