export { ChartGrid, type ChartGridProps } from "./chart-grid";
export { CHART_LAYOUTS, WORKSPACE_SYNC_GROUP, chartLayoutShapes, isChartLayout, tileCount, type ChartLayout } from "./chart-layouts";
export { ChartTile, EMPTY_TILE_INDICATORS, EMPTY_TILE_ITEMS, ignoreTileDrawing, type ChartTileProps } from "./chart-tile";
export { DEFAULT_TILE_SYMBOLS, TILE_SYMBOLS_KEY, TILE_TIMEFRAMES_KEY, loadTileSymbols, loadTileTimeframes } from "./tile-settings";
