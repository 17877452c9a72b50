// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { brokerApi } from "@/session/broker";
import type { PlacedOrder } from "@/session/types";
import { toastBus, type Toast } from "@/workspace/toast";
import { useQuickTrade } from "./use-quick-trade";

afterEach(() => vi.restoreAllMocks());

function setup(options: { accountId: string | null; tradable?: boolean }) {
  const cache = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
  const toasts: Toast[] = [];
  const stop = toastBus.subscribe((toast) => toasts.push(toast));
  const { result } = renderHook(() => useQuickTrade({ accountId: options.accountId, isTradable: () => options.tradable ?? true }), { wrapper });
  return { trade: result.current, toasts, stop };
}

describe("useQuickTrade", () => {
  it("sends one 0.1-lot market order for a double click", async () => {
    let finish: (placed: PlacedOrder) => void = () => {};
    const place = vi.spyOn(brokerApi, "placeOrder").mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { trade, toasts, stop } = setup({ accountId: "100001" });
    await act(async () => {
      trade("EURUSD", "BUY");
      trade("EURUSD", "BUY");
      trade("EURUSD", "SELL");
    });
    expect(place).toHaveBeenCalledTimes(1);
    expect(place).toHaveBeenCalledWith({ accountId: "100001", symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 0.1 });
    await act(async () => finish({ id: "1", accountId: "100001", symbolName: "EURUSD", status: "ACCEPTED" }));
    expect(toasts.map((toast) => [toast.title, toast.message])).toContainEqual(["Quick Trade", "BUY 0.1 EURUSD"]);
    // The guard lifts once the order is answered.
    await act(async () => trade("EURUSD", "SELL"));
    expect(place).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each([
    [{ accountId: "100001", tradable: false }, "No Data Feed", "Cannot trade while disconnected"],
    [{ accountId: null }, "No Account", "Select an account first"],
  ])("refuses before sending: %j", (options, title, message) => {
    const place = vi.spyOn(brokerApi, "placeOrder");
    const { trade, toasts, stop } = setup(options);
    act(() => trade("GOLD", "SELL"));
    expect(place).not.toHaveBeenCalled();
    expect(toasts).toMatchObject([{ type: "warning", title, message }]);
    stop();
  });

  it("reports a refused order with its message", async () => {
    vi.spyOn(brokerApi, "placeOrder").mockRejectedValue(new Error("Not enough money"));
    const { trade, toasts, stop } = setup({ accountId: "100001" });
    await act(async () => trade("GOLD", "SELL"));
    expect(toasts).toMatchObject([{ type: "error", title: "Trade Failed", message: "Not enough money" }]);
    stop();
  });
});
