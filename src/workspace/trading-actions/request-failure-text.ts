import { isCentralError, NOT_CONFIRMED_MESSAGE } from "@/session/central-client";

const FALLBACK = "Request failed";

function nestedErrorMessage(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("error" in error)) return undefined;
  const nested = (error as { error: unknown }).error;
  if (typeof nested === "string" && nested !== "") return nested;
  if (typeof nested === "object" && nested !== null && "message" in nested) {
    const message = (nested as { message: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return undefined;
}

/** The message of the error's nested error when it has one, else its own message, else "Request failed". */
export function requestFailureText(error: unknown): string {
  const nested = nestedErrorMessage(error);
  if (nested) return nested;
  if (error instanceof Error && error.message !== "") return error.message;
  return FALLBACK;
}

/**
 * A trade whose outcome is unknown (time-out or an answer that could not be
 * read): it may stand on the server, so it is never reported as failed or sent.
 */
export function isNotConfirmed(error: unknown): boolean {
  return isCentralError(error) && error.code === "REQUEST_TIMEOUT";
}

export { NOT_CONFIRMED_MESSAGE };

/** The longer warning of the trade dialogs, which also ask to look at the open positions and orders. */
export const DIALOG_NOT_CONFIRMED_MESSAGE =
  "The request outcome is not confirmed. Check the current positions, pending orders and account history before trying again.";
