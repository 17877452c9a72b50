import type { ToolbarLayoutModel } from "@/chart-view/toolbar-layout";
import type { Drawing, DrawingTool, MagnetMode } from "@/drawings/record";
import type { SymbolSpec, TickEntry, Timeframe } from "@/session/types";
import type { ChartPluginId } from "@/workspace/preferences";
import type { ChartLayout } from "@/workspace/chart-grid/chart-layouts";
import { SlotPlaceholder } from "../slot-placeholder";
import type { ChartAction, ChartStyle, ChartTimezone, PriceScaleMode, RightPanel } from "../workspace-view-types";

export interface ChartToolbarProps {
  toolbarLayout: ToolbarLayoutModel;
  selectedSymbol: string;
  symbols: readonly SymbolSpec[];
  favorites: ReadonlySet<string>;
  onSymbolChange(symbol: string): void;
  timeframe: Timeframe;
  onTimeframeChange(timeframe: Timeframe): void;
  chartStyle: ChartStyle;
  onChartStyleChange(style: ChartStyle): void;
  chartScaleMode: PriceScaleMode;
  onChartScaleModeChange(mode: PriceScaleMode): void;
  chartTimezone: ChartTimezone;
  onChartTimezoneChange(zone: ChartTimezone): void;
  chartLayout: ChartLayout;
  onChartLayoutChange(layout: ChartLayout): void;
  invertPriceScale: boolean;
  onToggleInvertPriceScale(): void;
  onChartAction(action: Omit<ChartAction, "id">): void;
  activeIndicators: readonly string[];
  onAddIndicator(type: string): void;
  onRemoveIndicator(type: string): void;
  onRemoveAllIndicators(): void;
  onSetIndicators(types: readonly unknown[]): void;
  showIndicatorMenu: boolean;
  onToggleIndicatorMenu(): void;
  drawingTool: DrawingTool;
  onDrawingTool(tool: DrawingTool): void;
  drawings: readonly Drawing[];
  onClearDrawings(): void;
  rightPanel: RightPanel;
  onRightPanel(panel: RightPanel): void;
  showRightPanel: boolean;
  onToggleRightPanel(): void;
  tick?: TickEntry;
  symbolInfo?: SymbolSpec;
  aiTraderEnabled: boolean;
  isReplaying: boolean;
  replayAccountId: string | null;
  activePlugins: readonly ChartPluginId[];
  onTogglePlugin(id: ChartPluginId): void;
  onSetPlugins(ids: readonly ChartPluginId[]): void;
  magnetMode: MagnetMode;
  onCycleMagnet(): void;
  stayInDrawingMode: boolean;
  onToggleStayInDrawingMode(): void;
  onOpenPine(): void;
}

const STANDARD_TIMEFRAMES: readonly Timeframe[] = ["1m", "5m", "15m", "30m", "1h", "4h", "1d", "1w"];
const LAYOUT_CHOICES: readonly [ChartLayout, string][] = [
  ["single", "1 chart"],
  ["two-horizontal", "2 rows"],
  ["two-vertical", "2 cols"],
  ["quad", "4 charts"],
  ["eight", "8 charts"],
  ["sixteen", "16 charts"],
];
const PANEL_BUTTONS: readonly [RightPanel, string][] = [
  ["order", "Order Panel"],
  ["dom", "Depth of Market"],
  ["watchlist", "Watchlist"],
  ["alerts", "Price Alerts"],
  ["news", "News"],
];

const controlClass =
  "h-7 rounded px-2 text-xs font-medium text-muted-foreground hover:bg-muted hover:text-foreground aria-pressed:bg-primary/15 aria-pressed:text-primary";
const selectClass = "h-7 rounded border border-border bg-background px-1.5 text-xs text-foreground";

/** A plain strip of the toolbar's main choices until the chart toolbar stands here. */
export function ToolbarSlot(props: ChartToolbarProps) {
  return (
    <div role="toolbar" aria-label="Chart toolbar" className="flex h-9 items-center gap-1 overflow-x-auto border-b border-border bg-panel-header px-2">
      <select aria-label="Symbol" value={props.selectedSymbol} onChange={(event) => props.onSymbolChange(event.target.value)} className={selectClass}>
        {props.symbols.map((spec) => (
          <option key={spec.name} value={spec.name}>
            {spec.name}
          </option>
        ))}
      </select>
      <span aria-hidden="true" className="mx-1 h-5 w-px bg-border" />
      {STANDARD_TIMEFRAMES.map((timeframe) => (
        <button
          key={timeframe}
          type="button"
          aria-pressed={timeframe === props.timeframe}
          disabled={props.isReplaying}
          onClick={() => props.onTimeframeChange(timeframe)}
          className={controlClass}
        >
          {timeframe}
        </button>
      ))}
      <span aria-hidden="true" className="mx-1 h-5 w-px bg-border" />
      <select
        aria-label="Chart layout"
        value={props.chartLayout}
        onChange={(event) => props.onChartLayoutChange(event.target.value as ChartLayout)}
        className={selectClass}
      >
        {LAYOUT_CHOICES.map(([layout, label]) => (
          <option key={layout} value={layout}>
            {label}
          </option>
        ))}
      </select>
      <div className="ml-auto flex items-center gap-0.5">
        {PANEL_BUTTONS.map(([panel, label]) => (
          <button
            key={panel}
            type="button"
            aria-pressed={props.showRightPanel && props.rightPanel === panel}
            onClick={() => props.onRightPanel(panel)}
            className={controlClass}
          >
            {label}
          </button>
        ))}
        <button type="button" title="Toggle right panel" aria-pressed={props.showRightPanel} onClick={props.onToggleRightPanel} className={controlClass}>
          Panel
        </button>
      </div>
    </div>
  );
}

export interface ReplayTimelineProps {
  accountId: string;
}

/** Shown by the workspace only while a replay runs with an active account. */
export function ReplayTimelineSlot(_props: ReplayTimelineProps) {
  return <SlotPlaceholder name="Replay timeline" className="h-8 flex-row gap-2 border-t border-border p-1" />;
}
