// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CentralError, NOT_CONFIRMED_MESSAGE } from "@/session/central-client";
import { useTradingStore } from "@/session/stores";
import { toastBus, type Toast } from "../toast";

const placeOrder = vi.fn();
const modifyPosition = vi.fn();
vi.mock("@/session/broker", async (original) => {
  const actual = await original<typeof import("@/session/broker")>();
  return { ...actual, brokerApi: { placeOrder: (...args: unknown[]) => placeOrder(...args), modifyPosition: (...args: unknown[]) => modifyPosition(...args) } };
});
vi.mock("@/session/queries", async (original) => {
  const actual = await original<typeof import("@/session/queries")>();
  return { ...actual, getFeedState: () => "connected", useIsFeedConnected: () => true };
});

const { useWorkspaceTradingActions } = await import("./use-workspace-trading-actions");

function tickAgedMs(ageMs: number) {
  return { bid: 1.1, ask: 1.1002, timestamp: Date.now() - ageMs, bidFmt: "1.10000", askFmt: "1.10020" };
}

function renderActions(oneClick: boolean) {
  const cache = new QueryClient();
  const invalidate = vi.spyOn(cache, "invalidateQueries");
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
  const hook = renderHook(() => useWorkspaceTradingActions({ oneClick, analytics: () => null }), { wrapper });
  return { ...hook, invalidate };
}

let toasts: Toast[] = [];
let stop = () => {};

beforeEach(() => {
  toasts = [];
  stop = toastBus.subscribe((toast) => toasts.push(toast));
  useTradingStore.setState({ activeAccountId: "100001", selectedSymbol: "EURUSD", isReplaying: false, ticks: { EURUSD: tickAgedMs(0) } });
});

afterEach(() => {
  stop();
  cleanup();
  placeOrder.mockReset();
  modifyPosition.mockReset();
});

describe("orders and changes from the chart", () => {
  it("a one-click widget order is sent once however fast it is clicked", async () => {
    let accept!: (value: unknown) => void;
    placeOrder.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    const { result } = renderActions(true);
    act(() => {
      result.current.tradeFromChart("SELL", 0.25);
      result.current.tradeFromChart("SELL", 0.25);
    });
    expect(placeOrder).toHaveBeenCalledTimes(1);
    expect(placeOrder).toHaveBeenCalledWith({ accountId: "100001", symbol: "EURUSD", side: "SELL", type: "MARKET", quantity: 0.25 });
    expect(result.current.chartTradePending).toBe(true);
    await act(async () => accept({ id: "9" }));
    expect(toasts).toContainEqual({ type: "success", title: "Order Sent", message: "SELL 0.25 EURUSD (MARKET)" });
    expect(result.current.chartTradePending).toBe(false);
  });

  it("without one-click a widget order waits for confirmation, and a second click while it waits does nothing", async () => {
    placeOrder.mockRejectedValue(new CentralError(NOT_CONFIRMED_MESSAGE, 408, "REQUEST_TIMEOUT"));
    const { result } = renderActions(false);
    act(() => result.current.tradeFromChart("BUY", 1));
    const first = result.current.pendingConfirmation;
    act(() => result.current.tradeFromChart("SELL", 2));
    expect(result.current.pendingConfirmation).toBe(first);
    expect(placeOrder).not.toHaveBeenCalled();
    await act(() => result.current.confirmPendingOrder());
    expect(placeOrder).toHaveBeenCalledTimes(1);
    // A time-out is not confirmed, never failed.
    expect(toasts).toEqual([{ type: "error", title: "Order Timed Out", message: NOT_CONFIRMED_MESSAGE }]);
    expect(result.current.pendingConfirmation).toBeNull();
  });

  it("a quick order at a chart price asks even under one-click, with one lot at that price", () => {
    const { result } = renderActions(true);
    act(() => result.current.quickOrderAtPrice("BUY", "STOP", 1.12));
    expect(result.current.pendingConfirmation).toMatchObject({ symbol: "EURUSD", side: "BUY", type: "STOP", quantity: 1, stopPrice: 1.12 });
    expect(result.current.pendingConfirmation).not.toHaveProperty("price");
    expect(placeOrder).not.toHaveBeenCalled();
  });

  it("a quote of 29 s allows trading, one of 30 s does not", () => {
    useTradingStore.setState({ ticks: { EURUSD: tickAgedMs(29_000) } });
    const { result, rerender } = renderActions(true);
    expect(result.current.blockedReason).toBeNull();
    act(() => useTradingStore.setState({ ticks: { EURUSD: tickAgedMs(30_000) } }));
    rerender();
    expect(result.current.blockedReason).toBe("Waiting for a fresh quote.");
    act(() => result.current.tradeFromChart("BUY", 1));
    expect(result.current.pendingConfirmation).toBeNull();
  });

  it.each<[string, object, () => void, Toast]>([
    ["a dragged stop-loss", { stopLoss: 1.082 }, () => modifyPosition.mockResolvedValue({}), { type: "success", title: "SL Updated", message: "SL set to 1.082" }],
    ["a removed take-profit", { takeProfit: null }, () => modifyPosition.mockResolvedValue({}), { type: "success", title: "TP Removed", message: "Position updated" }],
    ["a refusal", { takeProfit: 1.2 }, () => modifyPosition.mockRejectedValue(new CentralError("Invalid stops", 422)), { type: "error", title: "Modify Failed", message: "Invalid stops" }],
    [
      "a time-out",
      { stopLoss: 1 },
      () => modifyPosition.mockRejectedValue(new CentralError(NOT_CONFIRMED_MESSAGE, 408, "REQUEST_TIMEOUT")),
      { type: "error", title: "Request Timed Out", message: NOT_CONFIRMED_MESSAGE },
    ],
  ])("%s reports itself and the positions are fetched again", async (_name, change, answer, expected) => {
    answer();
    const { result, invalidate } = renderActions(false);
    await act(() => result.current.modifyPositionLevel("7", change as { stopLoss: number }));
    expect(modifyPosition).toHaveBeenCalledWith("7", change);
    expect(toasts).toEqual([expected]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["positions", "100001"] });
  });
});
