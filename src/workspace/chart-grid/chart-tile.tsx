/*
 * Loads the candles for one tile and hands them to a chart with its symbol and timeframe controls
 * on top. Live, it shows the bars of the tile's own timeframe as loaded; in a replay it loads
 * one-minute bars and builds the timeframe from those up to the cursor. Positions, orders,
 * drawings and indicators are passed as fixed empty lists. Those constants and the memoised values
 * keep the chart's inputs stable between draws.
 */
import { memo, useMemo } from "react";
import { priceDigitsFor } from "@/session/central-client";
import { useCandles } from "@/session/queries";
import type { Candle, SymbolSpec, Timeframe } from "@/session/types";
import type { Drawing } from "@/drawings/record";
import { ChartTileSlot } from "@/workspace/trading-workspace/slots/chart-tile-slot";
import type { ChartStyle, ChartTimezone, PriceScaleMode } from "@/workspace/trading-workspace/workspace-view-types";
import { WORKSPACE_SYNC_GROUP } from "./chart-layouts";
import { replayTileBars } from "./replay-tile-bars";
import { TileControls } from "./tile-controls";

/** Shared by every tile, so a tile's chart never sees a new list when the workspace draws again. */
export const EMPTY_TILE_ITEMS: readonly never[] = Object.freeze([]);
export const EMPTY_TILE_INDICATORS: readonly string[] = Object.freeze([]);
/**
 * A single function at module level, so the chart gets the same callback on every draw. Whatever
 * drawing it receives is dropped.
 */
export const ignoreTileDrawing = (_drawing: Drawing): void => {};

/**
 * Counted in one-minute bars: 3000 of them cover 50 hours, or about 50 bars on an hourly tile.
 */
const REPLAY_TILE_COUNT = 3000;
const TILE_COUNT = 1500;
/**
 * Stands in while the query has no data. A fresh empty array on each draw would make the bars memo
 * below run again every time.
 */
const NO_BARS: readonly Candle[] = Object.freeze([]);

export interface ChartTileProps {
  /** Position among the tiles, from 0. */
  index: number;
  symbol: string;
  onSymbolChange(index: number, symbol: string): void;
  symbols: readonly SymbolSpec[];
  timeframe: Timeframe;
  onTimeframeChange(index: number, timeframe: Timeframe): void;
  /**
   * A null cursor during a replay is read as time 0, so bars later than that are left out.
   */
  replayCursor?: number | null;
  isReplaying?: boolean;
  isDark: boolean;
  chartStyle: ChartStyle;
  chartScaleMode: PriceScaleMode;
  invertPriceScale: boolean;
  chartTimezone: ChartTimezone;
}

/**
 * A lighter chart of its own symbol and timeframe beside the main chart. Its chart follows its own
 * symbol's ticks in the store (none while a replay runs), so a tick draws no part of the tile.
 */
export const ChartTile = memo(function ChartTile(props: ChartTileProps) {
  const { symbol, timeframe, isReplaying = false, replayCursor = null, symbols } = props;
  // In a replay the request doesn't depend on the tile's timeframe; changing the timeframe then
  // only regroups the one-minute bars already loaded.
  const query = useCandles(symbol, isReplaying ? "1m" : timeframe, isReplaying ? REPLAY_TILE_COUNT : TILE_COUNT);
  const loaded = query.data ?? NO_BARS;
  // A bar is kept when its opening time is at or before the cursor: at a cursor of 600000 ms the
  // bar at 600 s stays and the one at 660 s is dropped. Outside a replay the loaded list passes
  // through uncopied.
  const bars = useMemo(
    () => (isReplaying ? replayTileBars(loaded, replayCursor, timeframe) : loaded),
    [isReplaying, loaded, replayCursor, timeframe],
  );
  // Undefined when the list lacks the symbol, which is why priceDigitsFor below is given the name
  // as well.
  const symbolInfo = useMemo(() => symbols.find((spec) => spec.name === symbol), [symbols, symbol]);
  const pipDigits = useMemo(() => priceDigitsFor(symbolInfo, symbol), [symbolInfo, symbol]);
  // Bars on hand take priority over the query's state, so a failed refetch leaves the chart
  // showing instead of an error. A replay reports no status at all.
  const historyStatus = isReplaying || bars.length > 0 ? undefined : query.isError ? "error" : "loading";

  return (
    <section aria-label={`Chart tile ${props.index + 1}`} className="relative h-full min-h-0 w-full min-w-0 bg-background">
      <ChartTileSlot
        candles={bars}
        historyStatus={historyStatus}
        onRetryHistory={query.refetch}
        selectedSymbol={symbol}
        timeframe={timeframe}
        isDark={props.isDark}
        chartStyle={props.chartStyle}
        chartScaleMode={props.chartScaleMode}
        invertPriceScale={props.invertPriceScale}
        chartTimezone={props.chartTimezone}
        activeIndicators={EMPTY_TILE_INDICATORS}
        syncGroup={WORKSPACE_SYNC_GROUP}
        drawingTool="none"
        drawings={EMPTY_TILE_ITEMS}
        positions={EMPTY_TILE_ITEMS}
        orders={EMPTY_TILE_ITEMS}
        onAddDrawing={ignoreTileDrawing}
        isReplaying={isReplaying}
        pipDigits={pipDigits}
        symbolInfo={symbolInfo}
      />
      <TileControls
        index={props.index}
        symbol={symbol}
        symbols={symbols}
        timeframe={timeframe}
        onSymbolChange={props.onSymbolChange}
        onTimeframeChange={props.onTimeframeChange}
      />
    </section>
  );
});
