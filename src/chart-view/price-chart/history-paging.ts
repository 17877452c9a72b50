import type { LogicalRange } from "lightweight-charts";
import { intervalMs } from "@/session/central-client";
import type { Candle, Timeframe } from "@/session/market-vocabulary";
import type { HistoryRange } from "@/session/types";

export const HISTORY_PAGE_TRIGGER_BARS = 20;
export const HISTORY_PAGE_BARS = 500;

export interface HistoryPagingState {
  loading: boolean;
  /** The start of the server's history was reached for this symbol and timeframe. */
  noMoreData: boolean;
  /** End time of the last page asked for; 0 when none or after a failure. */
  lastFetchedBeforeMs: number;
  /** End time of the next page after an empty window; 0 when none. */
  fetchFromMs: number;
  /** Empty windows in a row; each one doubles the next window, so a long gap is crossed in few requests. */
  emptyWindows: number;
}

export function initialPagingState(): HistoryPagingState {
  return { loading: false, noMoreData: false, lastFetchedBeforeMs: 0, fetchFromMs: 0, emptyWindows: 0 };
}

export interface OlderHistoryPage {
  /** symbol + ":" + timeframe */
  key: string;
  bars: Candle[];
}

export interface HistoryPagingDeps {
  symbol: () => string;
  timeframe: () => Timeframe;
  /** Bars before the visible range, as the candle series counts them; null without a series. */
  barsBefore: (range: LogicalRange) => number | null;
  /** Ms time of the first loaded bar; 0 without bars. */
  firstBarTimeMs: () => number;
  /** The current paging state; replaced (not mutated back) on each reset, so late answers can be told. */
  state: { current: HistoryPagingState };
  isTornDown: () => boolean;
  /** The visible range now, to carry on after an empty window without a scroll. */
  visibleRange: () => LogicalRange | null;
  getCandles: (symbol: string, timeframe: Timeframe, range: HistoryRange) => Promise<Candle[]>;
  onOlderBars: (page: OlderHistoryPage) => void;
}

/** The handler of visible range changes that loads older bars near the left edge, one page at a time. */
export function loadOlderHistory(deps: HistoryPagingDeps): (range: LogicalRange | null) => void {
  const handler = (range: LogicalRange | null): void => {
    if (range === null) return;
    const state = deps.state.current;
    if (state.loading || state.noMoreData) return;
    const before = deps.barsBefore(range);
    if (before === null) return;
    if (before > HISTORY_PAGE_TRIGGER_BARS) return;
    const firstMs = deps.firstBarTimeMs();
    if (state.fetchFromMs <= 0) {
      if (firstMs <= 0) return;
      if (state.lastFetchedBeforeMs !== 0 && firstMs >= state.lastFetchedBeforeMs) return;
    }
    const end = state.fetchFromMs > 0 ? state.fetchFromMs : firstMs;
    const symbol = deps.symbol();
    const timeframe = deps.timeframe();
    const windowMs = HISTORY_PAGE_BARS * 2 ** state.emptyWindows * intervalMs(timeframe);
    const start = Math.max(0, end - windowMs);
    state.loading = true;
    state.lastFetchedBeforeMs = end;
    state.fetchFromMs = 0;
    let carryOn = false;
    deps
      // The window ends just before the first bar, so all of a full page is new.
      .getCandles(symbol, timeframe, { fromMs: start, toMs: end - 1 })
      .then(
        (bars) => {
          if (deps.state.current !== state || deps.timeframe() !== timeframe || deps.isTornDown()) return;
          if (bars.length === 0) {
            if (start > 0) {
              state.fetchFromMs = start;
              state.emptyWindows += 1;
              carryOn = true;
            } else {
              state.noMoreData = true;
            }
            return;
          }
          state.emptyWindows = 0;
          if (start <= 0) state.noMoreData = true;
          deps.onOlderBars({ key: symbol + ":" + timeframe, bars });
        },
        () => {
          state.lastFetchedBeforeMs = 0;
        },
      )
      .finally(() => {
        state.loading = false;
        if (carryOn) handler(deps.visibleRange());
      });
  };
  return handler;
}

/** The held pages with a new page put in front; pages of another key are let go. */
export function withOlderPage(held: OlderHistoryPage | null, page: OlderHistoryPage): OlderHistoryPage {
  return { key: page.key, bars: held !== null && held.key === page.key ? [...page.bars, ...held.bars] : page.bars };
}
