export { rowQuote, FRESH_QUOTE_MS, type RowQuote } from "./row-quote";
export { QUICK_TRADE_LOTS, useQuickTrade } from "./use-quick-trade";
export { NEW_WATCHLIST_PROMPT, useWatchlists, type WatchlistOptions, type Watchlists } from "./use-watchlists";
export { WatchlistPanel, type WatchlistPanelProps } from "./watchlist-panel";
export {
  ACTIVE_WATCHLIST_KEY,
  DEFAULT_WATCHLIST,
  LEGACY_FAVORITES_KEY,
  WATCHLISTS_KEY,
  loadWatchlistRecord,
  parseWatchlistRecord,
  type WatchlistRecord,
} from "./watchlist-record";
export { FAVORITES_CATEGORY, defaultFavorites, defaultWatchlistGroups, watchlistCategories, watchlistRows } from "./watchlist-rows";
