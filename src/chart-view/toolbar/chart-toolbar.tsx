/*
 * Turns the workspace's view state into a record of toolbar controls keyed by tool, then hands
 * that record to the strip, which decides where each one goes. Values come down as props and
 * changes go back up through callbacks, so a select or toggle shows a new value only after the
 * parent passes it in. A tool whose feature or callback is absent is given as undefined instead of
 * an element. Replay affects two places: it disables the timeframe controls and pins the replay
 * tool. The indicator picker is rendered beside the strip, not inside it.
 */
import {
  Activity,
  Bell,

  Camera,
  CandlestickChart,
  Code2,
  FlipVertical2,
  LayoutGrid,
  ListOrdered,
  Maximize2,
  Newspaper,
  PanelRight,
  ScanSearch,
  Sparkles,
  Star,
  Telescope,
} from "lucide-react";
import { memo } from "react";
import { IndicatorPicker } from "@/analysis/indicator-picker";
import { indicatorCatalogue } from "@/analysis/indicators";
import { ReplayControls } from "@/chart-view/replay";
import { ChartTemplatesMenu } from "@/chart-view/templates";
import { standardTimeframes, TimeframePicker } from "@/chart-view/timeframe-picker";
import { ToolbarStrip, useNarrowScreen, type ToolbarLayoutModel, type ToolbarTools } from "@/chart-view/toolbar-layout";
import type { Drawing, DrawingTool, MagnetMode } from "@/drawings/record";
import { DrawingToolsMenu } from "@/drawings/rail";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { SymbolSpec, TickEntry, Timeframe } from "@/session/types";
import type { ChartPluginId } from "@/workspace/preferences";
import { ChartPluginsMenu } from "./chart-plugins-menu";
import {
  chartLayoutChoices,
  chartStyleChoices,
  priceScaleChoices,
  timezoneChoices,
  type ChartActionRequest,
  type ChartLayout,
  type ChartStyle,
  type ChartTimezone,
  type Choice,
  type PriceScaleMode,
  type RightPanel,
} from "./chart-view-choices";
import { SymbolPicker } from "./symbol-picker";
import { toolbarActiveClass, toolbarButtonClass, ToolbarIconButton } from "./toolbar-icon-button";

/**
 * The component is wrapped in memo, which compares these props shallowly. A callback or array
 * created afresh on each parent render therefore redraws the whole toolbar, even when nothing
 * visible has changed.
 */
export interface ChartToolbarProps {
  toolbarLayout: ToolbarLayoutModel;
  selectedSymbol: string;
  symbols: readonly SymbolSpec[];
  /**
   * Holds symbol names, matched exactly against the name of each entry in symbols.
   */
  favorites: ReadonlySet<string>;
  /**
   * Undefined and null differ here. Left out, the quote reads the store itself, so ticks do not
   * redraw the toolbar; null means there is no tick, and no quote is shown.
   */
  tick?: TickEntry | null;
  /**
   * Used with selectedSymbol to work out how many digits the quote's prices and spread have.
   */
  symbolInfo?: SymbolSpec | null;
  timeframe: Timeframe;
  chartStyle: ChartStyle;
  chartScaleMode: PriceScaleMode;
  invertPriceScale: boolean;
  chartTimezone: ChartTimezone;
  chartLayout: ChartLayout;
  /**
   * The length also drives the indicators button: with 3 entries it is highlighted and carries a
   * badge reading 3, with none it has neither.
   */
  activeIndicators: readonly string[];
  showIndicatorMenu: boolean;
  /**
   * Can still name a panel while showRightPanel is false; in that case no panel button is
   * highlighted.
   */
  rightPanel: RightPanel;
  showRightPanel: boolean;
  aiTraderEnabled: boolean;
  /**
   * Disables both the plain timeframe buttons and the timeframe picker, and puts replay in the
   * strip's pinned list.
   */
  isReplaying: boolean;
  /**
   * Decides whether the replay tool exists at all, independently of isReplaying. Without an id the
   * tool is undefined, even though its key may be pinned.
   */
  replayAccountId?: string | null;
  /**
   * Read by both the plugins menu and the templates menu, so the two work from the same list.
   */
  activePlugins: readonly ChartPluginId[];
  onSymbolChange(name: string): void;
  onTimeframeChange(timeframe: Timeframe): void;
  onChartStyleChange(style: ChartStyle): void;
  onChartScaleModeChange(mode: PriceScaleMode): void;
  onToggleInvertPriceScale(): void;
  onChartTimezoneChange(zone: ChartTimezone): void;
  onChartLayoutChange(layout: ChartLayout): void;
  onChartAction(action: ChartActionRequest): void;
  onAddIndicator(type: string): void;
  onRemoveIndicator(type: string): void;
  onRemoveAllIndicators(): void;
  /**
   * Serves both as the button's click handler and as the picker's onClose, so it has to flip
   * showIndicatorMenu and not just set it to true.
   */
  onToggleIndicatorMenu(): void;
  /**
   * Called with the button's own panel on each click, including when that panel is already
   * showing. Whether a second click closes it is up to the handler.
   */
  onRightPanel(panel: RightPanel): void;
  onToggleRightPanel(): void;
  /**
   * Without this callback the Pine Editor button is left out.
   */
  onOpenPine?: () => void;
  /**
   * Without this callback the plugins menu is left out; the templates menu does not depend on it.
   */
  onTogglePlugin?: (id: ChartPluginId) => void;
  /**
   * The templates menu needs both this and onSetPlugins, since it is given setters for indicators
   * and plugins together. Passing just one of them hides the menu.
   */
  onSetIndicators?: (types: string[]) => void;
  onSetPlugins?: (ids: ChartPluginId[]) => void;
  drawingTool: DrawingTool;
  onDrawingTool(tool: DrawingTool): void;
  drawings: readonly Drawing[];
  onClearDrawings(): void;
  magnetMode: MagnetMode;
  onCycleMagnet(): void;
  stayInDrawingMode: boolean;
  onToggleStayInDrawingMode(): void;
}

