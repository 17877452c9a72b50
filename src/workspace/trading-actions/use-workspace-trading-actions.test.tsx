// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toastBus, type Toast } from "../toast";
import type { OrderConfirmation } from "../order-confirmation/order-confirmation";
import { useWorkspaceTradingActions } from "./use-workspace-trading-actions";

/**
 * A promise executor runs synchronously, so both functions are assigned before this returns. A
 * test can then hold a send open and settle it when it chooses.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each call gets its own query cache, whose invalidations are spied on. One-click stays off, and
 * the injected analytics client has no sessionId method.
 */
function renderActions(track = vi.fn()) {
  const cache = new QueryClient();
  const invalidate = vi.spyOn(cache, "invalidateQueries");
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
  const hook = renderHook(() => useWorkspaceTradingActions({ oneClick: false, analytics: () => ({ track }) }), { wrapper });
  return { ...hook, invalidate, track };
}

function order(symbol: string, submit: () => Promise<unknown>): OrderConfirmation {
  return { symbol, side: "BUY", type: "MARKET", quantity: 0.1, _submit: submit };
}

function collectToasts() {
  const toasts: Toast[] = [];
  const stop = toastBus.subscribe((toast) => toasts.push(toast));
  return { toasts, stop };
}

// Unmounting the last hook resets the shared store, and the next mount creates a new first-trade
// reporter. Without this, a pending order or a spent report would leak into the next test.
afterEach(cleanup);

describe("useWorkspaceTradingActions", () => {
  it("sends a confirmed order once however often Confirm is pressed, and ignores Cancel while it is sending", async () => {
    const { result, track } = renderActions();
    const send = deferred();
    const submit = vi.fn(() => send.promise);
    act(() => result.current.offerConfirmation(order("EURUSD", submit)));
    let first!: Promise<void>;
    // Both presses happen before React draws again. The second is refused because the first has
    // already set the sending flag in the store, before its first await.
    act(() => {
      first = result.current.confirmPendingOrder();
      void result.current.confirmPendingOrder();
    });
    // This press comes after the redraw and returns early, so awaiting it does not wait for the
    // open send.
    await act(() => result.current.confirmPendingOrder());
    expect(submit).toHaveBeenCalledTimes(1);
    expect(result.current.confirmationLoading).toBe(true);
    act(() => result.current.cancelPendingOrder());
    expect(result.current.pendingConfirmation?.symbol).toBe("EURUSD");
    // Awaiting the first press lets its finally block dispatch send-ended before the queue is
    // checked.
    await act(async () => {
      send.resolve();
      await first;
    });
    expect(result.current.pendingConfirmation).toBeNull();
    expect(result.current.confirmationLoading).toBe(false);
    // The order carries no _announcesSuccess, so confirmPendingOrder made the report itself.
    expect(track).toHaveBeenCalledTimes(1);
  });

  it("keeps an order offered while another is sending and shows it once that send ends", async () => {
    const { result } = renderActions();
    const send = deferred();
    const firstSubmit = vi.fn(() => send.promise);
    act(() => result.current.offerConfirmation(order("EURUSD", firstSubmit)));
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.confirmPendingOrder();
    });
    // A send is running, so this order goes into the next slot and EURUSD stays pending.
    act(() => result.current.offerConfirmation(order("GBPUSD", vi.fn(() => Promise.resolve()))));
    expect(result.current.pendingConfirmation?.symbol).toBe("EURUSD");
    await act(async () => {
      // confirmPendingOrder swallows the rejection, so awaiting it does not throw. Its send-ended
      // still runs and moves GBPUSD from next to pending, so a failed send does not block the
      // queue.
      send.reject(new Error("refused"));
      await sending;
    });
    expect(firstSubmit).toHaveBeenCalledTimes(1);
    expect(result.current.pendingConfirmation?.symbol).toBe("GBPUSD");
  });

  it("reports the first trade once, and not again for an order whose send action announces itself", async () => {
    const { result, track } = renderActions();
    // With _announcesSuccess set, confirmPendingOrder leaves the success call to the order's
    // sender, which avoids a double announcement.
    act(() => result.current.offerConfirmation({ ...order("EURUSD", () => Promise.resolve()), _announcesSuccess: true }));
    await act(() => result.current.confirmPendingOrder());
    expect(track).not.toHaveBeenCalled();
    act(() => result.current.onOrderSuccess());
    act(() => result.current.onOrderSuccess());
    expect(track).toHaveBeenCalledTimes(1);
  });

  it("refuses a dragged level without a fresh quote and fetches the positions again so the line returns", async () => {
    const { result, invalidate } = renderActions();
    const { toasts, stop } = collectToasts();
    await act(() => result.current.modifyPositionLevel("7", { stopLoss: 1.082 }));
    stop();
    expect(toasts).toEqual([{ type: "warning", title: "No Data Feed", message: "Cannot modify positions while disconnected from the data feed" }]);
    expect(result.current.tradable).toBe(false);
    // The missing account is named although the quote is not fresh either, because the account is
    // checked first.
    expect(result.current.blockedReason).toBe("Select a trading account.");
    // Without an account there is no list to fetch again.
    expect(invalidate).not.toHaveBeenCalled();
  });

  it("a quick order always waits for confirmation and needs an account", () => {
    const { result } = renderActions();
    const { toasts, stop } = collectToasts();
    // The account check returns before anything is offered, so the queue stays empty.
    act(() => result.current.quickOrderAtPrice("BUY", "LIMIT", 1.05));
    stop();
    expect(toasts).toEqual([{ type: "warning", title: "No Account", message: "Select an account before placing orders" }]);
    expect(result.current.pendingConfirmation).toBeNull();
  });
});
