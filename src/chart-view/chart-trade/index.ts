export {
  CHART_TRADE_MAX_LOTS,
  CHART_TRADE_MIN_LOTS,
  chartTradeStatus,
  initialLotsText,
  isValidLotsText,
  LOTS_MESSAGE,
  quoteDirection,
  type QuoteDirection,
} from "./chart-trade-lots";
export { ChartTradePanel, ChartTradeQuote, chartTradeSides, type ChartTradePanelProps } from "./chart-trade-panel";
