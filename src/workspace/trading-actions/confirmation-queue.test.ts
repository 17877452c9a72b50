/*
 * Feeds the confirmation reducer one action at a time and checks the state it returns, with no
 * store or React involved. The tests cover replacing and cancelling an idle order, an offer made
 * during a send, and a send started with nothing pending. Where an action must be ignored, toBe
 * compares whole states by identity, so an equal copy would fail.
 */
import { describe, expect, it } from "vitest";
import type { OrderConfirmation } from "../order-confirmation/order-confirmation";
import { confirmationQueueReducer as reduce, emptyConfirmationQueue } from "./confirmation-queue";

const first: OrderConfirmation = { symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 0.1 };
const second: OrderConfirmation = { symbol: "GBPUSD", side: "SELL", type: "LIMIT", quantity: 1, price: 1.3 };

describe("confirmation queue", () => {
  it("a new order replaces one that only waits, and cancel drops it", () => {
    let state = reduce(emptyConfirmationQueue, { type: "offer", confirmation: first });
    state = reduce(state, { type: "offer", confirmation: second });
    expect(state.pending).toBe(second);
    expect(reduce(state, { type: "cancel" }).pending).toBeNull();
  });

  it("an order offered while another is sending waits behind it and is shown when that send ends", () => {
    let state = reduce(emptyConfirmationQueue, { type: "offer", confirmation: first });
    state = reduce(state, { type: "send-started" });
    state = reduce(state, { type: "offer", confirmation: second });
    expect(state).toMatchObject({ pending: first, sending: true, next: second });
    // Cancel is ignored during a send, so the order in flight stays pending.
    expect(reduce(state, { type: "cancel" })).toBe(state);
    state = reduce(state, { type: "send-ended" });
    expect(state).toEqual({ pending: second, sending: false, next: null });
  });

  it("nothing starts sending without a pending order", () => {
    expect(reduce(emptyConfirmationQueue, { type: "send-started" })).toBe(emptyConfirmationQueue);
  });
});
