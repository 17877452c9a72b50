import type { Timeframe } from "@/session/types";

export const CHART_STYLES = [
  "candles",
  "hollow",
  "heikin-ashi",
  "ohlc",
  "line",
  "area",
  "baseline",
  "high-low",
  "volume-candles",
] as const;
export type ChartStyle = (typeof CHART_STYLES)[number];

export const PRICE_SCALE_MODES = ["normal", "logarithmic", "percentage", "indexed"] as const;
export type PriceScaleMode = (typeof PRICE_SCALE_MODES)[number];

/** "local" or an IANA zone name. */
export type ChartTimezone = string;

/** A one-shot toolbar command to the main chart; id is the ms time of the request. */
export interface ChartAction {
  id: number;
  type: "screenshot" | "fullscreen" | "range";
  bars?: number | "all";
}

export const RIGHT_PANELS = ["order", "dom", "watchlist", "analysis", "alerts", "news", "ai-trader", "tv-analysis"] as const;
export type RightPanel = (typeof RIGHT_PANELS)[number];

export type AccountPanelTab = "positions" | "orders" | "history" | "journal" | "calendar" | "news";

/** A Pine run applied from the studio; the chart shows it while symbol and timeframe match. */
export interface PineRun {
  symbol: string;
  timeframe: Timeframe;
  bars: readonly unknown[];
  source: string;
  output: unknown;
  live: boolean;
}
