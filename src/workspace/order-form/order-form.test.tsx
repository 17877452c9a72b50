// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_TIMEOUT_MS, loadMarketData, quoteTable } from "@/session/central-client";
import { setUpDemoQueries } from "@/session/queries/testing/demo-queries";
import { useTradingStore } from "@/session/stores";
import type { TickEntry } from "@/session/types";
import { toastBus, type Toast } from "../toast";
import { OrderForm, type OrderFormProps } from "./order-form";

/**
 * Shared by all tests here: it supplies the query wrapper, the record of requests and the controls
 * that delay or refuse a trade.
 */
const harness = setUpDemoQueries();

/**
 * Market data has to load first, because the quote is then read from quoteTable. The throw makes a
 * missing quote fail at this point and not later inside the form.
 */
async function freshTick(): Promise<TickEntry> {
  await loadMarketData("EURUSD", "M1", ["EURUSD"], true);
  const quote = quoteTable.get("EURUSD");
  if (!quote) throw new Error("no quote");
  return { bid: quote.bid, ask: quote.ask, timestamp: Date.now(), bidFmt: "", askFmt: "" };
}

/**
 * Renders a form ready to send: account set, one-click on and no confirmation handler. Props given
 * by a test override these. Toasts are collected from before the render until the test calls stop,
 * which ends the subscription.
 */
async function renderForm(props: Partial<OrderFormProps> = {}) {
  const tick = await freshTick();
  const toasts: Toast[] = [];
  const stop = toastBus.subscribe((toast) => toasts.push(toast));
  const onOrderSuccess = vi.fn();
  const view = render(
    <OrderForm
      symbol="EURUSD"
      tick={tick}
      accountId="100001"
      oneClick
      onToggleOneClick={() => undefined}
      soundMuted
      onToggleMute={() => undefined}
      onOrderSuccess={onOrderSuccess}
      {...props}
    />,
    { wrapper: harness.wrapper },
  );
  return { ...view, toasts, stop, onOrderSuccess, tick };
}

/**
 * A function, so each call counts the requests made up to that moment.
 */
const orderRequests = () => harness.demo.requests("trading/orders");

describe("OrderForm", () => {
  it("sends a one-click market order once, however fast the button is pressed", async () => {
    const { toasts, stop, onOrderSuccess } = await renderForm();
    const button = screen.getByRole("button", { name: "Buy 0.1 EURUSD" });
    // Nothing is awaited between the clicks. sendOrder sets its flag before its first wait, so the
    // later clicks have no second order to send.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(toasts.map((toast) => toast.title)).toContain("Order Sent"));
    stop();
    expect(toasts.find((toast) => toast.title === "Order Sent")?.message).toBe("BUY 0.1 EURUSD (MARKET)");
    expect(orderRequests()).toHaveLength(1);
    expect(onOrderSuccess).toHaveBeenCalledTimes(1);
    // This line comes from the mutation's own success state, separately from the toast.
    await screen.findByText("Order placed successfully");
  });

  it("hands a limit order to the confirmation under one-click, and sends nothing itself", async () => {
    const onConfirmOrder = vi.fn();
    const { stop } = await renderForm({ onConfirmOrder });
    fireEvent.click(screen.getByRole("button", { name: "LIMIT" }));
    fireEvent.change(screen.getByLabelText("Price"), { target: { value: "1.01" } });
    // A level of 0 means none, which is why the confirmation below must not have a takeProfit
    // property.
    fireEvent.change(screen.getByLabelText("Take Profit"), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Buy 0.1 EURUSD" }));
    stop();
    expect(onConfirmOrder).toHaveBeenCalledTimes(1);
    expect(onConfirmOrder.mock.calls[0][0]).toMatchObject({ accountId: "100001", symbol: "EURUSD", side: "BUY", type: "LIMIT", quantity: 0.1, price: 1.01, _announcesSuccess: true });
    expect(onConfirmOrder.mock.calls[0][0]).not.toHaveProperty("takeProfit");
    // The mock never calls _submit, so the order stays unsent.
    expect(orderRequests()).toHaveLength(0);
  });

  it("reports a stalled order as not confirmed, never as failed, and sends it once", async () => {
    harness.server.controls.delay("trading/orders", 60_000, 1);
    const { toasts, stop } = await renderForm();
    fireEvent.click(screen.getByRole("button", { name: "Buy 0.1 EURUSD" }));
    // The request must be under way before the timeout is fired, or there would be nothing to time
    // out.
    await harness.demo.seen("trading/orders");
    expect((screen.getByRole("button", { name: "Placing…" }) as HTMLButtonElement).disabled).toBe(true);
    // Firing the timer changes React state, so it runs inside act.
    await act(async () => {
      harness.demo.timers.fire(DEFAULT_TIMEOUT_MS);
    });
    await waitFor(() => expect(toasts.map((toast) => toast.title)).toContain("Order Timed Out"));
    stop();
    expect(toasts.find((toast) => toast.title === "Order Timed Out")?.message).toBe(
      "The request outcome is not confirmed. Check account history before trying again.",
    );
    // A timeout leaves the outcome open: the order may have been accepted. Calling it failed would
    // invite a second order.
    expect(toasts.map((toast) => toast.title)).not.toContain("Order Failed");
    expect(orderRequests()).toHaveLength(1);
  });

  it("shows the server's own refusal", async () => {
    harness.server.controls.refuseNextTrade(422, "Not enough money");
    const { toasts, stop } = await renderForm();
    fireEvent.click(screen.getByRole("button", { name: "Buy 0.1 EURUSD" }));
    await waitFor(() => expect(toasts.map((toast) => toast.title)).toContain("Order Failed"));
    stop();
    expect(toasts.find((toast) => toast.title === "Order Failed")?.message).toBe("Not enough money");
    // The same text appears twice, in the toast from reportOrderFailure and in the alert under the
    // button.
    expect(screen.getByRole("alert").textContent).toBe("Not enough money");
  });

  // The replay row has the feed down as well, so it also proves that the replay text wins over the
  // feed text.
  it.each([
    ["the feed is down", { isFeedConnected: false }, false, "Disconnected — Trading Disabled"],
    ["a replay runs", { isFeedConnected: false }, true, "Exit Replay to trade."],
  ])("while %s the button says so and is disabled", async (_name, props, replaying, text) => {
    useTradingStore.setState({ isReplaying: replaying });
    try {
      await renderForm(props);
      expect((screen.getByRole("button", { name: text }) as HTMLButtonElement).disabled).toBe(true);
      if (!replaying) expect(screen.queryByText("Data Feed Disconnected")).not.toBeNull();
      else expect(screen.queryByText("Data Feed Disconnected")).toBeNull();
    } finally {
      // The store outlives a single test, so it is reset even when an expectation above fails;
      // otherwise later forms would start in a replay.
      useTradingStore.setState({ isReplaying: false });
    }
  });
});
