import { afterEach, describe, expect, it, vi } from "vitest";
import type { EquityUpdated, MarketTick } from "../market-feed/feed-events";
import { emitEvent, subscribeEvent } from "./event-bus";

function equity(balance: number): EquityUpdated {
  return { eventType: "EquityUpdated", accountId: "100001", balance, equity: balance, freeMargin: balance, marginUsed: 0 };
}

describe("event bus", () => {
  const removals: (() => void)[] = [];
  afterEach(() => {
    removals.splice(0).forEach((remove) => remove());
    vi.restoreAllMocks();
  });

  it("calls the channel's listeners synchronously, in order of subscription, once each", () => {
    const calls: string[] = [];
    const first = (payload: EquityUpdated) => calls.push("first:" + payload.balance);
    removals.push(subscribeEvent("account", first));
    removals.push(subscribeEvent("account", first));
    removals.push(subscribeEvent("account", (payload) => calls.push("second:" + payload.balance)));
    removals.push(subscribeEvent("quote-availability", () => calls.push("other")));

    emitEvent("account", equity(1));
    expect(calls).toEqual(["first:1", "second:1"]);
  });

  it("stops calling a removed listener", () => {
    const listener = vi.fn();
    const remove = subscribeEvent("quote-availability", listener);
    remove();
    emitEvent("quote-availability", {});
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps delivering to later listeners when one throws, and reports the failure", () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const later = vi.fn();
    removals.push(
      subscribeEvent("account", () => {
        throw new Error("listener broke");
      }),
    );
    removals.push(subscribeEvent("account", later));

    expect(() => emitEvent("account", equity(2))).not.toThrow();
    expect(later).toHaveBeenCalledWith(equity(2));
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it("lets a listener unsubscribe another during an emit without skipping the current round", () => {
    const calls: string[] = [];
    let removeSecond = () => {};
    removals.push(
      subscribeEvent("quote-availability", () => {
        calls.push("a");
        removeSecond();
      }),
    );
    removeSecond = subscribeEvent("quote-availability", () => calls.push("b"));
    emitEvent("quote-availability", {});
    emitEvent("quote-availability", {});
    expect(calls).toEqual(["a", "b", "a"]);
  });
});

// Checked by the type check, never run: each marked line must fail to compile.
export function wrongPayloadsDoNotCompile(tick: MarketTick): void {
  // @ts-expect-error a tick is no account event
  emitEvent("account", tick);
  // @ts-expect-error a tick without its quote time
  emitEvent("market-data", { eventType: "MarketTick", symbol: "EURUSD", bid: 1, ask: 1 });
  // @ts-expect-error an order event on the positions channel
  emitEvent("positions", { eventType: "OrderFilled", accountId: "1", orderId: "2" });
  // @ts-expect-error no such channel
  emitEvent("market", tick);
  // @ts-expect-error a listener of the positions channel is never handed a tick
  subscribeEvent("positions", (event: MarketTick) => event.bid);
  subscribeEvent("market-data", (event) => {
    // @ts-expect-error a market-data event may be a candle, which has no bid
    void event.bid;
    if (event.eventType === "MarketTick") void event.bid;
  });
}
