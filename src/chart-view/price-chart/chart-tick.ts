import { liveCandleKey, useTradingStore } from "@/session/stores";
import type { LiveCandle, TickEntry } from "@/session/market-vocabulary";

/**
 * Where a chart's tick comes from. The workspace hands in none, so the chart follows its symbol in
 * the trading store and a tick costs no render of the chart; a harness or a replay hands its own in
 * (null for none).
 */
export interface ChartTickSource {
  symbol: string;
  fromStore: boolean;
  /** The tick handed in; read only when not `fromStore`. */
  tick: TickEntry | null | undefined;
}

/** True when a chart's caller leaves its live data to the store. */
export function followsStore(tick: TickEntry | null | undefined, liveCandle: LiveCandle | null | undefined, isReplaying: boolean): boolean {
  return !isReplaying && tick === undefined && liveCandle === undefined;
}

/**
 * The chart symbol's tick for a part that shows it; from the store only while `wanted`, so a part
 * that has nothing to show costs no render per tick.
 */
export function useChartTick(source: ChartTickSource, wanted = true): TickEntry | null | undefined {
  const stored = useTradingStore((state) => (source.fromStore && wanted ? state.ticks[source.symbol] : undefined));
  return source.fromStore ? stored : source.tick;
}

export interface StoredLive {
  tick: TickEntry | undefined;
  liveCandle: LiveCandle | undefined;
}

export function storedLive(symbol: string, timeframe: string): StoredLive {
  const state = useTradingStore.getState();
  return { tick: state.ticks[symbol], liveCandle: state.liveCandleUpdates[liveCandleKey(symbol, timeframe)] };
}

/**
 * Calls `onChange` outside React whenever the symbol's tick or its live candle of this timeframe
 * changes in the store, with what changed; other symbols' ticks cost one lookup.
 */
export function subscribeStoredLive(
  symbol: string,
  timeframe: string,
  onChange: (now: StoredLive, changed: { tick: boolean; liveCandle: boolean }) => void,
): () => void {
  const key = liveCandleKey(symbol, timeframe);
  let held = storedLive(symbol, timeframe);
  return useTradingStore.subscribe((state) => {
    const tick = state.ticks[symbol];
    const liveCandle = state.liveCandleUpdates[key];
    if (tick === held.tick && liveCandle === held.liveCandle) return;
    const changed = { tick: tick !== held.tick, liveCandle: liveCandle !== held.liveCandle };
    held = { tick, liveCandle };
    onChange(held, changed);
  });
}
