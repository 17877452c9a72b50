import type { Timeframe } from "@/session/market-vocabulary";
import type { EngineCandle, PineOutput } from "@/pine-engine/runner/types";

/** How the bars are drawn. */
export type ChartStyle =
  | "candles"
  | "hollow"
  | "heikin-ashi"
  | "ohlc"
  | "line"
  | "area"
  | "baseline"
  | "high-low"
  | "volume-candles";

export const CHART_STYLES: readonly ChartStyle[] = [
  "candles",
  "hollow",
  "heikin-ashi",
  "ohlc",
  "line",
  "area",
  "baseline",
  "high-low",
  "volume-candles",
];

/** Mode of the right price scale; "indexed" is indexed to 100. */
export type PriceScaleMode = "normal" | "logarithmic" | "percentage" | "indexed";

/** "local" (the browser's zone) or an IANA zone name. */
export type ChartTimezone = "local" | (string & {});

export const OFFERED_TIMEZONES: readonly ChartTimezone[] = [
  "local",
  "UTC",
  "America/New_York",
  "Europe/London",
  "Europe/Istanbul",
  "Asia/Dubai",
  "Asia/Tokyo",
];

/** A one-shot toolbar command; id is the request's time in ms so a repeat is a new command. */
export interface ChartAction {
  id: number;
  type: "screenshot" | "fullscreen" | "range";
  /** "range" only: the number of last bars to show, or all. */
  bars?: number | "all";
}

/** A finished script run that the chart draws while symbol and timeframe match. */
export interface PineRun {
  symbol: string;
  timeframe: Timeframe;
  bars: EngineCandle[];
  source: string;
  output: PineOutput;
  live: boolean;
}

export type QuickOrderSide = "BUY" | "SELL";
export type QuickOrderType = "LIMIT" | "STOP";
