import type { Drawing, DrawingTool } from "@/drawings/record";
import type { LiveCandle, TickEntry, Timeframe } from "@/session/market-vocabulary";
import type { Order, Position, ReplayTradeEvent, SymbolSpec } from "@/session/types";
import type { ChartPluginId, MagnetMode } from "@/workspace/preferences";
import type {
  ChartAction,
  ChartStyle,
  ChartTimezone,
  PineRun,
  PriceScaleMode,
  QuickOrderSide,
  QuickOrderType,
} from "./chart-view-types";

/**
 * One bar as it reaches the chart. Times may be seconds or milliseconds (`timestamp` also a date
 * text) and prices numeric texts: the chart normalises them once, at its boundary.
 */
export interface RawBar {
  time?: number;
  timestamp?: number | string;
  open: number | string;
  high: number | string;
  low: number | string;
  close: number | string;
  volume?: number | string;
}

export type HistoryStatus = "loading" | "error";

/** A dragged take-profit or stop-loss level; exactly one of the two. */
export type PositionLevelChange = { takeProfit: number } | { stopLoss: number };

/** Inputs of a price chart: the main chart gets all of them, a tile a reduced set. */
export interface PriceChartProps {
  candles: readonly RawBar[];
  historyStatus?: HistoryStatus | null;
  onRetryHistory?: () => void;
  selectedSymbol: string;
  timeframe: Timeframe;
  isDark: boolean;
  /** Ordered indicator types. */
  activeIndicators: readonly string[];
  chartStyle?: ChartStyle;
  chartScaleMode?: PriceScaleMode;
  invertPriceScale?: boolean;
  chartTimezone?: ChartTimezone;
  chartAction?: ChartAction | null;
  syncGroup?: string | null;
  drawingTool?: DrawingTool;
  drawings?: readonly Drawing[];
  onAddDrawing?: (drawing: Drawing) => void;
  onUpdateDrawing?: (drawing: Drawing) => void;
  onRemoveDrawing?: (id: string) => void;
  onDrawingComplete?: () => void;
  /** The drawing rail shows only when given. */
  onDrawingToolSelect?: (tool: DrawingTool) => void;
  onUndoDrawing?: () => void;
  onRedoDrawing?: () => void;
  magnetMode?: MagnetMode;
  onCycleMagnet?: () => void;
  stayInDrawingMode?: boolean;
  onToggleStayInDrawingMode?: () => void;
  positions?: readonly Position[];
  orders?: readonly Order[];
  /**
   * Left out (with `liveCandle`), the chart follows its symbol's tick and live candle in the trading
   * store outside React, so a tick renders no part of it but its quotes. Handed in (null for none),
   * these drive it instead: harnesses and replays.
   */
  tick?: TickEntry | null;
  liveCandle?: LiveCandle | null;
  /** Price decimals (`priceDigitsFor`). */
  pipDigits: number;
  symbolInfo?: SymbolSpec | null;
  onModifyPosition?: (positionId: string, change: PositionLevelChange) => void;
  accountBalance?: number;
  replayTradeEvents?: readonly ReplayTradeEvent[] | null;
  activePlugins?: readonly ChartPluginId[];
  onTogglePlugin?: (id: ChartPluginId) => void;
  accountEquity?: number;
  accountId?: string | null;
  onQuickOrder?: (side: QuickOrderSide, type: QuickOrderType, price: number) => void;
  onClearDrawings?: () => void;
  onClearIndicators?: () => void;
  onRemoveIndicator?: (type: string) => void;
  isReplaying?: boolean;
  pineRun?: PineRun | null;
  onOpenEconomicCalendar?: () => void;
}
