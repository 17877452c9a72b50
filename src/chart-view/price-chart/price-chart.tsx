/*
 * Builds a lightweight-charts chart inside a React component and keeps it in step with props,
 * preferences and live prices. One effect creates the chart for a small set of inputs and
 * publishes it as a build with a rising epoch; the effects below it apply options, bars, the
 * display series and quote lines to that build. Live candles and ticks are written straight to the
 * series through a batcher, with the last bar kept in shared holders. The effects rely on their
 * order in the component, and a replaced chart is removed only after the parts composed on it have
 * let go.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useQueryClient } from "@tanstack/react-query";
import type { BarData, HistogramData, IChartApi, ISeriesApi, LogicalRange, MouseEventParams, SeriesType, Time } from "lightweight-charts";
import { chartPaletteFor } from "@/chart-view/palettes";
import { brokerApi } from "@/session/broker";
import { queryKeys } from "@/session/queries";
import type { TickEntry } from "@/session/market-vocabulary";
import type { Order, Position } from "@/session/types";
import { useChartPreferences, type ChartPluginId } from "@/workspace/preferences";
import { PineOutputOnChart } from "@/analysis/pine-studio/output/pine-output-on-chart";
import { DrawingAlertsOnChart } from "@/analysis/alerts/drawing-alerts-on-chart";
import { ChartHeader } from "./chart-header";
import { followsStore, storedLive, subscribeStoredLive, useChartTick, type ChartTickSource } from "./chart-tick";
import { priceScaleModeFor, timeScaleOptionsFor, watermarkOptionsFor } from "./chart-options";
import { createDisplaySeries, displayBaseBars, type DisplaySeries } from "./chart-styles";
import { ChartSync, syncSourceId } from "./chart-sync";
import { createPriceChart, type BuiltChart } from "./create-price-chart";
import { initialPagingState, loadOlderHistory, withOlderPage, type OlderHistoryPage } from "./history-paging";
import { createLegendStore, legendFromBar, legendFromLastBar } from "./legend";
import { applyLiveUpdates, emptyLiveHolders, type LiveSeriesContext } from "./live-series";
import { timeframeSeconds, type ChartBarData } from "./normalize-bars";
import { PriceChartContext, type ChartHandle } from "./price-chart-context";
import type { PriceChartProps, RawBar } from "./price-chart-props";
import { emptyQuoteLines, syncQuoteLines } from "./quote-lines";
import { SeriesUpdateBatcher } from "./series-update-batcher";
import { scheduleStaleRefetch, startStalePoll } from "./stale-refetch";
import { useChartData } from "./use-chart-data";
import { ChartStatusBox } from "./chart-status-box";
import { TradingOverlaysOnChart } from "@/chart-view/trading-overlays/trading-overlays-on-chart";
import { ChartContextMenu } from "@/chart-view/context-menu/chart-context-menu";
import { alertLineAt, copyPriceText, resetChartView } from "@/chart-view/context-menu/chart-menu-actions";
import { ChartSettingsDialog } from "@/chart-view/chart-settings/chart-settings-dialog";
import { toastBus } from "@/workspace/toast";
import { attachChartPlugins } from "@/chart-view/plugins";
import { ChallengeLevelsOnChart } from "@/chart-view/challenge-levels/challenge-levels-on-chart";
import { DrawingsOnChart } from "@/drawings/on-chart";

/**
 * The created chart with what identifies it: a new epoch tells the composed parts that they must
 * attach again.
 */
interface Build extends BuiltChart {
  epoch: number;
  container: HTMLElement;
}

/**
 * Up to 150 bars are fitted into the view as a whole. With 151 or more the chart scrolls to its
 * newest bars instead, so that they are not squeezed together.
 */
const INITIAL_FIT_BARS = 150;
/**
 * These empty lists live outside the component so that a missing prop has the same identity in
 * every render and does not look like a change to effects and children.
 */
const NO_POSITIONS: readonly Position[] = [];
const NO_ORDERS: readonly Order[] = [];
const NO_PLUGINS: readonly ChartPluginId[] = [];
/** Asks the main chart's composition to open the object tree. */
export const OPEN_OBJECT_TREE_EVENT = "corvanta:open-object-tree";
/** Chart Settings opens the calendar overlay's own settings, which the main chart composes. */
export const OPEN_CALENDAR_OVERLAY_SETTINGS_EVENT = "corvanta:open-calendar-overlay-settings";
/**
 * Free space, counted in bars, between the last bar and the right edge after the first scroll.
 */
