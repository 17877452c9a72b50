/*
 * Arranges the main chart and its smaller tiles in a CSS grid whose shape comes from the chosen
 * layout. The symbol and timeframe picked for each tile are kept here as two lists, loaded on
 * mount and saved on each change. On every draw a tile's settings are worked out from those lists
 * together with the main chart's own symbol and timeframe. The remaining display settings are the
 * same for all tiles and pass straight through.
 */
import { useCallback, useState, type ReactNode } from "react";
import type { SymbolSpec, Timeframe } from "@/session/types";
import type { ChartStyle, ChartTimezone, PriceScaleMode } from "@/workspace/trading-workspace/workspace-view-types";
import { chartLayoutShapes, tileCount, type ChartLayout } from "./chart-layouts";
import { ChartTile } from "./chart-tile";
import {
  TILE_SYMBOLS_KEY,
  TILE_TIMEFRAMES_KEY,
  loadTileSymbols,
  loadTileTimeframes,
  saveTileList,
  tileSymbol,
  tileTimeframe,
  withTileEntry,
  type TileSettingList,
} from "./tile-settings";

export interface ChartGridProps {
  layout: ChartLayout;
  /** The main chart, drawn in the first cell. */
  mainChart: ReactNode;
  symbols: readonly SymbolSpec[];
  selectedSymbol: string;
  timeframe: Timeframe;
  isReplaying: boolean;
  /**
   * Reaches the tiles only while isReplaying is true; otherwise they get null.
   */
  replayCursor: number | null;
  isDark: boolean;
  chartStyle: ChartStyle;
  chartScaleMode: PriceScaleMode;
  invertPriceScale: boolean;
  chartTimezone: ChartTimezone;
}

/** One to sixteen charts, filled row by row; the main chart takes the first cell. */
export function ChartGrid(props: ChartGridProps) {
  // The loader is passed uncalled, so React runs it for the initial state and not on every draw.
  const [symbolEntries, setSymbolEntries] = useState<TileSettingList>(loadTileSymbols);
  const [timeframeEntries, setTimeframeEntries] = useState<TileSettingList>(loadTileTimeframes);

  // Works from the entries React hands to the updater, so it needs no dependencies and keeps its
  // identity. The memoised tiles rely on that to skip draws.
  const changeSymbol = useCallback((index: number, symbol: string) => {
    setSymbolEntries((entries) => {
      const next = withTileEntry(entries, index, symbol);
      saveTileList(TILE_SYMBOLS_KEY, next);
      return next;
    });
  }, []);
  // Follows the same pattern as changeSymbol, with its own list and storage key.
  const changeTimeframe = useCallback((index: number, timeframe: Timeframe) => {
    setTimeframeEntries((entries) => {
      const next = withTileEntry(entries, index, timeframe);
      saveTileList(TILE_TIMEFRAMES_KEY, next);
      return next;
    });
  }, []);

  const { columns, rows } = chartLayoutShapes[props.layout];
  // The main chart fills one cell, so "quad" gives 2 * 2 - 1 = 3 tiles with indexes 0 to 2, and
  // "single" gives none.
  const tiles = Array.from({ length: tileCount(props.layout) }, (_, index) => {
    const symbol = tileSymbol(symbolEntries, index, props.symbols, props.selectedSymbol);
    const timeframe = tileTimeframe(timeframeEntries, index, props.timeframe);
    // Keyed by position, so going from "quad" to "eight" keeps tiles 0 to 2 mounted and adds 3 to
    // 6. Changing a tile's symbol likewise updates it in place.
    return (
      <div key={index} className="min-h-0 min-w-0 overflow-hidden bg-background">
        <ChartTile
          index={index}
          symbol={symbol}
          onSymbolChange={changeSymbol}
          symbols={props.symbols}
          timeframe={timeframe}
          onTimeframeChange={changeTimeframe}
          replayCursor={props.isReplaying ? props.replayCursor : null}
          isReplaying={props.isReplaying}
          isDark={props.isDark}
          chartStyle={props.chartStyle}
          chartScaleMode={props.chartScaleMode}
          invertPriceScale={props.invertPriceScale}
          chartTimezone={props.chartTimezone}
        />
      </div>
    );
  });

  // The zero minimum lets tracks shrink below their content's size, which plain 1fr tracks would
  // not do, so the charts share the space evenly. The one-pixel gaps let the border colour show
  // through as dividing lines.
  return (
    <div
      aria-label="Chart grid"
      role="group"
      className="grid h-full min-h-0 w-full gap-px bg-border"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))` }}
    >
      <div className="relative min-h-0 min-w-0 overflow-hidden bg-background">{props.mainChart}</div>
      {tiles}
    </div>
  );
}
