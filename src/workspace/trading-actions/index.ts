export { confirmationQueueReducer, emptyConfirmationQueue, type ConfirmationAction, type ConfirmationQueue } from "./confirmation-queue";
export { ORDER_TIMED_OUT_TITLE, REQUEST_TIMED_OUT_TITLE, reportOrderFailure, reportRequestFailure } from "./report-trade-failure";
export { DIALOG_NOT_CONFIRMED_MESSAGE, isNotConfirmed, NOT_CONFIRMED_MESSAGE, requestFailureText } from "./request-failure-text";
export {
  isFreshTick,
  isTickNearNow,
  NO_ACCOUNT_REASON,
  QUOTE_FRESH_MS,
  READ_ONLY_REASON,
  REPLAY_REASON,
  STALE_QUOTE_REASON,
  tradeBlockedReason,
  type TradeConditions,
} from "./trade-permission";
export { createFirstTradeReporter, FIRST_TRADE_EVENT, setUsageAnalytics, usageAnalytics, type UsageAnalytics } from "./usage-analytics";
export { useFreshTick, usePositionQuoteFresh } from "./use-quote-fresh";
export {
  useWorkspaceTradingActions,
  type PositionLevelChange,
  type WorkspaceTradingActions,
  type WorkspaceTradingActionsOptions,
} from "./use-workspace-trading-actions";
export type { OrderConfirmation } from "../order-confirmation/order-confirmation";
export { closeTradeChime, playTradeChime, prepareTradeChime } from "./trade-chime-player";