export const REPLAY_TIMEFRAME_TITLE = "Timeframe is fixed to 1m during replay";

/**
 * The select is transparent so that it blends into the strip, which is why its options are given a
 * background of their own. Below the md breakpoint the height grows from 7 to 10 units, in step
 * with the toolbar buttons.
 */
const selectClass =
  "h-7 rounded-sm border border-transparent bg-transparent px-1 text-xs text-foreground outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring max-md:h-10 [&>option]:bg-card";

/**
 * The type parameter ties the value, the choices and the callback to one union, so the chart type
 * list cannot be wired to the timezone handler by mistake.
 */
function ChoiceSelect<T extends string>({
  title,
  value,
  choices,
  onChange,
}: {
  title: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange(value: T): void;
}) {
  // The DOM types the picked value as a plain string. The cast holds because the options are built
  // from choices alone: picking "Log" in the price scale list calls onChange with "logarithmic".
  return (
    <select title={title} aria-label={title} value={value} onChange={(event) => onChange(event.target.value as T)} className={selectClass}>
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

/** Builds one control per toolbar tool from the workspace's view state; the strip places them. */
export const ChartToolbar = memo(function ChartToolbar(props: ChartToolbarProps) {
  // Needed just by the symbol picker, which builds a different tree for narrow screens. The
  // controls written out here adapt through max-md classes instead.
  const narrow = useNarrowScreen();
  const {
    toolbarLayout,
    timeframe,
    isReplaying,
    rightPanel,
    showRightPanel,
    activeIndicators,
    onRightPanel,
  } = props;

  // A button is highlighted only when the right panel is open and set to its panel. With
  // rightPanel "news" and showRightPanel true, News alone is lit; once the panel is hidden, none
  // is.
  const panelButton = (panel: RightPanel, icon: typeof Activity, text: string) => (
    <ToolbarIconButton icon={icon} text={text} active={showRightPanel && rightPanel === panel} onClick={() => onRightPanel(panel)} />
  );

  // Built anew on each render, with keys that must match ToolbarTools. The layout entry repeats
  // the select markup instead of using ChoiceSelect because it sits beside an icon and has no
  // title. The two chart actions send just a type, as the toolbar does not know the chart's id.
  // The small muted number on the indicators button is the size of the whole catalogue, while the
  // round badge counts the active ones.
  const tools: ToolbarTools = {
    instrument: (
      <SymbolPicker
        selectedSymbol={props.selectedSymbol}
        symbols={props.symbols}
        favorites={props.favorites}
        tick={props.tick}
        symbolInfo={props.symbolInfo}
        narrow={narrow}
        onSymbolChange={props.onSymbolChange}
      />
    ),
    timeframes: (
      <span className="inline-flex items-center" role="group" aria-label="Timeframes">
        {standardTimeframes.map((entry) => (
          <button
            key={entry}
            type="button"
            disabled={isReplaying}
            title={isReplaying ? REPLAY_TIMEFRAME_TITLE : undefined}
            aria-pressed={entry === timeframe}
            onClick={() => props.onTimeframeChange(entry)}
            className={mergeClassNames(toolbarButtonClass, "min-w-0 px-1.5 font-mono", entry === timeframe && toolbarActiveClass)}
          >
            {entry}
          </button>
        ))}
        <TimeframePicker value={timeframe} onChange={props.onTimeframeChange} disabled={isReplaying} />
      </span>
    ),
    chartType: <ChoiceSelect title="Chart type" value={props.chartStyle} choices={chartStyleChoices} onChange={props.onChartStyleChange} />,
    priceScale: (
      <ChoiceSelect title="Price scale mode" value={props.chartScaleMode} choices={priceScaleChoices} onChange={props.onChartScaleModeChange} />
    ),
    invertScale: (
      <button
        type="button"
        title="Invert price scale"
        aria-label="Invert price scale"
        aria-pressed={props.invertPriceScale}
        onClick={props.onToggleInvertPriceScale}
        className={mergeClassNames(toolbarButtonClass, props.invertPriceScale && toolbarActiveClass)}
      >
        <FlipVertical2 aria-hidden="true" />
      </button>
    ),
    timezone: <ChoiceSelect title="Chart timezone" value={props.chartTimezone} choices={timezoneChoices} onChange={props.onChartTimezoneChange} />,
    replay: props.replayAccountId ? <ReplayControls accountId={props.replayAccountId} /> : undefined,
    templates:
      props.onSetIndicators && props.onSetPlugins ? (
        <ChartTemplatesMenu
          activeIndicators={activeIndicators}
          onSetIndicators={props.onSetIndicators}
          activePlugins={props.activePlugins}
          onSetPlugins={props.onSetPlugins}
        />
      ) : undefined,
    indicators: (
      <button
        type="button"
        aria-label="Open indicators"
        aria-expanded={props.showIndicatorMenu}
        onClick={props.onToggleIndicatorMenu}
        className={mergeClassNames(toolbarButtonClass, activeIndicators.length > 0 && toolbarActiveClass)}
      >
        <Activity aria-hidden="true" />
        <span className="max-md:hidden">Indicators</span>
        <span className="hidden text-[10px] text-muted-foreground 2xl:inline">{indicatorCatalogue.length}</span>
        {activeIndicators.length > 0 ? (
          <span className="rounded-full bg-primary px-1 text-[10px] leading-4 text-primary-foreground">{activeIndicators.length}</span>
        ) : null}
      </button>
    ),
    drawings: (
      <DrawingToolsMenu
        drawingTool={props.drawingTool}
        onDrawingTool={props.onDrawingTool}
        drawings={props.drawings}
        onClearDrawings={props.onClearDrawings}
        magnetMode={props.magnetMode}
        onCycleMagnet={props.onCycleMagnet}
        stayInDrawingMode={props.stayInDrawingMode}
        onToggleStayInDrawingMode={props.onToggleStayInDrawingMode}
      />
    ),
    plugins: props.onTogglePlugin ? <ChartPluginsMenu activePlugins={props.activePlugins} onTogglePlugin={props.onTogglePlugin} /> : undefined,
    pine: props.onOpenPine ? <ToolbarIconButton icon={Code2} text="Pine Editor" onClick={props.onOpenPine} /> : undefined,
    screener: panelButton("analysis", Telescope, "Screener & Strategy Tester"),
    externalAnalysis: panelButton("tv-analysis", ScanSearch, "External Technical Analysis"),
    layout: (
      <span className="inline-flex items-center text-muted-foreground">
        <LayoutGrid aria-hidden="true" className="size-4" />
        <select
          aria-label="Chart layout"
          value={props.chartLayout}
          onChange={(event) => props.onChartLayoutChange(event.target.value as ChartLayout)}
          className={selectClass}
        >
          {chartLayoutChoices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </span>
    ),
    screenshot: (
      <button type="button" title="Save chart image" aria-label="Save chart image" onClick={() => props.onChartAction({ type: "screenshot" })} className={toolbarButtonClass}>
        <Camera aria-hidden="true" />
      </button>
    ),
    fullscreen: (
      <button type="button" title="Fullscreen chart" aria-label="Fullscreen chart" onClick={() => props.onChartAction({ type: "fullscreen" })} className={toolbarButtonClass}>
        <Maximize2 aria-hidden="true" />
      </button>
    ),
    order: panelButton("order", CandlestickChart, "Order Panel"),
    marketDepth: panelButton("dom", ListOrdered, "Depth of Market"),
    watchlist: panelButton("watchlist", Star, "Watchlist"),
    alerts: panelButton("alerts", Bell, "Price Alerts"),
    news: panelButton("news", Newspaper, "News"),
    aiTrader: props.aiTraderEnabled ? panelButton("ai-trader", Sparkles, "AI Trader") : undefined,
    sidebar: (
      <button
        type="button"
        title="Toggle right panel"
        aria-label="Toggle right panel"
        aria-pressed={showRightPanel}
        onClick={props.onToggleRightPanel}
        className={mergeClassNames(toolbarButtonClass, showRightPanel && toolbarActiveClass)}
      >
        <PanelRight aria-hidden="true" />
      </button>
    ),
  };

  // Pinning is requested only while a replay runs. The picker is mounted only while its menu is
  // open, so any local state it keeps is lost on closing.
  return (
    <>
      <ToolbarStrip layout={toolbarLayout} tools={tools} pinned={isReplaying ? ["replay"] : []} />
      {props.showIndicatorMenu ? (
        <IndicatorPicker
          activeIndicators={activeIndicators}
          onAdd={props.onAddIndicator}
          onRemove={props.onRemoveIndicator}
          onRemoveAll={props.onRemoveAllIndicators}
          onClose={props.onToggleIndicatorMenu}
        />
      ) : null}
    </>
  );
});

