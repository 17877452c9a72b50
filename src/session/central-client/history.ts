import { msToSeconds, secondsToMs } from "../market-vocabulary";
import type { Candle, CandlesWithMeta, HistoryRange, Timeframe } from "../types";
import { aggregateBars } from "./aggregate-bars";
import { centralEnvironment } from "./central-environment";
import { CentralError } from "./central-error";
import { isRecord } from "./central-records";
import { intervalMs } from "./intervals";
import { loadMarketData } from "./market-data";
import { loginText } from "./trading-mappers";
import { currentTradingState } from "./trading-state";

/** A broker timeframe: the interval it stands for and the code the "market" request sends. */
export interface BaseTimeframe {
  interval: Timeframe;
  code: string;
  ms: number;
}

/** Largest first. */
export const BASE_TIMEFRAMES: readonly BaseTimeframe[] = [
  { interval: "1w", code: "W1", ms: 604800000 },
  { interval: "1d", code: "D1", ms: 86400000 },
  { interval: "4h", code: "H4", ms: 14400000 },
  { interval: "1h", code: "H1", ms: 3600000 },
  { interval: "30m", code: "M30", ms: 1800000 },
  { interval: "15m", code: "M15", ms: 900000 },
  { interval: "5m", code: "M5", ms: 300000 },
  { interval: "1m", code: "M1", ms: 60000 },
];

export const HISTORY_CACHE_MS = 15000;
const DEFAULT_COUNT = 1500;
const MAX_TARGET_BARS = 10000;
const MIN_WANTED_BARS = 500;
const BARS_PER_PAGE = 500;
const MIN_PAGES = 8;
const MAX_PAGES = 20;

export interface HistoryCacheEntry {
  /** Ms of the load. */
  updated: number;
  /** Candles at the wanted interval. */
  bars: Candle[];
  /** Candles at the broker timeframe, merged over the loads. */
  baseBars: Candle[];
}

export interface HistoryInterest {
  symbol: string;
  timeframe: Timeframe;
  /** Ms of the last plain request. */
  last: number;
}

export const historyCache = new Map<string, HistoryCacheEntry>();
export const historyLoads = new Map<string, Promise<Candle[]>>();
/** symbol + ":" + interval → interest, in the order in which the pairs were first requested. */
export const historyInterest = new Map<string, HistoryInterest>();

/** The largest broker timeframe that divides the period; "1m" divides every valid one. */
export function baseTimeframeFor(periodMs: number): BaseTimeframe {
  const base = BASE_TIMEFRAMES.find((candidate) => candidate.ms <= periodMs && periodMs % candidate.ms === 0);
  return base ?? BASE_TIMEFRAMES[BASE_TIMEFRAMES.length - 1];
}

export interface HistoryPlan {
  base: BaseTimeframe;
  /** Base bars wanted. */
  target: number;
  pageLimit: number;
}

/** How a load pages: from which broker timeframe, for how many base bars, in at most how many pages. */
export function historyPlan(interval: Timeframe, count: number, range?: HistoryRange, singlePage = false): HistoryPlan {
  const period = intervalMs(interval);
  const base = baseTimeframeFor(period);
  const wanted = range ? Math.ceil((range.toMs - range.fromMs) / period) : count;
  const target = Math.min(MAX_TARGET_BARS, (Math.max(MIN_WANTED_BARS, wanted) * period) / base.ms);
  const pageLimit = singlePage ? 1 : Math.max(MIN_PAGES, Math.min(MAX_PAGES, Math.ceil(target / BARS_PER_PAGE)));
  return { base, target, pageLimit };
}

function isValidBar(bar: unknown): bar is Candle {
  if (!isRecord(bar)) return false;
  const { time, open, high, low, close, volume } = bar;
  const values = [time, open, high, low, close, volume];
  if (!values.every((value) => typeof value === "number" && Number.isFinite(value))) return false;
  const [o, h, l, c] = [open, high, low, close] as number[];
  return l > 0 && h >= Math.max(o, c) && l <= Math.min(o, c);
}

function lastBars(bars: readonly Candle[], count: number): Candle[] {
  return bars.slice(Math.max(0, bars.length - count));
}

