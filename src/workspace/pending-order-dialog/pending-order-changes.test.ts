/*
 * Checks how edited texts become the changes sent for a pending order, or the message shown when
 * nothing is sent. Every case edits the texts of one LIMIT order, so a field that is not mentioned
 * counts as untouched.
 */
import { describe, expect, it } from "vitest";
import type { Order } from "@/session/types";
import { initialTexts, pendingOrderChanges, type PendingOrderTexts } from "./pending-order-changes";

/**
 * Only the fields these checks need are filled in, hence the cast.
 */
const limit = { id: "9", type: "LIMIT", price: 1.05, stopPrice: null, quantity: 0.1, takeProfit: 1.1, stopLoss: null } as Order;

function texts(changes: Partial<PendingOrderTexts> = {}): PendingOrderTexts {
  return { ...initialTexts(limit), ...changes };
}

describe("pendingOrderChanges", () => {
  it("sends the unchanged price of an untouched order, and only what else changed", () => {
    expect(pendingOrderChanges(limit, texts())).toEqual({ ok: true, changes: { price: 1.05 } });
    // An emptied take-profit becomes null, which removes the level. The stop-loss was empty from
    // the start, so it does not appear at all.
    expect(pendingOrderChanges(limit, texts({ takeProfit: "", quantity: "0.2" }))).toEqual({ ok: true, changes: { price: 1.05, quantity: 0.2, takeProfit: null } });
  });

  // An emptied price is not an error: it just leaves the price out, and with the rest untouched no
  // change remains. An emptied quantity is refused.
  it.each<[string, Partial<PendingOrderTexts>, string, string]>([
    ["an emptied price and nothing else", { price: "" }, "No Changes", "No modifications to apply"],
    ["a negative price", { price: "-1" }, "Invalid price", "Enter a positive order price"],
    ["an unreadable take-profit", { takeProfit: "1..1" }, "Invalid price", "Enter a positive TP/SL price, or leave it empty to remove the level"],
    ["a negative stop-loss", { stopLoss: "-0.5" }, "Invalid price", "Enter a positive TP/SL price, or leave it empty to remove the level"],
    ["a quantity of 0", { quantity: "0" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["an empty quantity", { quantity: "" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["more than 1000 lots", { quantity: "1000.01" }, "Invalid Quantity", "Maximum quantity is 1000 lots"],
  ])("%s sends nothing", (_name, changes, title, message) => {
    expect(pendingOrderChanges(limit, texts(changes))).toMatchObject({ ok: false, title, message });
  });

  it("a stop order opens with its stop price in the price field", () => {
    // The price is null here, so the text falls back to the stop price.
    expect(initialTexts({ ...limit, type: "STOP", price: null, stopPrice: 1.2 }).price).toBe("1.2");
  });
});
