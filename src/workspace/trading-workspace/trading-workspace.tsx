import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ToolbarLayoutModel } from "@/chart-view/toolbar-layout";
import type { DrawingTool } from "@/drawings/record";
import { useChartDrawings } from "@/drawings/store";
import { useReplayCandles } from "@/chart-view/replay";
import { brokerApi } from "@/session/broker";
import { priceDigitsFor } from "@/session/central-client";
import {
  useAiTraderEnabled,
  useCandles,
  useCreateJournalEntry,
  useDeleteJournalEntry,
  useJournalEntries,
  useOrders,
  usePositions,
  useSymbols,
  useUpdateJournalEntry,
} from "@/session/queries";
import { MobileNavigation, type MobileTab } from "@/session/shell/mobile-navigation";
import { useTradingStore } from "@/session/stores";
import type { JournalChanges, NewJournalEntry } from "@/session/local-records";
import type { Candle, JournalEntry, Order, Position, SymbolSpec } from "@/session/types";
import { mergeClassNames } from "@/session/helpers";
import { ChartGrid, WORKSPACE_SYNC_GROUP, type ChartLayout } from "@/workspace/chart-grid";
import { saveChartPreferences, useChartPreferences, writeStoredText, type ChartPluginId, type MagnetMode } from "@/workspace/preferences";
import { toastBus } from "@/workspace/toast";
import { useTradeSounds } from "@/workspace/trade-chime";
import { requestFailureText, usePositionQuoteFresh, useWorkspaceTradingActions, type PositionLevelChange } from "@/workspace/trading-actions";
import { MarketClosedBanner } from "@/workspace/market-closed";
import { FAVORITES_CATEGORY, WatchlistPanel, useWatchlists } from "@/workspace/watchlist";
import { BottomPanelResizeHandle } from "./bottom-panel-resize";
import { AccountPanelSlot } from "./slots/account-panel-slot";
import { CompoundAlertWatcherSlot } from "./slots/alerts-panel-slot";
import { NewsPanelSlot } from "./slots/news-panel-slot";
import { StudioSlot } from "./slots/studio-slot";
import { ReplayTimelineSlot } from "./slots/toolbar-slot";
import {
  LiveAlertsPanel,
  LiveAnalysisPanel,
  LiveChartTrade,
  LiveDialogs,
  LiveMainChart,
  LiveMenuPriceAlerts,
  LiveMobileAccountBar,
  LiveOrderPanel,
  LiveQuotesPanel,
  LiveToolbar,
} from "./live-slots";
import { useIsDarkTheme, useIsPhone, PHONE_QUERY } from "./use-screen-state";
import { useSymbolTimeframe, useWorkspaceView } from "./use-workspace-view";
import { WorkspaceMenu } from "./workspace-menu";
import { BOTTOM_PANEL_HEIGHT_KEY, loadBottomPanelHeight } from "./workspace-view-keys";
import type { AccountPanelTab, ChartAction, ChartStyle, PineRun, PriceScaleMode, RightPanel } from "./workspace-view-types";

export interface TradingWorkspaceProps {
  toolbarLayout: ToolbarLayoutModel;
}

/** Candles asked of the main chart per timeframe. */
const MAIN_CHART_COUNTS: Readonly<Record<string, number>> = {
  "1m": 3000,
  "5m": 5000,
  "15m": 12000,
  "30m": 8000,
  "1h": 8760,
  "4h": 2500,
  "1d": 1000,
  "1w": 520,
};
const OTHER_TIMEFRAME_COUNT = 5000;
const REPLAY_TIMEFRAME = "1m";
const PHONE_FIRST_BATCH = 500;
const WIDE_FIRST_BATCH = 400;

const NO_CANDLES: readonly Candle[] = Object.freeze([]);
const NO_POSITIONS: readonly Position[] = Object.freeze([]);
const NO_ORDERS: readonly Order[] = Object.freeze([]);
const NO_SYMBOLS: readonly SymbolSpec[] = Object.freeze([]);
const NO_JOURNAL: readonly JournalEntry[] = Object.freeze([]);

const MemoAccountPanel = memo(AccountPanelSlot);
MemoAccountPanel.displayName = "AccountPanel";

function nextMagnetMode(mode: MagnetMode): MagnetMode {
  if (mode === "none") return "weak";
  if (mode === "weak") return "strong";
  return "none";
}

