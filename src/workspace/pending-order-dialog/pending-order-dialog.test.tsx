// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Order } from "@/session/types";
import { toastBus, type Toast } from "../toast";

const modifyOrder = vi.fn((_id: string, _changes: unknown) => Promise.resolve({}));
vi.mock("@/session/broker", async (original) => {
  const actual = await original<typeof import("@/session/broker")>();
  return { ...actual, brokerApi: { modifyOrder: (id: string, changes: unknown) => modifyOrder(id, changes) } };
});

const { PendingOrderDialog } = await import("./pending-order-dialog");

const order: Order = {
  id: "42",
  accountId: "100001",
  symbolName: "EURUSD",
  side: "BUY",
  type: "LIMIT",
  quantity: 0.1,
  price: 1.05,
  stopPrice: null,
  takeProfit: 1.2,
  stopLoss: null,
  status: "PENDING",
  filledQuantity: 0,
  avgFillPrice: null,
  comment: "",
  createdAt: "2027-01-01T00:00:00Z",
  updatedAt: "2027-01-01T00:00:00Z",
};

function renderDialog(isFeedConnected = true) {
  const toasts: Toast[] = [];
  const stop = toastBus.subscribe((toast) => toasts.push(toast));
  const onSaved = vi.fn();
  render(<PendingOrderDialog order={order} isFeedConnected={isFeedConnected} onClose={vi.fn()} onSaved={onSaved} />);
  return { toasts, stop, onSaved };
}

afterEach(() => {
  cleanup();
  modifyOrder.mockClear();
});

describe("PendingOrderDialog", () => {
  it("refuses a bad take-profit instead of removing it, and sends the changes once", async () => {
    const { toasts, stop, onSaved } = renderDialog();
    expect(screen.getByRole("dialog", { name: "Modify BUY LIMIT — EURUSD" })).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Take Profit"), { target: { value: "-2" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(toasts.at(-1)).toMatchObject({ type: "error", title: "Invalid price" });
    expect(modifyOrder).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText("Take Profit"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Quantity (Lots)"), { target: { value: "0.2" } });
    const save = screen.getByRole("button", { name: "Save Changes" });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    stop();
    expect(modifyOrder).toHaveBeenCalledTimes(1);
    expect(modifyOrder).toHaveBeenCalledWith("42", { price: 1.05, quantity: 0.2, takeProfit: null });
    expect(toasts.at(-1)).toEqual({ type: "success", title: "Order Modified", message: "Pending order has been updated" });
  });

  it("sends nothing without a fresh quote and says why", () => {
    const { stop } = renderDialog(false);
    stop();
    expect(screen.getByText("Data Feed Disconnected")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Save Changes" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
