export * from "./feed-events";
export {
  ACCOUNT_POLL_MS,
  HISTORY_REFRESH_MS,
  LIVE_STREAM_POLL_MS,
  MarketFeed,
  MIN_POLL_DELAY_MS,
  QUOTE_POLL_MS,
  RETRY_POLL_MS,
  STREAM_RECONNECT_MS,
  type MarketFeedEnvironment,
} from "./market-feed";
export {
  STREAM_FRESH_MS,
  STREAM_LIVE_MS,
  feedConnectionReducer,
  initialFeedConnection,
  type FeedConnection,
  type FeedConnectionEvent,
} from "./feed-connection";
export { marketFeed } from "./market-feed-instance";
export { platformQuoteStreamFactory, type QuoteStreamFactory, type QuoteStreamSource } from "./quote-stream-source";
