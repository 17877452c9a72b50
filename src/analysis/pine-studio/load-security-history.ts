/*
 * Turns a script's request for another symbol or timeframe into one broker fetch and shapes the
 * reply for the engine. Symbol and resolution are resolved first, falling back to the chart's own
 * when empty; the job's bars then set the time window, which sets the bar count. Month-based
 * resolutions are fetched as daily bars and grouped afterwards. An unmatched symbol or an empty
 * history rejects the promise.
 */
import type { DataRequest, EngineCandle, ExternalHistory } from "@/pine-engine/runner";
import type { Candle, HistoryRange, Timeframe } from "@/session/types";
import { aggregateMonthlyBars } from "./aggregate-monthly-bars";
import { brokerSymbolFor } from "./broker-symbol-for";
import { MAX_PINE_BARS } from "./merge-bars";
import { pineTimeframeToBroker } from "./pine-timeframes";

export type GetCandles = (symbol: string, interval: Timeframe, count?: number, range?: HistoryRange) => Promise<Candle[]>;

export interface SecuritySource {
  getCandles: GetCandles;
  /** The broker's symbol names, to map exchange-prefixed names. */
  symbols: readonly string[];
}

const DAY_MS = 86_400_000;
/** Bars before the job's first bar, so that the script's own look-back starts warm. */
const LEAD_BARS = 200;

export function toEngineCandles(bars: readonly Candle[]): EngineCandle[] {
  // Broker bar times are in seconds, the engine's in ms.
  return bars.map((bar) => ({ time: bar.time * 1000, open: bar.open, high: bar.high, low: bar.low, close: bar.close, volume: bar.volume }));
}

/** Loads the broker history that answers one request for other data, over the job's bars. */
export async function loadSecurityHistory(
  request: DataRequest,
  jobBars: readonly EngineCandle[],
  chartSymbol: string,
  chartPineTimeframe: string,
  source: SecuritySource,
): Promise<ExternalHistory> {
  const symbol = brokerSymbolFor(request.symbol || chartSymbol, source.symbols);
  const resolution = request.resolution || chartPineTimeframe;
  const { frame, months, ms } = pineTimeframeToBroker(resolution);
  const first = jobBars[0]?.time ?? Date.now();
  const last = jobBars[jobBars.length - 1]?.time ?? Date.now();
  const from = Math.max(0, first - LEAD_BARS * ms);
  const to = last + ms;
  const unit = months > 0 ? DAY_MS : ms;
  // Counts fetched bars, so days for month-based requests. 1,000 gapless one-minute job bars span
  // 1,200 minutes with the lead, giving 1,202.
  const count = Math.min(MAX_PINE_BARS, Math.max(LEAD_BARS, Math.ceil((to - from) / unit) + 2));
  const loaded = toEngineCandles(await source.getCandles(symbol, frame, count, { fromMs: from, toMs: to }));
  const candles = months > 0 ? aggregateMonthlyBars(loaded, months) : loaded;
  if (candles.length === 0) throw new Error("No broker history for " + symbol + " / " + resolution + ".");
  // Carries the request's own symbol and resolution, even when empty, not the resolved ones; the
  // cut keeps the newest bars.
  return { symbol: request.symbol, resolution: request.resolution, candles: candles.slice(-MAX_PINE_BARS) };
}
