import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useReducer, useRef, useState } from "react";
import { brokerApi } from "@/session/broker";
import { useIsFeedConnected, usePlaceOrder, queryKeys } from "@/session/queries";
import { useAuthStore, useTradingStore } from "@/session/stores";
import type { OrderRequest, OrderSide } from "@/session/types";
import type { OrderConfirmation } from "../order-confirmation/order-confirmation";
import { toastBus } from "../toast";
import { useTradeSounds, type TradeSounds } from "../trade-chime";
import { confirmationQueueReducer, emptyConfirmationQueue } from "./confirmation-queue";
import { reportOrderFailure } from "./report-trade-failure";
import { isNotConfirmed, NOT_CONFIRMED_MESSAGE, requestFailureText } from "./request-failure-text";
import { isTickNearNow, tradeBlockedReason } from "./trade-permission";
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
  reportFirstTrade(): void;
  /** The chart-trade widget's order is being sent, or the workspace's place-order mutation runs. */
  chartTradePending: boolean;
  sounds: TradeSounds;
}

function levelOf(change: PositionLevelChange): { label: "TP" | "SL"; value: number | null } {
  return "takeProfit" in change ? { label: "TP", value: change.takeProfit } : { label: "SL", value: change.stopLoss };
}

/** The workspace's permission to trade, its one pending confirmation and the orders and changes that start on the chart. */
export function useWorkspaceTradingActions({ oneClick, analytics = usageAnalytics }: WorkspaceTradingActionsOptions): WorkspaceTradingActions {
  const cache = useQueryClient();
  const feedConnected = useIsFeedConnected();
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const accountId = useTradingStore((state) => state.activeAccountId);
  const selectedSymbol = useTradingStore((state) => state.selectedSymbol);
  const isReadOnly = useAuthStore((state) => state.isDemo);
  const freshTick = useFreshTick(selectedSymbol);
  const placeOrder = usePlaceOrder();
  const sounds = useTradeSounds();
  const { prepareTradeSound, playTradeSound } = sounds;

  const tradable = feedConnected && !isReplaying && freshTick;
  const blockedReason = tradeBlockedReason({ isReadOnly, isReplaying, accountId, tradable });

  const [queue, dispatch] = useReducer(confirmationQueueReducer, emptyConfirmationQueue);
  const queueRef = useRef(queue);
  queueRef.current = queue;
  // Set before the first wait, so a second click before the next drawing sends nothing.
  const confirmSendingRef = useRef(false);
  const chartSendingRef = useRef(false);
  const [chartSending, setChartSending] = useState(false);
  const levelChangesRef = useRef(new Set<string>());

  const reporterRef = useRef<(() => void) | null>(null);
  reporterRef.current ??= createFirstTradeReporter(analytics);
  const reportFirstTrade = useCallback(() => reporterRef.current?.(), []);

  // The handlers keep one identity; what they read of the screen is taken at the call.
  const liveRef = useRef({ accountId, selectedSymbol, blockedReason, oneClick, tradable });
  liveRef.current = { accountId, selectedSymbol, blockedReason, oneClick, tradable };

  const onOrderSuccess = useCallback(() => {
    playTradeSound();
    reportFirstTrade();
  }, [playTradeSound, reportFirstTrade]);

  const offerConfirmation = useCallback((confirmation: OrderConfirmation) => dispatch({ type: "offer", confirmation }), []);

  const confirmPendingOrder = useCallback(async () => {
    const confirmation = queueRef.current.pending;
    if (!confirmation?._submit || confirmSendingRef.current) return;
    confirmSendingRef.current = true;
    prepareTradeSound();
    dispatch({ type: "send-started" });
    try {
      await confirmation._submit();
      if (!confirmation._announcesSuccess) onOrderSuccess();
    } catch {
      // The send action has shown its notice.
    } finally {
      confirmSendingRef.current = false;
      dispatch({ type: "send-ended" });
    }
  }, [onOrderSuccess, prepareTradeSound]);

  const cancelPendingOrder = useCallback(() => {
    if (!confirmSendingRef.current) dispatch({ type: "cancel" });
  }, []);

  const { mutateAsync: placeOrderAsync } = placeOrder;

  const tradeFromChart = useCallback(
    (side: OrderSide, lots: number) => {
      const live = liveRef.current;
      if (chartSendingRef.current || queueRef.current.pending || queueRef.current.sending || live.blockedReason || !live.accountId) return;
      const tick = useTradingStore.getState().ticks[live.selectedSymbol];
      if (!isTickNearNow(tick, Date.now())) {
        toastBus.warning("No Data Feed", "Wait for a fresh quote before placing an order.");
        return;
      }
      const request: OrderRequest = { accountId: live.accountId, symbol: live.selectedSymbol, side, type: "MARKET", quantity: lots };
      const send = async () => {
        chartSendingRef.current = true;
        setChartSending(true);
        try {
          await placeOrderAsync(request);
          toastBus.success("Order Sent", `${side} ${lots} ${request.symbol} (MARKET)`);
        } catch (error) {
          reportOrderFailure(error, "Order Failed");
          throw error;
        } finally {
          chartSendingRef.current = false;
          setChartSending(false);
        }
      };
      if (!live.oneClick) {
        dispatch({ type: "offer", confirmation: { ...request, _submit: send } });
        return;
      }
      prepareTradeSound();
      // Marked before the first wait of the send, so a second click is ignored.
      chartSendingRef.current = true;
      send().then(onOrderSuccess, () => undefined);
    },
    [onOrderSuccess, placeOrderAsync, prepareTradeSound],
  );

  const quickOrderAtPrice = useCallback((side: OrderSide, type: "LIMIT" | "STOP", price: number) => {
    const { accountId: account, selectedSymbol: symbol } = liveRef.current;
    if (!account) {
      toastBus.warning("No Account", "Select an account before placing orders");
      return;
    }
    const level = type === "LIMIT" ? { price } : { stopPrice: price };
    const request: OrderRequest = { accountId: account, symbol, side, type, quantity: 1, ...level };
    dispatch({
      type: "offer",
      confirmation: {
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
      },
    });
  }, []);

  const modifyPositionLevel = useCallback(
    async (positionId: string, change: PositionLevelChange) => {
      const { accountId: account, tradable: canTrade } = liveRef.current;
      const refetchPositions = () => {
        if (account) void cache.invalidateQueries({ queryKey: queryKeys.trading.positions(account) });
      };
      const { label, value } = levelOf(change);
      // The dragged line goes back to the level the server holds.
      if (!canTrade) {
        toastBus.warning("No Data Feed", "Cannot modify positions while disconnected from the data feed");
        refetchPositions();
        return;
      }
      const key = positionId + ":" + label;
      // A second drag of the same level while the first is on its way is not sent.
      if (levelChangesRef.current.has(key)) {
        refetchPositions();
        return;
      }
      levelChangesRef.current.add(key);
      try {
        await brokerApi.modifyPosition(positionId, change);
        if (value === null) toastBus.success(`${label} Removed`, "Position updated");
        else toastBus.success(`${label} Updated`, `${label} set to ${value}`);
      } catch (error) {
        if (isNotConfirmed(error)) toastBus.error("Request Timed Out", NOT_CONFIRMED_MESSAGE);
        else toastBus.error("Modify Failed", requestFailureText(error));
      } finally {
        levelChangesRef.current.delete(key);
        refetchPositions();
      }
    },
    [cache],
  );

  const pendingConfirmation = queue.pending;
  return useMemo(
    () => ({
      tradable,
      blockedReason,
      pendingConfirmation,
      confirmationLoading: queue.sending,
      offerConfirmation,
      confirmPendingOrder,
      cancelPendingOrder,
      tradeFromChart,
      quickOrderAtPrice,
      modifyPositionLevel,
      onOrderSuccess,
      reportFirstTrade,
      chartTradePending: chartSending || placeOrder.isPending,
      sounds,
    }),
    [
      tradable,
      blockedReason,
      pendingConfirmation,
      queue.sending,
      offerConfirmation,
      confirmPendingOrder,
      cancelPendingOrder,
      tradeFromChart,
      quickOrderAtPrice,
      modifyPositionLevel,
      onOrderSuccess,
      reportFirstTrade,
      chartSending,
      placeOrder.isPending,
      sounds,
    ],
  );
}