/** The terminal's main screen: toolbar, charts, right panels, account panel and dialogs. */
export function TradingWorkspace({ toolbarLayout }: TradingWorkspaceProps) {
  // Ticks are read below, by the parts that show them; the screen itself draws on none.
  const selectedSymbol = useTradingStore((state) => state.selectedSymbol);
  const setSelectedSymbol = useTradingStore((state) => state.setSelectedSymbol);
  const updateTick = useTradingStore((state) => state.updateTick);
  const activeAccountId = useTradingStore((state) => state.activeAccountId);
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const replayCursorTimestamp = useTradingStore((state) => state.replayCursorTimestamp);
  const replayVersion = useTradingStore((state) => state.replayVersion);
  const accountId = activeAccountId ?? "";
  const symbols = useSymbols().data ?? NO_SYMBOLS;
  const symbolInfo = useMemo(() => symbols.find((spec) => spec.name === selectedSymbol), [symbols, selectedSymbol]);
  const positions = usePositions(accountId).data ?? NO_POSITIONS;
  const orders = useOrders(accountId).data ?? NO_ORDERS;
  const journal = useJournalEntries(accountId);
  const createJournal = useCreateJournalEntry();
  const updateJournal = useUpdateJournalEntry();
  const deleteJournal = useDeleteJournalEntry();
  const aiTraderEnabled = Boolean(useAiTraderEnabled().data);
  const preferences = useChartPreferences();
  const isDark = useIsDarkTheme();
  const isPhone = useIsPhone();
  const [firstBatch] = useState(() =>
    typeof window.matchMedia === "function" && window.matchMedia(PHONE_QUERY).matches ? PHONE_FIRST_BATCH : WIDE_FIRST_BATCH,
  );

  const view = useWorkspaceView();
  const watchlists = useWatchlists(symbols);
  const [timeframe, setTimeframe] = useSymbolTimeframe(selectedSymbol);
  const [chartAction, setChartAction] = useState<ChartAction | null>(null);
  const [showIndicatorMenu, setShowIndicatorMenu] = useState(false);
  const [drawingTool, setDrawingTool] = useState<DrawingTool>("none");
  const [accountTab, setAccountTab] = useState<AccountPanelTab>("positions");
  const [rightPanel, setRightPanel] = useState<RightPanel>("order");
  const [showRightPanel, setShowRightPanel] = useState(true);
  const [watchlistCategory, setWatchlistCategory] = useState<string | null>(FAVORITES_CATEGORY);
  const [chartTradeOpen, setChartTradeOpen] = useState(false);
  const [pineOpen, setPineOpen] = useState(false);
  const [pineRun, setPineRun] = useState<PineRun | null>(null);
  const [mobileTab, setMobileTab] = useState<MobileTab>("chart");
  const [bottomHeight, setBottomHeight] = useState(loadBottomPanelHeight);
  const [editedPosition, setEditedPosition] = useState<Position | null>(null);
  const [editedOrder, setEditedOrder] = useState<Order | null>(null);

  const { showToolbox, setShowToolbox, showChartTrade } = toolbarLayout;
  const trading = useWorkspaceTradingActions({ oneClick: view.oneClick });
  const { tradable, blockedReason } = trading;
  const sounds = useTradeSounds();
  const drawings = useChartDrawings(selectedSymbol, timeframe);

  // The selected symbol's quote at once, before the stream brings one.
  useEffect(() => {
    let current = true;
    brokerApi.getTick(selectedSymbol).then(
      (quote) => {
        if (current) updateTick(selectedSymbol, quote.bid, quote.ask, typeof quote.timestamp === "number" ? quote.timestamp : Date.now());
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [selectedSymbol, updateTick]);

  useEffect(() => {
    if (!showChartTrade) setChartTradeOpen(false);
  }, [showChartTrade]);

  useEffect(() => {
    if (!showToolbox) setMobileTab((tab) => (tab === "account" ? "chart" : tab));
  }, [showToolbox]);

  const candleQuery = useCandles(selectedSymbol, timeframe, MAIN_CHART_COUNTS[timeframe] ?? OTHER_TIMEFRAME_COUNT, replayVersion, firstBatch);
  const loadedCandles = candleQuery.data ?? NO_CANDLES;
  const { replayCandles, replayTradeEvents } = useReplayCandles(accountId);
  // Replay bars stand in for the loaded ones wherever the chart's bars are used, always at one minute.
  const candles = replayCandles ?? loadedCandles;
  const chartTimeframe = replayCandles ? REPLAY_TIMEFRAME : timeframe;
  const pipDigits = useMemo(() => priceDigitsFor(symbolInfo, selectedSymbol), [symbolInfo, selectedSymbol]);

  // Callbacks read the latest values through refs, so the parts they go to keep equal props between ticks.
  const journalWrites = { create: createJournal.mutateAsync, update: updateJournal.mutateAsync, remove: deleteJournal.mutateAsync };
  const latest = useRef({ preferences, accountId, journalWrites });
  latest.current = { preferences, accountId, journalWrites };

  const openAccountTab = useCallback(
    (tab: AccountPanelTab) => {
      setShowToolbox(true);
      setAccountTab(tab);
      if (typeof window.matchMedia === "function" && window.matchMedia(PHONE_QUERY).matches) setMobileTab("account");
    },
    [setShowToolbox],
  );
  const chooseRightPanel = useCallback((panel: RightPanel) => {
    setRightPanel(panel);
    if (panel === "watchlist") {
      setWatchlistCategory(FAVORITES_CATEGORY);
      setShowRightPanel(true);
    }
  }, []);
  const toggleRightPanel = useCallback(() => setShowRightPanel((shown) => !shown), []);
  const changeMobileTab = useCallback(
    (tab: MobileTab) => {
      setMobileTab(tab);
      if (tab === "account") setShowToolbox(true);
      if (tab === "trade") setRightPanel("order");
      if (tab === "watchlist") {
        setRightPanel("watchlist");
        setWatchlistCategory(FAVORITES_CATEGORY);
      }
    },
    [setShowToolbox],
  );
  const openPine = useCallback(() => {
    setPineOpen(true);
    setMobileTab("chart");
  }, []);
  const closePine = useCallback(() => setPineOpen(false), []);
  const removePineRun = useCallback(() => setPineRun(null), []);
  const openIndicatorsFromMenu = useCallback(() => {
    setMobileTab("chart");
    setShowIndicatorMenu(true);
  }, []);
  const requestChartAction = useCallback((action: Omit<ChartAction, "id">) => setChartAction({ ...action, id: Date.now() } as ChartAction), []);
  const toggleIndicatorMenu = useCallback(() => setShowIndicatorMenu((open) => !open), []);
  const finishDrawing = useCallback(() => setDrawingTool("none"), []);
  const cycleMagnet = useCallback(() => {
    saveChartPreferences({ magnetMode: nextMagnetMode(latest.current.preferences.magnetMode) });
  }, []);
  const toggleStayInDrawingMode = useCallback(() => {
    saveChartPreferences({ stayInDrawingMode: !latest.current.preferences.stayInDrawingMode });
  }, []);
  const togglePlugin = useCallback((id: ChartPluginId) => {
    const active = latest.current.preferences.activePlugins;
    saveChartPreferences({ activePlugins: active.includes(id) ? active.filter((entry) => entry !== id) : [...active, id] });
  }, []);
  const setPlugins = useCallback((ids: readonly ChartPluginId[]) => saveChartPreferences({ activePlugins: [...ids] }), []);
  const openCalendar = useCallback(() => openAccountTab("calendar"), [openAccountTab]);
  const selectSymbolToChart = useCallback(
    (symbol: string) => {
      setSelectedSymbol(symbol);
      setMobileTab("chart");
    },
    [setSelectedSymbol],
  );
  const toggleChartTrade = useCallback(() => {
    setChartTradeOpen((open) => !open);
    setMobileTab("chart");
  }, []);
  const closeChartTrade = useCallback(() => setChartTradeOpen(false), []);

  const journalNotice = useCallback((promise: Promise<unknown>, message: string) => {
    promise.then(
      () => toastBus.success("Journal", message),
      (error: unknown) => toastBus.error("Journal", requestFailureText(error)),
    );
  }, []);
  const onCreateJournal = useCallback(
    (entry: NewJournalEntry) =>
      journalNotice(latest.current.journalWrites.create({ ...entry, accountId: latest.current.accountId }), "Entry saved"),
    [journalNotice],
  );
  const onUpdateJournal = useCallback(
    (id: string, changes: JournalChanges) =>
      journalNotice(latest.current.journalWrites.update({ ...changes, id, accountId: latest.current.accountId }), "Entry updated"),
    [journalNotice],
  );
  const onDeleteJournal = useCallback(
    (id: string) => journalNotice(latest.current.journalWrites.remove({ id, accountId: latest.current.accountId }), "Entry deleted"),
    [journalNotice],
  );

  const { confirmPendingOrder, modifyPositionLevel } = trading;
  const confirmOrder = useCallback(() => void confirmPendingOrder(), [confirmPendingOrder]);
  const modifyPosition = useCallback(
    (positionId: string, change: PositionLevelChange) => void modifyPositionLevel(positionId, change),
    [modifyPositionLevel],
  );
  const clearPosition = useCallback(() => setEditedPosition(null), []);
  const clearOrder = useCallback(() => setEditedOrder(null), []);

  const finishResize = useCallback((height: number) => {
    setBottomHeight(height);
    writeStoredText(BOTTOM_PANEL_HEIGHT_KEY, String(height));
  }, []);

  const shownPositions = preferences.overlayPositionsOnChart ? positions : NO_POSITIONS;
  const shownOrders = preferences.overlayPositionsOnChart ? orders : NO_ORDERS;
  const historyStatus = replayCandles || candles.length > 0 ? undefined : candleQuery.isError ? "error" : "loading";
  const appliedPineRun = pineRun && pineRun.symbol === selectedSymbol && pineRun.timeframe === timeframe ? pineRun : undefined;
  const unrealizedPnl = positions.reduce((sum, position) => sum + position.unrealizedPnl, 0);
  const positionQuoteFresh = usePositionQuoteFresh(editedPosition?.symbolName);

  const mainChart = (
    <>
      <LiveMainChart
        live={replayCandles === undefined}
        candles={candles}
        historyStatus={historyStatus}
        onRetryHistory={candleQuery.refetch}
        selectedSymbol={selectedSymbol}
        timeframe={chartTimeframe}
        isDark={isDark}
        activeIndicators={view.activeIndicators}
        chartStyle={view.chartStyle}
        chartScaleMode={view.chartScaleMode}
        invertPriceScale={view.invertPriceScale}
        chartTimezone={view.chartTimezone}
        chartAction={chartAction}
        syncGroup={view.chartLayout === "single" ? undefined : WORKSPACE_SYNC_GROUP}
        drawingTool={drawingTool}
        drawings={drawings.drawings}
        onAddDrawing={drawings.addDrawing}
        onUpdateDrawing={drawings.updateDrawing}
        onRemoveDrawing={drawings.removeDrawing}
        onUndoDrawing={drawings.undo}
        onRedoDrawing={drawings.redo}
        onClearDrawings={drawings.clearDrawings}
        onDrawingComplete={finishDrawing}
        onDrawingToolSelect={setDrawingTool}
        magnetMode={preferences.magnetMode}
        onCycleMagnet={cycleMagnet}
        stayInDrawingMode={preferences.stayInDrawingMode}
        onToggleStayInDrawingMode={toggleStayInDrawingMode}
        positions={shownPositions}
        orders={shownOrders}
        replayTradeEvents={replayTradeEvents}
        pipDigits={pipDigits}
        symbolInfo={symbolInfo}
        accountId={activeAccountId ?? undefined}
        isReplaying={isReplaying}
        activePlugins={preferences.activePlugins}
        onTogglePlugin={togglePlugin}
        onModifyPosition={modifyPosition}
        onQuickOrder={trading.quickOrderAtPrice}
        onClearIndicators={view.removeAllIndicators}
        onRemoveIndicator={view.removeIndicator}
        pineRun={appliedPineRun}
        onOpenEconomicCalendar={openCalendar}
      />
      <LiveChartTrade
        live={!isReplaying}
        open={showChartTrade && chartTradeOpen}
        symbol={selectedSymbol}
        digits={pipDigits}
        oneClick={view.oneClick}
        pending={trading.chartTradePending}
        blockedReason={blockedReason}
        onClose={closeChartTrade}
        onTrade={trading.tradeFromChart}
      />
    </>
  );

  const onPhoneTab = (...tabs: MobileTab[]) => tabs.includes(mobileTab);
  const sidebarShown = showRightPanel || (isPhone && onPhoneTab("trade", "watchlist"));

  let rightContent;
  switch (rightPanel) {
    case "order":
      rightContent = (
        <LiveOrderPanel
          symbol={selectedSymbol}
          symbolInfo={symbolInfo}
          accountId={activeAccountId}
          oneClick={view.oneClick}
          onToggleOneClick={view.toggleOneClick}
          chartTradeOpen={chartTradeOpen}
          onToggleChartTrade={showChartTrade ? toggleChartTrade : undefined}
          onConfirmOrder={trading.offerConfirmation}
          isFeedConnected={tradable}
          soundMuted={sounds.muted}
          onToggleMute={sounds.toggleMute}
          onOrderSuccess={trading.onOrderSuccess}
        />
      );
      break;
    case "dom":
      rightContent = <LiveQuotesPanel symbol={selectedSymbol} />;
      break;
    case "watchlist":
      rightContent = (
        <WatchlistPanel
          symbols={symbols}
          watchlists={watchlists}
          selectedCategory={watchlistCategory}
          onCategoryChange={setWatchlistCategory}
          selectedSymbol={selectedSymbol}
          onSelect={selectSymbolToChart}
          oneClick={view.oneClick}
          accountId={activeAccountId}
          isFeedConnected={tradable}
        />
      );
      break;
    case "analysis":
      rightContent = (
        <LiveAnalysisPanel
          symbols={symbols}
          selectedSymbol={selectedSymbol}
          onSelectSymbol={setSelectedSymbol}
          timeframe={chartTimeframe}
          candles={candles}
          indicatorCount={view.activeIndicators.length}
          drawingCount={drawings.drawings.length}
        />
      );
      break;
    case "alerts":
      rightContent = <LiveAlertsPanel selectedSymbol={selectedSymbol} timeframe={timeframe} />;
      break;
    case "news":
      rightContent = <NewsPanelSlot />;
      break;
    case "tv-analysis":
      rightContent = (
        <p className="p-3 text-sm text-muted-foreground">Use the indicator browser and analysis tools with the central broker data feed.</p>
      );
      break;
    default:
      rightContent = null;
  }

  return (
    <div data-mobile-tab={mobileTab} aria-label="Trading workspace" role="main" className="flex h-full min-h-0 flex-col bg-background text-foreground">
      <CompoundAlertWatcherSlot />
      {isPhone ? (
<LiveMobileAccountBar accountId={activeAccountId} unrealizedPnl={unrealizedPnl} />
      ) : null}
      <div className={mergeClassNames("shrink-0", !onPhoneTab("chart") && "max-md:hidden")}>
        <LiveToolbar
          toolbarLayout={toolbarLayout}
          selectedSymbol={selectedSymbol}
          symbols={symbols}
          favorites={watchlists.favorites}
          onSymbolChange={setSelectedSymbol}
          timeframe={timeframe}
          onTimeframeChange={setTimeframe}
          chartStyle={view.chartStyle}
          onChartStyleChange={view.setChartStyle as (style: ChartStyle) => void}
          chartScaleMode={view.chartScaleMode}
          onChartScaleModeChange={view.setChartScaleMode as (mode: PriceScaleMode) => void}
          chartTimezone={view.chartTimezone}
          onChartTimezoneChange={view.setChartTimezone}
          chartLayout={view.chartLayout}
          onChartLayoutChange={view.setChartLayout as (layout: ChartLayout) => void}
          invertPriceScale={view.invertPriceScale}
          onToggleInvertPriceScale={view.toggleInvertPriceScale}
          onChartAction={requestChartAction}
          activeIndicators={view.activeIndicators}
          onAddIndicator={view.addIndicator}
          onRemoveIndicator={view.removeIndicator}
          onRemoveAllIndicators={view.removeAllIndicators}
          onSetIndicators={view.setIndicators}
          showIndicatorMenu={showIndicatorMenu}
          onToggleIndicatorMenu={toggleIndicatorMenu}
          drawingTool={drawingTool}
          onDrawingTool={setDrawingTool}
          drawings={drawings.drawings}
          onClearDrawings={drawings.clearDrawings}
          rightPanel={rightPanel}
          onRightPanel={chooseRightPanel}
          showRightPanel={showRightPanel}
          onToggleRightPanel={toggleRightPanel}
          symbolInfo={symbolInfo}
          aiTraderEnabled={aiTraderEnabled}
          isReplaying={isReplaying}
          replayAccountId={activeAccountId}
          activePlugins={preferences.activePlugins}
          onTogglePlugin={togglePlugin}
          onSetPlugins={setPlugins}
          magnetMode={preferences.magnetMode}
          onCycleMagnet={cycleMagnet}
          stayInDrawingMode={preferences.stayInDrawingMode}
          onToggleStayInDrawingMode={toggleStayInDrawingMode}
          onOpenPine={openPine}
        />
      </div>
      <MarketClosedBanner symbolInfo={symbolInfo} />
      <div className="flex min-h-0 flex-1">
        {mobileTab === "menu" ? (
          <WorkspaceMenu
            onOpenPine={openPine}
            onOpenIndicators={openIndicatorsFromMenu}
            onOpenAccountTab={openAccountTab}
            priceAlerts={<LiveMenuPriceAlerts selectedSymbol={selectedSymbol} />}
          />
        ) : null}
        <div className={mergeClassNames("flex min-h-0 min-w-0 flex-1 flex-col", !onPhoneTab("chart", "account") && "max-md:hidden")}>
          <div className={mergeClassNames("relative min-h-0 flex-1", onPhoneTab("account") && "max-md:hidden")}>
            <ChartGrid
              layout={view.chartLayout}
              mainChart={mainChart}
              symbols={symbols}
              selectedSymbol={selectedSymbol}
              timeframe={timeframe}
              isReplaying={isReplaying}
              replayCursor={replayCursorTimestamp}
              isDark={isDark}
              chartStyle={view.chartStyle}
              chartScaleMode={view.chartScaleMode}
              invertPriceScale={view.invertPriceScale}
              chartTimezone={view.chartTimezone}
            />
          </div>
          {isReplaying && activeAccountId ? <ReplayTimelineSlot accountId={activeAccountId} /> : null}
          {showToolbox ? <BottomPanelResizeHandle height={bottomHeight} onResize={setBottomHeight} onResizeEnd={finishResize} /> : null}
          <StudioSlot
            open={pineOpen}
            onClose={closePine}
            symbol={selectedSymbol}
            timeframe={chartTimeframe}
            candles={candles}
            accountId={accountId}
            spec={symbolInfo}
            onApplied={setPineRun}
            onRemove={removePineRun}
          />
          {showToolbox ? (
            <div
              className={mergeClassNames(
                "flex min-h-0 shrink-0 flex-col border-t border-border bg-card md:h-[var(--bottom-panel-height)] max-md:flex-1",
                !onPhoneTab("account") && "max-md:hidden",
              )}
              style={{ "--bottom-panel-height": `${bottomHeight}px` } as React.CSSProperties}
            >
              <MemoAccountPanel
                tab={accountTab}
                onTabChange={setAccountTab}
                positions={positions}
                orders={orders}
                accountId={activeAccountId}
                onModifyPosition={setEditedPosition}
                onModifyOrder={setEditedOrder}
                onSelectPositionSymbol={setSelectedSymbol}
                onSelectOrderSymbol={setSelectedSymbol}
                aiTraderEnabled={aiTraderEnabled}
                height={bottomHeight}
                isFeedConnected={tradable}
                journalEntries={journal.data?.entries ?? NO_JOURNAL}
                journalLoading={journal.isLoading}
                onCreateJournal={onCreateJournal}
                onUpdateJournal={onUpdateJournal}
                onDeleteJournal={onDeleteJournal}
              />
            </div>
          ) : null}
        </div>
        {sidebarShown ? (
          <aside
            aria-label="Right panel"
            className={mergeClassNames(
              "flex min-h-0 w-[280px] shrink-0 flex-col overflow-y-auto border-l border-border bg-card 2xl:w-[320px] max-md:w-full max-md:border-l-0",
              !showRightPanel && "md:hidden",
              !onPhoneTab("trade", "watchlist") && "max-md:hidden",
            )}
          >
            {rightContent}
          </aside>
        ) : null}
      </div>
      <MobileNavigation tab={mobileTab} onChange={changeMobileTab} />
      <LiveDialogs
        position={editedPosition}
        positionQuoteFresh={positionQuoteFresh}
        onPositionClose={clearPosition}
        onPositionSaved={clearPosition}
        order={editedOrder}
        orderSymbolInfo={editedOrder ? symbols.find((spec) => spec.name === editedOrder.symbolName) : undefined}
        onOrderClose={clearOrder}
        onOrderSaved={clearOrder}
        confirmation={trading.pendingConfirmation}
        confirmationLoading={trading.confirmationLoading}
        onConfirm={confirmOrder}
        onCancelConfirmation={trading.cancelPendingOrder}
      />
    </div>
  );
}
TradingWorkspace.displayName = "TradingWorkspace";