const INITIAL_RIGHT_BARS = 8;
// The indicator catalogue loads with the first indicator, not with the chart.
const OverlayIndicatorChips = lazy(() => import("./overlay-indicator-chips"));
/**
 * A type cast with no conversion: bar times are already whole UTC seconds, which the library
 * accepts as a timestamp.
 */
const at = (time: number) => time as Time;

/** Index of the bar of exactly this time in bars sorted by time, or -1. */
function indexOfTime(bars: readonly ChartBarData[], time: number): number {
  // Binary search, so the bars must be in ascending order. With times 60, 120 and 180, a search
  // for 120 hits the middle at once; a search for 150 moves to 180, then runs out and gives -1. An
  // empty list gives -1 without a step.
  let low = 0;
  let high = bars.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const value = bars[middle].time;
    if (value === time) return middle;
    if (value < time) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

/** Hands the chart symbol's tick to a part composed on the chart; a tick renders that part alone. */
function WithChartTick({ source, wanted, children }: { source: ChartTickSource; wanted: boolean; children: (tick: TickEntry | null | undefined) => ReactNode }) {
  // The hook sits in this small component so that the tick's state belongs here and not to
  // PriceChart.
  return children(useChartTick(source, wanted));
}

/**
 * The terminal's price chart: the main chart and every tile. What is composed on it (drawings,
 * indicators, script output, trading lines) is given as children and reaches the chart through
 * `PriceChartContext`.
 */
export function PriceChart(props: PriceChartProps & { children?: ReactNode }) {
  const {
    candles,
    selectedSymbol,
    timeframe,
    isDark,
    pipDigits,
    chartTimezone = "local",
    chartStyle = "candles",
    chartScaleMode = "normal",
    invertPriceScale = false,
    syncGroup = null,
    isReplaying = false,
    tick,
    liveCandle,
    historyStatus = null,
    onRetryHistory,
    children,
  } = props;
  const prefs = useChartPreferences();
  const palette = useMemo(() => chartPaletteFor(isDark, prefs), [isDark, prefs]);
  const queryClient = useQueryClient();
  // Names the data set: pages of older history and the last drawn bars are matched against it.
  const dataKey = selectedSymbol + ":" + timeframe;
  const fromStore = followsStore(tick, liveCandle, isReplaying);
  const tickSource = useMemo<ChartTickSource>(() => ({ symbol: selectedSymbol, fromStore, tick }), [selectedSymbol, fromStore, tick]);

  // Older pages live only for the symbol and timeframe they were loaded for.
  const [pages, setPages] = useState<OlderHistoryPage | null>(null);
  // Older pages go in front because normalising keeps the later of two bars with equal times, so
  // the current candles win. The key check matters in the render right after a symbol change, when
  // the old symbol's pages are still in state.
  const rawBars = useMemo<readonly RawBar[]>(
    () => (pages !== null && pages.key === dataKey && !isReplaying ? [...pages.bars, ...candles] : candles),
    [pages, dataKey, isReplaying, candles],
  );
  const { chartData, volumeData } = useChartData(rawBars, palette);

  const containerRef = useRef<HTMLDivElement>(null);
  // Counted in a ref and not taken from the build state, which the cleanup sets to null; the
  // number therefore keeps rising over rebuilds.
  const epochRef = useRef(0);
  // Charts that are torn down but not yet removed. The array itself is never replaced, only
  // emptied in place, so the effects that hold it share one list.
  const retired = useRef<IChartApi[]>([]);
  const [build, setBuild] = useState<Build | null>(null);
  // Kept outside React state so that a new price redraws the legend's subscribers and not the
  // whole chart component.
  const legendStore = useRef(createLegendStore()).current;
  // Can be passed around on its own, since the store's methods use a closure and not `this`.
  const setLegend = legendStore.set;

  // Holders that outlive a build; reset only where the chart's rules say.
  const holders = useRef(emptyLiveHolders()).current;
  const quoteLines = useRef(emptyQuoteLines()).current;
  // The extra series of a style that needs one. When it is null, quote lines go on the candle
  // series.
  const display = useRef<DisplaySeries | null>(null);
  const batcher = useRef<SeriesUpdateBatcher | null>(null);
  const lastDataKey = useRef("");
  // The outer object stays the same for the component's life while its `current` is replaced. The
  // history loader holds the outer object, so it sees a reset.
  const paging = useRef({ current: initialPagingState() }).current;
  const tornDown = useRef(false);
  // True while the crosshair is off the bars, so that leaving them restores the last bar's legend
  // just once.
  const atRest = useRef(true);
  const sync = useRef<ChartSync | null>(null);
  // Refreshed in each render, so callbacks made once per build or per mount read today's props
  // without being listed as dependencies and causing a rebuild.
  const latest = useRef({ chartData, volumeData, timeframe, selectedSymbol, liveCandle, tick, fromStore, palette, prefs });
  latest.current = { chartData, volumeData, timeframe, selectedSymbol, liveCandle, tick, fromStore, palette, prefs };
  /** The live candle and tick as they stand now, from wherever this chart takes them. */
  const currentLive = useRef(() => {
    const now = latest.current;
    return now.fromStore ? storedLive(now.selectedSymbol, now.timeframe) : { liveCandle: now.liveCandle, tick: now.tick };
  }).current;

  // One function for the component's life. It reads the symbol and timeframe when called, so a
  // delayed call reloads what the chart shows at that moment.
  const reloadCandles = useRef(() => {
    const { selectedSymbol: symbol, timeframe: interval } = latest.current;
    void queryClient.invalidateQueries({ queryKey: queryKeys.market.candles(symbol, interval) });
  }).current;

  // ---- Build: only the rebuild inputs make a new chart.
  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    tornDown.current = false;
    const retiredCharts = retired.current;
    const built = createPriceChart(container, {
      palette,
      timeframe: latest.current.timeframe,
      chartTimezone,
      symbol: selectedSymbol,
      pipDigits,
    });
    const { chart, candleSeries, volumeSeries } = built;
    // Each build has its own batcher, so writes still waiting for a frame go away with the chart
    // they were meant for.
    const writer = new SeriesUpdateBatcher();
    batcher.current = writer;

    // A chart without a group has no link, and the calls below on `link` then do nothing. The
    // callbacks read the bars through `latest`, as the link outlives many data loads.
    const link = syncGroup
      ? new ChartSync(syncGroup, syncSourceId(selectedSymbol), {
          visibleLogicalRange: () => chart.timeScale().getVisibleLogicalRange(),
          setVisibleLogicalRange: (range) => chart.timeScale().setVisibleLogicalRange(range),
          barTimes: () => latest.current.chartData.map((bar) => bar.time),
          intervalSeconds: () => timeframeSeconds(latest.current.timeframe),
          closeAt: (time) => {
            // The last bar comes from the holders first, because chartData has its close as
            // loaded, before live updates. Other times are searched in the loaded bars, and an
            // unknown time gives null.
            if (holders.lastCandle !== null && holders.lastCandle.time === time) return holders.lastCandle.close;
            const bars = latest.current.chartData;
            const index = indexOfTime(bars, time);
            return index < 0 ? null : bars[index].close;
          },
          setCrosshair: (price, time) => chart.setCrosshairPosition(price, at(time), candleSeries),
        })
      : null;
    sync.current = link;

    // Over a bar the legend shows that bar, and off the bars it returns to the last one. The
    // linked charts are told of each move that has a time, even where the candle series has no
    // bar.
    const onCrosshair = (param: MouseEventParams<Time>) => {
      if (param.time !== undefined) {
        const bar = param.seriesData.get(candleSeries) as BarData<Time> | undefined;
        // A point without prices has a time but no `open`, so it must not reach the legend.
        if (bar !== undefined && "open" in bar) {
          const volume = (param.seriesData.get(volumeSeries) as HistogramData<Time> | undefined)?.value ?? 0;
          setLegend(legendFromBar({ ...bar, time: Number(bar.time) }, volume));
          atRest.current = false;
        }
        // The second argument says whether a pointer event caused the move. A crosshair placed by
        // code carries no source event, which lets the link tell the two apart.
        link?.crosshairMoved(Number(param.time), param.sourceEvent !== undefined);
      } else if (!atRest.current) {
        atRest.current = true;
        if (holders.lastCandle !== null) setLegend(legendFromBar(holders.lastCandle, holders.legendVol));
      }
    };
    chart.subscribeCrosshairMove(onCrosshair);

    // Observing also reports the first size, so this sets the initial dimensions as well.
    // Fractions are cut: a width of 800.6 becomes 800, which never exceeds the container.
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      chart.resize(Math.floor(width), Math.floor(height));
    });
    observer.observe(container);

    // A replay loads no older history, just as rawBars leaves older pages out while one runs.
    const olderHistory = isReplaying
      ? null
      : loadOlderHistory({
          symbol: () => latest.current.selectedSymbol,
          timeframe: () => latest.current.timeframe,
          // The library gives null when the range touches no bars. That becomes Infinity, the
          // opposite of running short of bars on the left.
          barsBefore: (range) => candleSeries.barsInLogicalRange(range)?.barsBefore ?? Infinity,
          firstBarTimeMs: () => (latest.current.chartData[0]?.time ?? 0) * 1000,
          state: paging,
          isTornDown: () => tornDown.current,
          visibleRange: () => chart.timeScale().getVisibleLogicalRange(),
          getCandles: (symbol, interval, range) => brokerApi.getCandles(symbol, interval, undefined, range),
          // The updater form joins the page to whatever is held when React applies it, so two
          // pages arriving close together are both considered.
          onOlderBars: (page) => setPages((held) => withOlderPage(held, page)),
        });
    if (olderHistory !== null) chart.timeScale().subscribeVisibleLogicalRangeChange(olderHistory);
    // Kept in a constant because unsubscribing needs the very same function.
    const broadcastRange = (range: LogicalRange | null) => link?.rangeChanged(range);
    if (link !== null) chart.timeScale().subscribeVisibleLogicalRangeChange(broadcastRange);

    // Publishing the build as state is what starts the effects below: they return early while it
    // is null and run again for each new one.
    epochRef.current += 1;
    setBuild({ ...built, epoch: epochRef.current, container });

    // Listeners go first, so nothing reacts to the chart while the rest is undone. The chart
    // itself is only hidden and put on the retired list.
    return () => {
      tornDown.current = true;
      if (olderHistory !== null) chart.timeScale().unsubscribeVisibleLogicalRangeChange(olderHistory);
      if (link !== null) chart.timeScale().unsubscribeVisibleLogicalRangeChange(broadcastRange);
      chart.unsubscribeCrosshairMove(onCrosshair);
      link?.dispose();
      sync.current = null;
      observer.disconnect();
      writer.dispose();
      batcher.current = null;
      // What is composed on the chart lets go of it in the next commit; until then the chart stays
      // (hidden) so that their releases do not reach a removed chart.
      chart.chartElement().style.display = "none";
      retiredCharts.push(chart);
      display.current = null;
      // The lines belong to a series that goes with its chart, so the references are dropped
      // without removing the lines one by one.
      quoteLines.bid.line = null;
      quoteLines.ask.line = null;
      quoteLines.lastPrice.line = null;
      quoteLines.series = null;
      // The next build starts with empty series. A bar left here would let a live update be
      // written before that build has its own data.
      holders.lastCandle = null;
      holders.liveCandleTs = 0;
      holders.legendVol = 0;
      holders.gapAt = 0;
      // An empty key makes the bars effect treat the next data as new, even for the same symbol,
      // so a rebuilt chart gets its starting view again.
      lastDataKey.current = "";
      paging.current = initialPagingState();
      // On a rebuild the next run sets the new build in the same flush and the later value wins.
      // On its own this null withdraws the chart from the context.
      setBuild(null);
    };
    // Only the rebuild inputs; everything else is applied to the live chart below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    isDark,
    pipDigits,
    selectedSymbol,
    chartTimezone,
    syncGroup,
    isReplaying,
    palette.background,
    palette.text,
    palette.grid,
    palette.crosshair,
    palette.watermark,
    palette.up,
    palette.down,
  ]);

  // ---- Charts of earlier builds go once everything composed on them has been released.
  useEffect(() => {
    // Runs in the commit that carries the new build, after React has run the children's cleanups.
    // splice empties the shared array in place, so no chart is removed twice.
    for (const chart of retired.current.splice(0)) chart.remove();
  }, [build]);
  useEffect(() => {
    const charts = retired.current;
    return () => {
      // On unmount the composed parts are released after this in the same flush.
      queueMicrotask(() => {
        for (const chart of charts.splice(0)) chart.remove();
      });
    };
  }, []);

  // ---- A new symbol or timeframe starts its paging afresh.
  useEffect(() => {
    // The key check in rawBars already hides old pages; clearing them here also keeps them from
    // coming back when the user returns to an earlier symbol.
    setPages(null);
    paging.current = initialPagingState();
    // The throttle time belongs to the earlier data. Without the reset, a gap in the new symbol's
    // bars could go unanswered for up to 3 s.
    holders.gapAt = 0;
  }, [selectedSymbol, timeframe, paging, holders]);

  // ---- Options that follow without a rebuild.
  useEffect(() => {
    // The timeframe is not a rebuild input, so changing it keeps the chart, and the time axis is
    // adjusted here.
    if (build === null) return;
    build.chart.applyOptions({ timeScale: timeScaleOptionsFor(timeframe) });
  }, [build, timeframe]);

  useEffect(() => {
    // Repeats the colours given at creation, because preferences can change without a rebuild.
    // Depending on `build` applies them to a fresh chart too.
    if (build === null) return;
    const { chart, candleSeries, volumeSeries, watermark } = build;
    watermark.applyOptions(watermarkOptionsFor(selectedSymbol, palette, prefs.showWatermark));
    candleSeries.applyOptions({
      upColor: palette.up,
      downColor: palette.down,
      borderUpColor: palette.up,
      borderDownColor: palette.down,
      wickUpColor: palette.up,
      wickDownColor: palette.down,
      wickVisible: prefs.showWicks,
      borderVisible: prefs.showCandleBorders,
    });
    volumeSeries.applyOptions({ visible: prefs.showVolume });
    chart.applyOptions({ grid: { vertLines: { visible: prefs.showGrid }, horzLines: { visible: prefs.showGrid } } });
  }, [build, palette, selectedSymbol, prefs.showWatermark, prefs.showWicks, prefs.showCandleBorders, prefs.showVolume, prefs.showGrid]);

  useEffect(() => {
    if (build === null) return;
    // Auto scaling is switched on again with each change of mode or direction, so a price range
    // dragged by the user is given up at that point.
    build.chart.priceScale("right").applyOptions({
      mode: priceScaleModeFor(chartScaleMode),
      invertScale: invertPriceScale,
      autoScale: true,
    });
  }, [build, chartScaleMode, invertPriceScale]);

  // The live path's view of the chart; built per call so it always reaches the current series.
  const liveContext = (): LiveSeriesContext | null => {
    // Callers skip their update on null, which covers the time before the first build and after a
    // teardown.
    if (build === null || batcher.current === null) return null;
    const writer = batcher.current;
    return {
      series: writer.sinkFor(build.candleSeries as unknown as { update(bar: ChartBarData): void }),
      volume: writer.sinkFor(build.volumeSeries as unknown as { update(point: { time: number; value: number; color: string }): void }),
      holders,
      updateDisplay: display.current?.update,
      colors: latest.current.palette,
      timeframeSeconds: timeframeSeconds(latest.current.timeframe),
      reloadCandles,
      now: () => Date.now(),
      setLegend,
    };
  };

  // ---- The bars.
  useEffect(() => {
    if (build === null) return;
    const { chart, candleSeries, volumeSeries } = build;
    // True for the first bars after a build and after a change of symbol or timeframe, false when
    // the same data is loaded again.
    const isNew = lastDataKey.current !== dataKey;
    // Waiting writes refer to the earlier bars. If one ran after setData with a time before the
    // new last bar, the library would refuse it with an error.
    batcher.current?.discard(candleSeries);
    batcher.current?.discard(volumeSeries);
    if (chartData.length === 0) {
      // An empty list for the same data keeps the drawn bars. For a new key the old symbol's bars
      // must go, and the key stays unrecorded so that the bars arriving later still count as new.
      if (isNew && holders.lastCandle !== null) {
        candleSeries.setData([]);
        volumeSeries.setData([]);
        display.current?.series.setData([]);
        holders.lastCandle = null;
        holders.liveCandleTs = 0;
        holders.legendVol = 0;
        setLegend(null);
      }
      return;
    }
    candleSeries.setData(chartData.map((bar) => ({ ...bar, time: at(bar.time) })));
    volumeSeries.setData(volumeData.map((point) => ({ ...point, time: at(point.time) })));
    // Must be set before the live updates below, since both apply functions start from this bar
    // and do nothing while it is null.
    holders.lastCandle = chartData[chartData.length - 1];
    holders.legendVol = volumeData[volumeData.length - 1]?.value ?? 0;
    setLegend(legendFromLastBar(chartData, volumeData));
    // The view moves only for new data; a reload or an older page leaves the user's scroll
    // position alone.
    if (isNew) {
      if (chartData.length > INITIAL_FIT_BARS) chart.timeScale().scrollToPosition(INITIAL_RIGHT_BARS, false);
      else chart.timeScale().fitContent();
      lastDataKey.current = dataKey;
      // Ticks older than the last live candle are ignored, so a time left from another symbol or
      // timeframe could block valid ticks.
      holders.liveCandleTs = 0;
    }
    const context = liveContext();
    // setData has put the last bar back to its loaded state. Applying the current candle and tick
    // again brings it up to date without waiting for the next price.
    if (context !== null) applyLiveUpdates(currentLive().liveCandle, currentLive().tick, context);
    // The check for outdated bars is scheduled once per data set. Doing it after each reload could
    // make one reload lead to the next.
    if (!isNew || isReplaying) return;
    return scheduleStaleRefetch(holders.lastCandle?.time ?? 0, timeframeSeconds(timeframe), holders, reloadCandles) ?? undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, chartData, volumeData, dataKey]);

  // ---- The display series of a style other than candles.
  useEffect(() => {
    if (build === null || chartData.length === 0) return;
    const { chart, candleSeries } = build;
    // In other styles the candle series is hidden but keeps its bars, because drawings, plugins
    // and the context menu's price lookup still use it.
    candleSeries.applyOptions({ visible: chartStyle === "candles" });
    const volumeByTime = new Map(volumeData.map((point) => [point.time, point.value]));
    const made = createDisplaySeries(chart, chartStyle, {
      palette,
      pipDigits,
      bars: displayBaseBars(chartData, holders.lastCandle),
      volumeAt: (time) => volumeByTime.get(time) ?? 0,
      // Read when called, so the display series gets the volume after live updates and not the one
      // at creation.
      liveVolume: () => holders.legendVol,
      // Goes through the same batcher as the candles, looked up at each write; after a teardown
      // the ref is null and the write is dropped.
      write: (series, data) => batcher.current?.put(series as never, data as { time: number }),
    });
    display.current = made;
    // The ref is cleared first so that no live update picks this series up, and its waiting writes
    // are discarded before it is removed. Otherwise a later frame could write to a series that no
    // longer exists.
    return () => {
      display.current = null;
      if (made === null) return;
      batcher.current?.discard(made.series as never);
      try {
        chart.removeSeries(made.series);
      } catch {
        // Gone with its chart.
      }
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, chartData, volumeData, chartStyle, palette.up, palette.down, pipDigits]);

  // ---- Bid, ask and current-price lines on the shown series.
  const showQuoteLines = (shown: TickEntry | null | undefined) => {
    if (build === null) return;
    // The lines go on the series the user sees; the candle series is hidden when another style is
    // shown.
    const target: ISeriesApi<SeriesType> = display.current?.series ?? build.candleSeries;
    // Preferences and palette come from `latest` because the store subscription may call this from
    // an earlier render's closure.
    syncQuoteLines(shown, latest.current.prefs, target, quoteLines, latest.current.palette);
  };

  // ---- Live candle and ticks between loads. From the store they are written outside React, as
  // they arrive; handed in, straight after the commit. Either way a tick reaches the series in the
  // frame it arrives in.
  useEffect(() => {
    if (build === null || !fromStore) return;
    // The candle is passed on only when it changed, because applying it replaces the whole bar and
    // would undo the highs and lows that ticks have added. The tick follows the candle, so the
    // close ends on the newest bid: a candle closing at 1.101 and a bid of 1.105 give 1.105.
    return subscribeStoredLive(selectedSymbol, timeframe, (now, changed) => {
      const context = liveContext();
      if (context !== null) applyLiveUpdates(changed.liveCandle ? now.liveCandle : null, now.tick, context);
      if (changed.tick) showQuoteLines(now.tick);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, fromStore, selectedSymbol, timeframe]);

  // For a candle handed in as a prop. The current tick is applied after it, since the candle alone
  // would set the close back to its own value.
  useLayoutEffect(() => {
    const context = liveContext();
    if (context === null || !liveCandle || holders.lastCandle === null) return;
    applyLiveUpdates(liveCandle, latest.current.tick, context);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [liveCandle]);

  useLayoutEffect(() => {
    const context = liveContext();
    if (context === null || !tick) return;
    // Null for the candle: only the tick is new, and repeating the candle would overwrite what
    // earlier ticks did to the bar.
    applyLiveUpdates(null, tick, context);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tick]);

  // Applies the current prices again after a change of style, volume colours or data set. It
  // stands below the display effect, so by the time it runs the ref already points to the new
  // display series.
  useEffect(() => {
    const context = liveContext();
    if (context !== null) applyLiveUpdates(currentLive().liveCandle, currentLive().tick, context);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, palette.volumeUp, palette.volumeDown, timeframe, selectedSymbol, chartStyle]);

  // chartData, volumeData and chartStyle are dependencies because each of them makes a new display
  // series, and the lines have to move to it.
  useEffect(() => {
    showQuoteLines(currentLive().tick);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, tick, fromStore, prefs, palette, chartStyle, chartData, volumeData, pipDigits, quoteLines]);

  // ---- Plugins on the candle series, put on again after each build.
  const activePlugins = props.activePlugins ?? NO_PLUGINS;
  // Only the category is taken, so a new symbolInfo object with the same category does not detach
  // and attach the plugins again.
  const symbolCategory = props.symbolInfo?.category;
  useEffect(() => {
    if (build === null || activePlugins.length === 0) return;
    return attachChartPlugins(build.candleSeries, activePlugins, { isDark, timeframe, symbolCategory, pipDigits, chartTimezone });
  }, [build, activePlugins, isDark, timeframe, symbolCategory, pipDigits, chartTimezone]);

  // ---- Stale poll: a chart left open keeps checking that its last bar is not two bars old.
  useEffect(() => {
    // Replayed bars are old by nature, so an age check would keep asking for reloads.
    if (isReplaying) return;
    return startStalePoll(() => holders.lastCandle?.time ?? null, timeframeSeconds(timeframe), () => {
      const now = Date.now();
      // Shares `gapAt` with the gap detection of the live path: a reload asked for by either one
      // holds back the other for 3 s.
      if (now - holders.gapAt <= 3000) return;
      holders.gapAt = now;
      reloadCandles();
    });
  }, [selectedSymbol, timeframe, isReplaying, queryClient, holders, reloadCandles]);

  // Live updates go to the series and not to chartData, so they leave this handle as it is and the
  // context's consumers are not rendered for them.
  const handle = useMemo<ChartHandle | null>(
    () =>
      build === null
        ? null
        : {
            chart: build.chart,
            candleSeries: build.candleSeries,
            chartEpoch: build.epoch,
            container: build.container,
            bars: chartData,
            palette,
            isDark,
            timeframe,
            timeframeSeconds: timeframeSeconds(timeframe),
            pipDigits,
            symbol: selectedSymbol,
            chartTimezone,
          },
    [build, chartData, palette, isDark, timeframe, pipDigits, selectedSymbol, chartTimezone],
  );

  // Depends on the three colours and not on the palette object, which is made anew whenever a
  // preference changes.
  const headerColors = useMemo(() => ({ text: palette.text, up: palette.up, down: palette.down }), [palette.text, palette.up, palette.down]);

  // The menu and settings belong to the main chart: the one that keeps drawings.
  const isMainChart = props.onDrawingToolSelect !== undefined;
  // Stays null until the menu first asks for a price; from a valid price on, the menu also follows
  // the tick.
  const [menuPrice, setMenuPrice] = useState<number | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // A drawing limited to its own timeframe counts only there: one with visibility "tf" made on
  // another timeframe is left out, as are hidden ones. The result feeds the menu's count.
  const shownDrawings = useMemo(
    () => (props.drawings ?? []).filter((drawing) => !drawing.hidden && (drawing.visibility !== "tf" || drawing.createdTf === timeframe)),
    [props.drawings, timeframe],
  );
  // The price scale counts from the container's top: a click at 340 with the top at 100 is looked
  // up at 240. The price is stored for the menu as well as returned, and is null where the series
  // has none.
  const priceAt = (_clientX: number, clientY: number) => {
    if (build === null) return null;
    const top = build.container.getBoundingClientRect().top;
    const price = build.candleSeries.coordinateToPrice(clientY - top);
    const value = typeof price === "number" && Number.isFinite(price) ? price : null;
    setMenuPrice(value);
    return value;
  };
  const { onAddDrawing } = props;

  const chartArea = (
    <div
      data-main-chart=""
      data-chart-epoch={build?.epoch ?? 0}
      data-chart-style={chartStyle}
      className="relative h-full min-h-0 w-full overflow-hidden"
      style={{ backgroundColor: palette.background }}
    >
      <div ref={containerRef} className="absolute inset-0" />
      <ChartHeader
        selectedSymbol={selectedSymbol}
        timeframe={timeframe}
        legendStore={legendStore}
        tickSource={tickSource}
        pipDigits={pipDigits}
        showOhlcLegend={prefs.showOhlcLegend}
        showCountdown={prefs.showCountdown}
        colors={headerColors}
      >
        {props.activeIndicators.length > 0 && (
          <Suspense fallback={null}>
            {/* The chips' row reaches down beside the drawing rail, so it starts past the rail. */}
            <div className={isMainChart ? "pl-9" : undefined}>
              <OverlayIndicatorChips types={props.activeIndicators} onRemove={props.onRemoveIndicator} />
            </div>
          </Suspense>
        )}
      </ChartHeader>
      {chartData.length === 0 && historyStatus !== null && (
        <ChartStatusBox status={historyStatus} onRetry={onRetryHistory} palette={palette} />
      )}
      <PriceChartContext.Provider value={handle}>
        <PineOutputOnChart run={props.pineRun} />
        <WithChartTick source={tickSource} wanted={(props.drawings?.length ?? 0) > 0}>
          {(shown) => <DrawingAlertsOnChart drawings={props.drawings} tick={shown} />}
        </WithChartTick>
        {/* The lines' drag checks its level against the tick; without positions there is no drag. */}
        <WithChartTick source={tickSource} wanted={(props.positions?.length ?? 0) > 0}>
          {(shown) => (
            <TradingOverlaysOnChart
              positions={props.positions ?? NO_POSITIONS}
              orders={props.orders ?? NO_ORDERS}
              overlayPositions={prefs.overlayPositionsOnChart}
              drawingTool={props.drawingTool ?? "none"}
              tick={shown}
              symbolInfo={props.symbolInfo}
              onModifyPosition={props.onModifyPosition}
            />
          )}
        </WithChartTick>
        <WithChartTick source={tickSource} wanted={prefs.challengeOverlay && Boolean(props.accountId)}>
          {(shown) => (
            <ChallengeLevelsOnChart
              accountId={props.accountId}
              positions={props.positions ?? NO_POSITIONS}
              tick={shown}
              symbolInfo={props.symbolInfo}
              accountEquity={props.accountEquity ?? 0}
              prefs={prefs}
            />
          )}
        </WithChartTick>
        {/* A tile keeps no drawings: its chart carries no drawings layer to walk its bars each frame. */}
        {(isMainChart || (props.drawings?.length ?? 0) > 0) && <DrawingsOnChart {...props} />}
        {children}
      </PriceChartContext.Provider>
    </div>
  );

  // Comes after all hooks, so tiles and the main chart call them in the same order. A tile gets
  // the chart without menu or settings.
  if (!isMainChart) return chartArea;
  return (
    <>
      {/* The menu's orders follow the tick from its first opening on. */}
      <WithChartTick source={tickSource} wanted={menuPrice !== null}>
        {(shown) => (
          <ChartContextMenu
            priceAt={priceAt}
            price={menuPrice}
            pipDigits={pipDigits}
            symbol={selectedSymbol}
            tick={shown}
            drawingsCount={shownDrawings.length}
            indicatorsCount={props.activeIndicators.length}
            onResetView={() => build && resetChartView(build.chart)}
            onCopyPrice={(price) => copyPriceText(price.toFixed(pipDigits))}
            onAddAlert={
              onAddDrawing
                ? (price) => {
                    // The alert is a drawing like the others and is kept by the parent. Without
                    // onAddDrawing the menu receives no alert action at all.
                    onAddDrawing(alertLineAt(price, timeframe));
                    toastBus.info("Alert set", `${selectedSymbol} at ${price.toFixed(pipDigits)}`);
                  }
                : undefined
            }
            onQuickOrder={props.onQuickOrder}
            onOpenObjectTree={() => window.dispatchEvent(new CustomEvent(OPEN_OBJECT_TREE_EVENT))}
            onRemoveAllDrawings={props.onClearDrawings}
            onClearIndicators={props.onClearIndicators}
            onOpenSettings={() => setSettingsOpen(true)}
          >
            {chartArea}
          </ChartContextMenu>
        )}
      </WithChartTick>
      <ChartSettingsDialog
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        prefs={prefs}
        isDark={isDark}
        activePlugins={activePlugins}
        onTogglePlugin={props.onTogglePlugin}
        onOpenNewsConfig={() => window.dispatchEvent(new CustomEvent(OPEN_CALENDAR_OVERLAY_SETTINGS_EVENT))}
        hasAccount={Boolean(props.accountId)}
      />
    </>
  );
}
