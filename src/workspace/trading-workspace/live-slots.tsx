import { memo } from "react";
import { useTradingStore } from "@/session/stores";
import type { TickEntry } from "@/session/types";
import { MarketQuotesPanel } from "@/workspace/quotes-panel";
import { MobileAccountBarSlot } from "./slots/account-panel-slot";
import { AlertsPanelSlot, MenuPriceAlertsSlot, type AlertsPanelProps, type MenuPriceAlertsProps } from "./slots/alerts-panel-slot";
import { AnalysisPanelSlot, type AnalysisPanelProps } from "./slots/analysis-panel-slot";
import { DialogsSlot, type DialogsSlotProps } from "./slots/dialogs-slot";
import { ChartTradeSlot, MainChartSlot, type ChartTradePanelProps, type MainChartSlotProps } from "./slots/main-chart-slot";
import { OrderPanelSlot, type OrderFormProps } from "./slots/order-panel-slot";
import { ToolbarSlot, type ToolbarSlotProps } from "./slots/toolbar-slot";

/*
 * The workspace itself never reads a tick: each part that shows one subscribes to its own
 * symbol here, so a tick draws only that part, not the screen around it.
 */

/** The latest tick of one symbol; a caller draws again only when that symbol ticks. */
export function useSymbolTick(symbol: string | null | undefined): TickEntry | undefined {
  return useTradingStore((state) => (symbol ? state.ticks[symbol] : undefined));
}

/** One figure of the account; equity and margin move with the market, so only their readers subscribe. */
function useAccountFigure(accountId: string | null | undefined, figure: "balance" | "equity" | "margin"): number | undefined {
  return useTradingStore((state) => (accountId ? state.accounts.find((account) => account.id === accountId)?.[figure] : undefined));
}

/** Every symbol's tick, for the parts that watch all of them; mounted only while they show. */
function useAllTicks(): Readonly<Record<string, TickEntry>> {
  return useTradingStore((state) => state.ticks);
}

/**
 * `live` is false while replayed bars stand in for the loaded ones. Live, the chart reads its tick
 * and live candle from the store itself, so a tick draws no part of it that does not show one.
 */
export const LiveMainChart = memo(function LiveMainChart({
  live,
  ...props
}: Omit<MainChartSlotProps, "tick" | "liveCandle" | "accountBalance" | "accountEquity"> & { live: boolean }) {
  const balance = useAccountFigure(props.accountId, "balance");
  const equity = useAccountFigure(props.accountId, "equity");
  const idle = live ? undefined : null;
  return <MainChartSlot {...props} tick={idle} liveCandle={idle} accountBalance={balance} accountEquity={equity ?? balance ?? 0} />;
});
LiveMainChart.displayName = "MainChart";

export const LiveChartTrade = memo(function LiveChartTrade({ live, ...props }: Omit<ChartTradePanelProps, "tick"> & { live: boolean }) {
  const tick = useSymbolTick(live ? props.symbol : null);
  return <ChartTradeSlot {...props} tick={tick} />;
});

export const LiveOrderPanel = memo(function LiveOrderPanel(props: Omit<OrderFormProps, "tick" | "accountBalance">) {
  const balance = useAccountFigure(props.accountId, "balance") ?? 0;
  return <OrderPanelSlot {...props} tick={useSymbolTick(props.symbol)} accountBalance={balance} />;
});
LiveOrderPanel.displayName = "OrderPanel";

export const LiveQuotesPanel = memo(function LiveQuotesPanel({ symbol }: { symbol: string }) {
  return <MarketQuotesPanel symbol={symbol} tick={useSymbolTick(symbol)} />;
});

export const LiveToolbar = memo(function LiveToolbar(props: Omit<ToolbarSlotProps, "tick">) {
  // The symbol picker reads the selected symbol's bid and ask itself.
  return <ToolbarSlot {...props} />;
});
LiveToolbar.displayName = "Toolbar";

export const LiveAnalysisPanel = memo(function LiveAnalysisPanel(props: Omit<AnalysisPanelProps, "ticks">) {
  return <AnalysisPanelSlot {...props} ticks={useAllTicks()} />;
});

export const LiveAlertsPanel = memo(function LiveAlertsPanel(props: Omit<AlertsPanelProps, "ticks">) {
  return <AlertsPanelSlot {...props} ticks={useAllTicks()} />;
});

export const LiveMenuPriceAlerts = memo(function LiveMenuPriceAlerts(props: Omit<MenuPriceAlertsProps, "ticks">) {
  return <MenuPriceAlertsSlot {...props} ticks={useAllTicks()} />;
});

export const LiveDialogs = memo(function LiveDialogs(props: Omit<DialogsSlotProps, "positionTick" | "orderTick">) {
  const positionTick = useSymbolTick(props.position?.symbolName);
  const orderTick = useSymbolTick(props.order?.symbolName);
  return <DialogsSlot {...props} positionTick={positionTick} orderTick={orderTick} />;
});

export const LiveMobileAccountBar = memo(function LiveMobileAccountBar({ accountId, unrealizedPnl }: { accountId: string | null; unrealizedPnl: number }) {
  const balance = useAccountFigure(accountId, "balance") ?? 0;
  const equity = useAccountFigure(accountId, "equity") ?? balance;
  const margin = useAccountFigure(accountId, "margin") ?? 0;
  return <MobileAccountBarSlot balance={balance} equity={equity} margin={margin} unrealizedPnl={unrealizedPnl} />;
});
