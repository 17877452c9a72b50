import type { Drawing, DrawingTool, MagnetMode } from "@/drawings/record";
import type { LiveCandle } from "@/session/market-feed";
import type { Order, OrderSide, Position, ReplayTradeEvent, SymbolSpec, TickEntry, Timeframe } from "@/session/types";
import type { ChartPluginId } from "@/workspace/preferences";
import { SlotPlaceholder } from "../slot-placeholder";
import type { ChartAction, ChartStyle, ChartTimezone, PineRun, PriceScaleMode } from "../workspace-view-types";

/** A raw bar as the chart accepts it: seconds or ms, numbers or numeric texts. */
export interface RawChartBar {
  time?: number;
  timestamp?: number | string;
  open: number | string;
  high: number | string;
  low: number | string;
  close: number | string;
  volume?: number | string;
}

/** The inputs of the price chart, for the main chart and (a reduced set) for each tile. */
export interface PriceChartProps {
  candles: readonly RawChartBar[];
  historyStatus?: "loading" | "error";
  onRetryHistory?: () => void;
  selectedSymbol: string;
  timeframe: Timeframe;
  isDark: boolean;
  activeIndicators: readonly string[];
  chartStyle?: ChartStyle;
  chartScaleMode?: PriceScaleMode;
  invertPriceScale?: boolean;
  chartTimezone?: ChartTimezone;
  chartAction?: ChartAction | null;
  syncGroup?: string;
  drawingTool?: DrawingTool;
  drawings?: readonly Drawing[];
  onAddDrawing?: (drawing: Drawing) => void;
  onUpdateDrawing?: (drawing: Drawing) => void;
  onRemoveDrawing?: (id: string) => void;
  onDrawingComplete?: () => void;
  onDrawingToolSelect?: (tool: DrawingTool) => void;
  onUndoDrawing?: () => void;
  onRedoDrawing?: () => void;
  magnetMode?: MagnetMode;
  onCycleMagnet?: () => void;
  stayInDrawingMode?: boolean;
  onToggleStayInDrawingMode?: () => void;
  positions?: readonly Position[];
  orders?: readonly Order[];
  tick?: TickEntry;
  liveCandle?: LiveCandle;
  pipDigits: number;
  symbolInfo?: SymbolSpec;
  onModifyPosition?: (positionId: string, change: { takeProfit: number | null } | { stopLoss: number | null }) => void;
  accountBalance?: number;
  replayTradeEvents?: readonly ReplayTradeEvent[];
  activePlugins?: readonly ChartPluginId[];
  onTogglePlugin?: (id: ChartPluginId) => void;
  accountEquity?: number;
  accountId?: string;
  onQuickOrder?: (side: OrderSide, type: "LIMIT" | "STOP", price: number) => void;
  onClearDrawings?: () => void;
  onClearIndicators?: () => void;
  onRemoveIndicator?: (type: string) => void;
  isReplaying?: boolean;
  pineRun?: PineRun;
  onOpenEconomicCalendar?: () => void;
}

export function MainChartSlot(props: PriceChartProps) {
  return (
    <SlotPlaceholder
      name="Price chart"
      detail={`${props.selectedSymbol} · ${props.timeframe} · ${props.candles.length} bars`}
      className="h-full w-full"
    />
  );
}

/** The chart-trade widget over the chart grid. */
export interface ChartTradePanelProps {
  open: boolean;
  symbol: string;
  tick?: TickEntry;
  digits: number;
  oneClick: boolean;
  pending: boolean;
  blockedReason: string | null;
  onClose(): void;
  onTrade(side: OrderSide, lots: number): void;
}

export function ChartTradeSlot(props: ChartTradePanelProps) {
  if (!props.open) return null;
  return <SlotPlaceholder name="Chart trade" className="absolute top-2 left-2 z-10 rounded border border-border" />;
}
