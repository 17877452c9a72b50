/**
 * The market words every part of the terminal shares: intervals, bars, quotes
 * and ticks. A leaf: it imports nothing, so chart, drawing and analysis code
 * can use it without pulling in the session.
 *
 * Every time carries its unit in its type name. The central server's wire is
 * the only place where a time of unknown unit arrives; the central client reads
 * it there once, and nothing below it guesses a unit by magnitude.
 */

/** A chart interval: 1 to 1000 without a leading zero and "m", "h", "d" or "w". */
export type Timeframe = string;

/** Whole seconds since 1970 UTC. */
export type UnixSeconds = number;
/** Milliseconds since 1970 UTC. */
export type UnixMs = number;

const MS_PER_SECOND = 1000;

/** Seconds to ms. */
export function secondsToMs(seconds: UnixSeconds): UnixMs {
  return seconds * MS_PER_SECOND;
}

/** Ms to the whole second that holds them (a bar time). */
export function msToSeconds(ms: UnixMs): UnixSeconds {
  return Math.floor(ms / MS_PER_SECOND);
}

/** A bar as the history and the chart keep it. */
export interface Candle {
  /** Bar start. */
  time: UnixSeconds;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** The forming bar as the stream builds it, as the trading store keeps it. */
export interface LiveCandle {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  /** Bar start. */
  timestamp: UnixMs;
}

/** One price of a symbol, as `getTick` answers. */
export interface QuoteSnapshot {
  symbol: string;
  bid: number;
  ask: number;
  timestamp: UnixMs;
}

/** The last known price of a symbol, as kept between sessions. */
export interface LastQuote {
  bid: number;
  ask: number;
  timestamp: UnixMs;
}

/** A symbol's tick as the trading store keeps it. */
export interface TickEntry {
  bid: number;
  ask: number;
  timestamp: UnixMs;
  /** The bid as a fixed-point text with the symbol's display decimals. */
  bidFmt: string;
  askFmt: string;
}

/** A quote of the feed. */
export interface MarketTick {
  eventType: "MarketTick";
  symbol: string;
  bid: number;
  ask: number;
  /** Quote time. */
  occurredAt: UnixMs;
}

/** The forming bar of a symbol and interval, from the feed. */
export interface CandleUpdate extends LiveCandle {
  eventType: "CandleUpdate";
  symbol: string;
  /** The chart interval. */
  timeframe: Timeframe;
}
