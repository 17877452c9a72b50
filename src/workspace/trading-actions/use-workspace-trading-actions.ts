import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef } from "react";
import { brokerApi } from "@/session/broker";
import { getFeedState, queryKeys, useIsFeedConnected } from "@/session/queries";
import { useAuthStore, useTradingStore } from "@/session/stores";
import type { OrderRequest, OrderSide } from "@/session/types";
import type { OrderConfirmation } from "../order-confirmation/order-confirmation";
import { toastBus } from "../toast";
import { reportOrderFailure } from "./report-trade-failure";
import { isNotConfirmed, NOT_CONFIRMED_MESSAGE, requestFailureText } from "./request-failure-text";
import { closeTradeChime, playTradeChime, prepareTradeChime } from "./trade-chime-player";
import { isFreshTick, isTickNearNow, tradeBlockedReason } from "./trade-permission";
import { dispatchConfirmation, resetTradingActions, tradingActionsStore } from "./trading-actions-store";
import { createFirstTradeReporter, usageAnalytics, type UsageAnalytics } from "./usage-analytics";
import { useFreshTick } from "./use-quote-fresh";

export type PositionLevelChange = { takeProfit: number | null } | { stopLoss: number | null };

export interface WorkspaceTradingActionsOptions {
  /** One-click trading: market orders from the chart-trade widget go without confirmation. */
  oneClick: boolean;
  analytics?: () => UsageAnalytics | null;
}

export interface WorkspaceTradingActions {
  /** Feed connected, no replay, and a tick of the selected symbol younger than 30 s. */
  tradable: boolean;
  /** The first reason that stops trading, or null. */
  blockedReason: string | null;
  pendingConfirmation: OrderConfirmation | null;
  /** A confirmed order is being sent. */
  confirmationLoading: boolean;
  /** onConfirmOrder of the order form: the order waits for confirmation. */
  offerConfirmation(confirmation: OrderConfirmation): void;
  /** onConfirm of the confirmation dialog. */
  confirmPendingOrder(): Promise<void>;
  /** onCancel of the confirmation dialog (and its backdrop). */
  cancelPendingOrder(): void;
  /** onTrade of the chart-trade widget. */
  tradeFromChart(side: OrderSide, lots: number): void;
  /** onQuickOrder of the price chart. */
  quickOrderAtPrice(side: OrderSide, type: "LIMIT" | "STOP", price: number): void;
  /** onModifyPosition of the price chart (a dragged take-profit or stop-loss). */
  modifyPositionLevel(positionId: string, change: PositionLevelChange): Promise<void>;
  /** onOrderSuccess of the order form: the chime and the first-trade report. */
  onOrderSuccess(): void;
  /** Readies the chime inside the click that sends an order. */
  prepareTradeSound(): void;
  reportFirstTrade(): void;
  /** The chart-trade widget's order is being sent. */
  chartTradePending: boolean;
}

/** The tradable flag at this moment, read from the stores. */
function tradableNow(): boolean {
  const { isReplaying, selectedSymbol, ticks } = useTradingStore.getState();
  return getFeedState() === "connected" && !isReplaying && isFreshTick(ticks[selectedSymbol], Date.now());
}

function blockedReasonNow(): string | null {
  const { isReplaying, activeAccountId } = useTradingStore.getState();
  return tradeBlockedReason({ isReadOnly: useAuthStore.getState().isDemo, isReplaying, accountId: activeAccountId, tradable: tradableNow() });
}

let firstTradeReporter = createFirstTradeReporter();
let mountedWorkspaces = 0;

function onOrderSuccess(): void {
  playTradeChime();
  firstTradeReporter();
}

function reportFirstTrade(): void {
  firstTradeReporter();
}

function offerConfirmation(confirmation: OrderConfirmation): void {
  dispatchConfirmation({ type: "offer", confirmation });
}

async function confirmPendingOrder(): Promise<void> {
  const { pending, sending } = tradingActionsStore.getState();
  if (!pending?._submit || sending) return;
  prepareTradeChime();
  dispatchConfirmation({ type: "send-started" });
  try {
    await pending._submit();
    if (!pending._announcesSuccess) onOrderSuccess();
  } catch {
    // The send action has shown its notice.
  } finally {
    dispatchConfirmation({ type: "send-ended" });
  }
}

function cancelPendingOrder(): void {
  dispatchConfirmation({ type: "cancel" });
}

function levelOf(change: PositionLevelChange): { label: "TP" | "SL"; value: number | null } {
  return "takeProfit" in change ? { label: "TP", value: change.takeProfit } : { label: "SL", value: change.stopLoss };
}

/** After an order: the feed writes the positions and orders lists; they are only marked stale, the account is fetched again. */
function settleOrder(cache: QueryClient, accountId: string): void {
  for (const queryKey of [queryKeys.trading.positions(accountId), queryKeys.trading.orders(accountId)]) {
    void cache.invalidateQueries({ queryKey, refetchType: "none" });
  }
  void cache.invalidateQueries({ queryKey: queryKeys.accounts.detail(accountId) });
}

