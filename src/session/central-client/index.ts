export { CentralError, isCentralError, NOT_CONFIRMED_MESSAGE, READ_TIMEOUT_MESSAGE, type CentralErrorCode } from "./central-error";
export {
  centralEnvironment,
  configureCentralEnvironment,
  resetCentralEnvironment,
  DEFAULT_API_BASE_URL,
  type CentralEnvironment,
} from "./central-environment";
export { centralRequest, DEFAULT_TIMEOUT_MS, SESSION_EXPIRED_EVENT } from "./central-request";
export {
  currentSessionEpoch,
  getReplaySymbol,
  isReplayActive,
  setReplayActive,
  setReplaySymbol,
  DEFAULT_REPLAY_SYMBOL,
} from "./client-state";
export { resetCentralClient, resetCentralSession } from "./central-reset";
export {
  cachedTradingState,
  currentTradingState,
  loadTradingState,
  refreshTradingState,
  requireTradingState,
  TRADING_STATE_REUSE_MS,
} from "./trading-state";
export {
  loginText,
  paginate,
  ticketText,
  toAccount,
  toClosedPosition,
  toOrder,
  toPosition,
  toUser,
} from "./trading-mappers";
export { brand, type Brand } from "./brand";
export { LOT_SCALE, toLotUnits } from "./lot-units";
export {
  wireNumber,
  wireNumberOrZero,
  type CentralAccount,
  type CentralBalanceEntry,
  type CentralBar,
  type CentralDeal,
  type CentralEvaluation,
  type CentralGroup,
  type CentralHistoryOrder,
  type CentralMarketResponse,
  type CentralOrder,
  type CentralSummary,
  type CentralSymbol,
  type CentralTradeAction,
  type CentralTradeRequest,
  type Quote,
  type TradingState,
  type WireNumber,
} from "./central-records";
export { DEFAULT_SYMBOLS, SYMBOL_PATTERN, isValidSymbol } from "./symbol-name";
export {
  QUOTE_AVAILABILITY_CHANNEL,
  QUOTE_FRESH_MS,
  acceptStreamQuotes,
  isFreshQuote,
  quoteAvailability,
  quoteTable,
  quoteTimeMs,
} from "./quotes";
export {
  getLastQuotes,
  isValidLastQuote,
  lastQuotesStorageKey,
  mergeLastQuotes,
  readLastQuotes,
  type LastQuoteMap,
} from "./last-quotes";
export { centralSymbolRecords } from "./symbol-records";
export { loadMarketData, HISTORY_PAGE_TIMEOUT_MS, QUOTES_TIMEOUT_MS } from "./market-data";
export { getSymbols, isValidCentralSymbol, toSymbolSpec } from "./symbols";
export { getMarketDataHealth, getTick } from "./market-tick";
export { priceDigitsByName, priceDigitsFor } from "./price-digits";
export { decimalText } from "./decimal-text";
export { INTERVAL_UNIT_MS, intervalMs, isValidInterval } from "./intervals";
export { aggregateBars } from "./aggregate-bars";
export {
  BASE_TIMEFRAMES,
  HISTORY_CACHE_MS,
  baseTimeframeFor,
  getCandles,
  getCandlesWithMeta,
  historyCache,
  historyInterest,
  historyLoads,
  historyPlan,
  loadHistory,
  type BaseTimeframe,
  type HistoryCacheEntry,
  type HistoryInterest,
  type HistoryPlan,
} from "./history";
export {
  CENTRAL_STATE_CHANNEL,
  TRADE_COMMENT,
  cancelAllOrders,
  cancelOrder,
  closeAllPositions,
  closePosition,
  findTicket,
  modifyOrder,
  modifyPosition,
  modifyTicket,
  placeOrder,
  submitTradeAndRefresh,
  submitTradeRequest,
} from "./trade-operations";
