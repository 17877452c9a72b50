export { MarketQuotesPanel, type MarketQuotesPanelProps } from "./market-quotes-panel";
