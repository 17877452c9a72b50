/*
 * Keeps the bid, ask and current-price lines of a chart in step with the latest tick. The caller
 * owns one set of holders and passes it to each sync, which creates, updates or removes lines so
 * that repeated ticks reuse the same line objects. The holders also remember the series they were
 * drawn on, because a line can only be removed through the series that created it.
 */
import { LineStyle, type IPriceLine, type ISeriesApi, type PriceLineOptions, type SeriesType } from "lightweight-charts";
import type { TickEntry } from "@/session/market-vocabulary";
import type { ChartPalette } from "@/chart-view/palettes";

export interface PriceLineHolder {
  line: IPriceLine | null;
}

export interface QuoteLineHolders {
  bid: PriceLineHolder;
  ask: PriceLineHolder;
  /** The thin current-price line shown when both quote lines are off. */
  lastPrice: PriceLineHolder;
  /** The series the lines were last put on. */
  series: ISeriesApi<SeriesType> | null;
}

export function emptyQuoteLines(): QuoteLineHolders {
  return { bid: { line: null }, ask: { line: null }, lastPrice: { line: null }, series: null };
}

/**
 * The reference is dropped even when removal throws or no series is given, so the next upsert
 * creates a new line.
 */
export function clearPriceLineRef(holder: PriceLineHolder, series: ISeriesApi<SeriesType> | null): void {
  if (holder.line !== null && series !== null) {
    try {
      series.removePriceLine(holder.line);
    } catch {
      // Gone with its series.
    }
  }
  holder.line = null;
}

export function upsertPriceLine(
  holder: PriceLineHolder,
  series: ISeriesApi<SeriesType>,
  shown: boolean,
  options: Partial<PriceLineOptions> & { price: number },
): void {
  if (!shown) {
    clearPriceLineRef(holder, series);
    return;
  }
  // An existing line is changed in place; if that throws, the reference is dropped and control
  // falls through to create a replacement.
  if (holder.line !== null) {
    try {
      holder.line.applyOptions(options);
      return;
    } catch {
      holder.line = null;
    }
  }
  holder.line = series.createPriceLine(options);
}

/** Bid and ask lines (or one thin current-price line when both are off) on the shown series. */
export function syncQuoteLines(
  tick: TickEntry | null | undefined,
  flags: { showBidLine: boolean; showAskLine: boolean },
  target: ISeriesApi<SeriesType>,
  holders: QuoteLineHolders,
  palette: Pick<ChartPalette, "bidLine" | "askLine" | "bidLabelBg" | "askLabelBg">,
): void {
  // Must run before the new series is stored, since the old lines have to be removed from the old
  // series.
  if (holders.series !== null && holders.series !== target) {
    for (const holder of [holders.bid, holders.ask, holders.lastPrice]) clearPriceLineRef(holder, holders.series);
  }
  holders.series = target;
  if (!tick) {
    for (const holder of [holders.bid, holders.ask, holders.lastPrice]) clearPriceLineRef(holder, target);
    return;
  }
  const common = { lineWidth: 2, lineStyle: LineStyle.Dashed, axisLabelVisible: true, axisLabelTextColor: "#ffffff" } as const;
  upsertPriceLine(holders.bid, target, flags.showBidLine, {
    ...common,
    price: tick.bid,
    color: palette.bidLine,
    axisLabelColor: palette.bidLabelBg,
    title: "Bid",
  });
  upsertPriceLine(holders.ask, target, flags.showAskLine, {
    ...common,
    price: tick.ask,
    color: palette.askLine,
    axisLabelColor: palette.askLabelBg,
    title: "Ask",
  });
  // Drawn at the bid, and only when both flags are off.
  upsertPriceLine(holders.lastPrice, target, !flags.showBidLine && !flags.showAskLine, {
    ...common,
    lineWidth: 1,
    price: tick.bid,
    color: "#7aa2ff99",
    axisLabelColor: "#3b5ab5",
    title: "",
  });
}