function tradeFromChart(cache: QueryClient, oneClick: boolean, side: OrderSide, lots: number): void {
  const state = tradingActionsStore.getState();
  const { activeAccountId: accountId, selectedSymbol: symbol, ticks } = useTradingStore.getState();
  if (state.chartSending || state.pending || state.sending || blockedReasonNow() !== null || !accountId) return;
  if (!isTickNearNow(ticks[symbol], Date.now())) {
    toastBus.warning("No Data Feed", "Wait for a fresh quote before placing an order.");
    return;
  }
  const request: OrderRequest = { accountId, symbol, side, type: "MARKET", quantity: lots };
  const send = async () => {
    tradingActionsStore.setState({ chartSending: true });
    try {
      await brokerApi.placeOrder(request);
      settleOrder(cache, accountId);
      toastBus.success("Order Sent", `${side} ${lots} ${symbol} (MARKET)`);
    } catch (error) {
      reportOrderFailure(error, "Order Failed");
      throw error;
    } finally {
      tradingActionsStore.setState({ chartSending: false });
    }
  };
  if (!oneClick) {
    offerConfirmation({ ...request, _submit: send });
    return;
  }
  prepareTradeChime();
  send().then(onOrderSuccess, () => undefined);
}

function quickOrderAtPrice(side: OrderSide, type: "LIMIT" | "STOP", price: number): void {
  const { activeAccountId: accountId, selectedSymbol: symbol } = useTradingStore.getState();
  if (!accountId) {
    toastBus.warning("No Account", "Select an account before placing orders");
    return;
  }
  const level = type === "LIMIT" ? { price } : { stopPrice: price };
  const request: OrderRequest = { accountId, symbol, side, type, quantity: 1, ...level };
  offerConfirmation({
    symbol,
    side,
    type,
    quantity: 1,
    ...level,
    _submit: async () => {
      try {
        return await brokerApi.placeOrder(request);
      } catch (error) {
        reportOrderFailure(error, "Order failed");
        throw error;
      }
    },
  });
}

/** Levels on their way to the server, by position and level. */
const levelChangesInFlight = new Set<string>();

async function modifyPositionLevel(cache: QueryClient, positionId: string, change: PositionLevelChange): Promise<void> {
  const accountId = useTradingStore.getState().activeAccountId;
  // Fetching the positions again puts a dragged line back where the server holds it.
  const refetchPositions = () => {
    if (accountId) void cache.invalidateQueries({ queryKey: queryKeys.trading.positions(accountId) });
  };
  if (!tradableNow()) {
    toastBus.warning("No Data Feed", "Cannot modify positions while disconnected from the data feed");
    refetchPositions();
    return;
  }
  const { label, value } = levelOf(change);
  const key = positionId + ":" + label;
  // A second drag of the same level while the first is on its way is not sent.
  if (levelChangesInFlight.has(key)) {
    refetchPositions();
    return;
  }
  levelChangesInFlight.add(key);
  try {
    await brokerApi.modifyPosition(positionId, change);
    if (value === null) toastBus.success(`${label} Removed`, "Position updated");
    else toastBus.success(`${label} Updated`, `${label} set to ${value}`);
  } catch (error) {
    if (isNotConfirmed(error)) toastBus.error("Request Timed Out", NOT_CONFIRMED_MESSAGE);
    else toastBus.error("Modify Failed", requestFailureText(error));
  } finally {
    levelChangesInFlight.delete(key);
    refetchPositions();
  }
}

/**
 * The workspace's permission to trade, its one pending confirmation and the
 * orders and changes that start on the chart. Every part of the workspace that
 * calls it shares one confirmation and one set of in-flight flags.
 */
export function useWorkspaceTradingActions({ oneClick, analytics = usageAnalytics }: WorkspaceTradingActionsOptions): WorkspaceTradingActions {
  const cache = useQueryClient();
  const feedConnected = useIsFeedConnected();
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const accountId = useTradingStore((state) => state.activeAccountId);
  const selectedSymbol = useTradingStore((state) => state.selectedSymbol);
  const isReadOnly = useAuthStore((state) => state.isDemo);
  const freshTick = useFreshTick(selectedSymbol);
  const pendingConfirmation = tradingActionsStore((state) => state.pending);
  const confirmationLoading = tradingActionsStore((state) => state.sending);
  const chartTradePending = tradingActionsStore((state) => state.chartSending);

  const tradable = feedConnected && !isReplaying && freshTick;
  const blockedReason = tradeBlockedReason({ isReadOnly, isReplaying, accountId, tradable });

  const analyticsRef = useRef(analytics);
  analyticsRef.current = analytics;
  // The first trade is reported once per showing of the workspace.
  useEffect(() => {
    if (mountedWorkspaces++ === 0) firstTradeReporter = createFirstTradeReporter(() => analyticsRef.current());
    return () => {
      if (--mountedWorkspaces > 0) return;
      resetTradingActions();
      closeTradeChime();
    };
  }, []);

  const bound = useMemo(
    () => ({
      tradeFromChart: (side: OrderSide, lots: number) => tradeFromChart(cache, oneClick, side, lots),
      modifyPositionLevel: (positionId: string, change: PositionLevelChange) => modifyPositionLevel(cache, positionId, change),
    }),
    [cache, oneClick],
  );

  return useMemo(
    () => ({
      tradable,
      blockedReason,
      pendingConfirmation,
      confirmationLoading,
      offerConfirmation,
      confirmPendingOrder,
      cancelPendingOrder,
      tradeFromChart: bound.tradeFromChart,
      quickOrderAtPrice,
      modifyPositionLevel: bound.modifyPositionLevel,
      onOrderSuccess,
      prepareTradeSound: prepareTradeChime,
      reportFirstTrade,
      chartTradePending,
    }),
    [tradable, blockedReason, pendingConfirmation, confirmationLoading, bound, chartTradePending],
  );
}
