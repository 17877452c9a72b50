import type { Order, OrderChanges } from "@/session/types";
import { MAX_ORDER_LOTS } from "../order-form/order-form-checks";
import { INVALID_LEVEL_MESSAGE, INVALID_LEVEL_TITLE, levelChanges } from "../position-dialog/level-changes";

export interface PendingOrderTexts {
  price: string;
  quantity: string;
  takeProfit: string;
  stopLoss: string;
}

export type PendingOrderCheck = { ok: true; changes: OrderChanges } | { ok: false; type: "warning" | "error" | "info"; title: string; message: string };

export function initialTexts(order: Order): PendingOrderTexts {
  const price = order.price ?? order.stopPrice;
  return {
    price: price === null || price === undefined ? "" : String(price),
    quantity: String(order.quantity),
    takeProfit: order.takeProfit === null ? "" : String(order.takeProfit),
    stopLoss: order.stopLoss === null ? "" : String(order.stopLoss),
  };
}

/**
 * The changes to send, or why nothing is sent. A price or quantity that is
 * typed but not readable is an error, never a silent keep or removal.
 */
export function pendingOrderChanges(order: Order, texts: PendingOrderTexts): PendingOrderCheck {
  const changes: OrderChanges = {};
  if (texts.price.trim() !== "") {
    const price = Number(texts.price.trim());
    if (!Number.isFinite(price) || price <= 0) return { ok: false, type: "error", title: "Invalid price", message: "Enter a positive order price" };
    // The order price travels every time, so the order stands where the trader sees it.
    changes.price = price;
  }
  const quantity = Number(texts.quantity.trim() === "" ? Number.NaN : texts.quantity.trim());
  if (!Number.isFinite(quantity) || quantity <= 0) return { ok: false, type: "warning", title: "Invalid Quantity", message: "Quantity must be a positive number" };
  if (quantity > MAX_ORDER_LOTS) return { ok: false, type: "warning", title: "Invalid Quantity", message: `Maximum quantity is ${MAX_ORDER_LOTS} lots` };
  if (quantity !== order.quantity) changes.quantity = quantity;
  const levels = levelChanges(texts, order);
  if (levels === "invalid") return { ok: false, type: "error", title: INVALID_LEVEL_TITLE, message: INVALID_LEVEL_MESSAGE };
  Object.assign(changes, levels);
  if (Object.keys(changes).length === 0) return { ok: false, type: "info", title: "No Changes", message: "No modifications to apply" };
  return { ok: true, changes };
}