function mergeByTime(...lists: readonly Candle[][]): Candle[] {
  const byTime = new Map<number, Candle>();
  for (const list of lists) for (const bar of list) byTime.set(bar.time, bar);
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/** Pages back through the server's history of one broker timeframe, newest page first. */
async function fetchBasePages(symbol: string, plan: HistoryPlan, range: HistoryRange | undefined): Promise<Candle[]> {
  let cursor = range ? msToSeconds(range.toMs) : undefined;
  let collected: Candle[] = [];
  for (let page = 0; page < plan.pageLimit; page += 1) {
    const answer = await loadMarketData(symbol, plan.base.code, [symbol], false, cursor);
    const bars = answer.bars as unknown[];
    if (typeof answer.history_error === "string" && answer.history_error !== "" && bars.length === 0) {
      // An error past the first pages only ends the paging: what came before is good history.
      if (collected.length > 0) break;
      throw new CentralError(answer.history_error, 503);
    }
    if (bars.length === 0) break;
    if (!bars.every(isValidBar)) throw new CentralError("Invalid broker history", 502);
    const pageBars = (bars as Candle[]).map(({ time, open, high, low, close, volume }) => ({ time, open, high, low, close, volume }));
    collected = [...pageBars, ...collected];
    const oldest = pageBars[0].time;
    if (collected.length >= plan.target) break;
    if (range && secondsToMs(oldest) <= range.fromMs) break;
    if (cursor !== undefined && oldest >= cursor) break;
    cursor = oldest - 1;
  }
  return collected;
}

/**
 * At most count candles of the interval, the newest, in rising time: loaded
 * in pages of the largest broker timeframe that divides the interval, then
 * bucketed. Loads are shared per pair and their result serves for 15 s.
 */
export async function loadHistory(
  symbol: string,
  interval: Timeframe,
  count = DEFAULT_COUNT,
  refresh = false,
  range?: HistoryRange,
  firstPage = false,
): Promise<Candle[]> {
  if (range && (!Number.isFinite(range.fromMs) || !Number.isFinite(range.toMs) || range.toMs <= range.fromMs || range.toMs <= 0)) {
    throw new CentralError("Invalid historical range", 0);
  }
  const state = await currentTradingState();
  const now = centralEnvironment().now();
  let cacheKey = loginText(state) + ":" + symbol + ":" + interval;
  if (range) cacheKey += ":" + range.fromMs + ":" + range.toMs;
  const period = intervalMs(interval);
  const plan = historyPlan(interval, count, range, refresh || firstPage);

  if (!refresh && !range) historyInterest.set(symbol + ":" + interval, { symbol, timeframe: interval, last: now });

  const cached = historyCache.get(cacheKey);
  if (!refresh && cached && now - cached.updated < HISTORY_CACHE_MS && (firstPage || cached.bars.length >= count)) {
    return lastBars(cached.bars, count);
  }

  const loadKey = firstPage ? cacheKey + ":first-page" : cacheKey;
  const running = historyLoads.get(loadKey);
  if (running) return lastBars(await running, count);

  const load = (async () => {
    const loaded = await fetchBasePages(symbol, plan, range);
    const earlier = refresh || firstPage ? (historyCache.get(cacheKey)?.baseBars ?? []) : [];
    const merged = mergeByTime(earlier, loaded);
    let result = plan.base.interval === interval ? merged : aggregateBars(merged, period);
    if (range) result = result.filter((bar) => secondsToMs(bar.time) >= range.fromMs && secondsToMs(bar.time) <= range.toMs);
    if (result.length === 0 && !range) throw new CentralError("No historical bars available for this instrument", 503);
    historyCache.set(cacheKey, { updated: centralEnvironment().now(), bars: result, baseBars: merged });
    return result;
  })();
  historyLoads.set(loadKey, load);
  const settle = () => {
    if (historyLoads.get(loadKey) === load) historyLoads.delete(loadKey);
  };
  load.then(settle, settle);
  return lastBars(await load, count);
}

export function getCandles(symbol: string, interval: Timeframe, count?: number, range?: HistoryRange): Promise<Candle[]> {
  return loadHistory(symbol, interval, count, false, range, false);
}

export async function getCandlesWithMeta(
  symbol: string,
  interval: Timeframe,
  count?: number,
  firstPage = false,
): Promise<CandlesWithMeta> {
  const candles = await loadHistory(symbol, interval, count, false, undefined, firstPage);
  const first = candles[0];
  return {
    candles,
    metadata: {
      isPartial: false,
      backfillQueued: false,
      historicalCoverageStart: first !== undefined && first.time !== 0 ? secondsToMs(first.time) : null,
    },
  };
}

export function clearHistory(): void {
  historyCache.clear();
  historyLoads.clear();
  historyInterest.clear();
}
