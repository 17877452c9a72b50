// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CENTRAL_STATE_CHANNEL, loadMarketData, placeOrder, quoteTable } from "../central-client";
import { emitEvent, subscribeEvent } from "../event-bus/event-bus";
import { connectMarketDataBridge, immediately } from "../market-data-bridge";
import { MarketFeed } from "../market-feed";
import { createTradingStore } from "../stores";
import type { Order } from "../types";
import { setUpDemoQueries } from "./testing/demo-queries";
import { useCancelOrder, useClosePosition, usePlaceOrder } from "./trade-mutations";
import { useOrders, usePositions } from "./trading-queries";

const ACCOUNT = "100001";

const harness = setUpDemoQueries();
const { wrapper } = harness;

/** The feed's path (reload, events, batch or debounced refetch) takes a few hundred ms; more on a busy machine. */
const THROUGH_FEED = { timeout: 5000 };

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * A feed and the bridge wired as the running terminal wires them, with the
 * feed's loops run once at the connect and then held, so that every later
 * request is the test's own. Resolves after the feed's first account round.
 */
async function connectFeedAndBridge(): Promise<void> {
  const feed = new MarketFeed({ setTimer: () => setTimeout(() => undefined, 0), clearTimer: () => undefined, createStream: () => null });
  let firstRound: () => void = () => undefined;
  const accepted = new Promise<void>((resolve) => (firstRound = resolve));
  const removals = [
    subscribeEvent(CENTRAL_STATE_CHANNEL, (state) => feed.accept(state)),
    subscribeEvent("account", () => firstRound()),
    connectMarketDataBridge(harness.cache, { tradingStore: createTradingStore({ storage: null }).getState, feed, lowPriority: immediately }),
  ];
  feed.connect();
  stops.push(() => {
    feed.disconnect();
    removals.forEach((remove) => remove());
  });
  await accepted;
}

async function placePendingBuy(): Promise<string> {
  await loadMarketData("EURUSD", "M1", ["EURUSD"], true);
  const bid = quoteTable.get("EURUSD")?.bid ?? 1;
  const { id } = await placeOrder({ accountId: ACCOUNT, symbol: "EURUSD", side: "BUY", type: "LIMIT", quantity: 0.1, price: Number((bid * 0.95).toFixed(5)) });
  return id;
}

function statusOf(orders: Order[] | undefined, id: string): string | undefined {
  return orders?.find((order) => order.id === id)?.status;
}

function renderOrders() {
  return renderHook(() => ({ orders: useOrders(ACCOUNT), cancel: useCancelOrder() }), { wrapper });
}

describe("cancelling an order", () => {
  it("shows \"CANCELLED\" at once and \"PENDING\" again when the server refuses the cancel", async () => {
    const id = await placePendingBuy();
    const { result } = renderOrders();
    await waitFor(() => expect(statusOf(result.current.orders.data, id)).toBe("PENDING"));

    harness.server.controls.refuseNextTrade(409, "Order is locked by the dealer");
    harness.server.controls.delay("trading/orders", 300, 1);
    act(() => result.current.cancel.mutate({ orderId: id, accountId: ACCOUNT }));
    await waitFor(() => expect(statusOf(result.current.orders.data, id)).toBe("CANCELLED"));
    expect(result.current.cancel.isPending).toBe(true);

    await waitFor(() => expect(result.current.cancel.isError).toBe(true));
    expect(result.current.cancel.error?.message).toBe("Order is locked by the dealer");
    expect(statusOf(result.current.orders.data, id)).toBe("PENDING");
    await waitFor(() => expect(result.current.orders.isFetching).toBe(false));
    expect(statusOf(result.current.orders.data, id)).toBe("PENDING");
  });

  it("drops the order from the list through the feed once the cancel is confirmed", async () => {
    const id = await placePendingBuy();
    await connectFeedAndBridge();
    const { result } = renderOrders();
    await waitFor(() => expect(statusOf(result.current.orders.data, id)).toBe("PENDING"));
    act(() => result.current.cancel.mutate({ orderId: id, accountId: ACCOUNT }));
    await waitFor(() => expect(result.current.cancel.isSuccess).toBe(true), THROUGH_FEED);
    await waitFor(() => expect(statusOf(result.current.orders.data, id)).toBeUndefined(), THROUGH_FEED);
  });
});

describe("placing and closing", () => {
  const MARKET_BUY = { accountId: ACCOUNT, symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 0.1 } as const;

  function renderTrading() {
    return renderHook(
      () => ({ positions: usePositions(ACCOUNT), orders: useOrders(ACCOUNT), place: usePlaceOrder(), close: useClosePosition() }),
      { wrapper },
    );
  }

  it("writes positions and orders once, through the feed, and fetches only what the feed does not bring", async () => {
    await loadMarketData("EURUSD", "M1", ["EURUSD"], true);
    await connectFeedAndBridge();
    const { result } = renderTrading();
    await waitFor(() => expect(result.current.positions.data).toEqual([]), THROUGH_FEED);
    const invalidations = vi.spyOn(harness.cache, "invalidateQueries");
    const refetched = () => invalidations.mock.calls.filter(([filters]) => filters?.refetchType !== "none").map(([filters]) => filters?.queryKey);
    const marked = () => invalidations.mock.calls.filter(([filters]) => filters?.refetchType === "none").map(([filters]) => filters?.queryKey);

    act(() => result.current.place.mutate(MARKET_BUY));
    await waitFor(() => expect(result.current.place.isSuccess).toBe(true), THROUGH_FEED);
    const ticket = result.current.place.data?.id;
    await waitFor(() => expect(result.current.positions.data?.map((position) => [position.id, position.quantity])).toEqual([[ticket, 0.1]]), THROUGH_FEED);
    expect(marked()).toEqual([["orders", ACCOUNT], ["positions", ACCOUNT]]);
    expect(refetched()).toEqual([["accounts", ACCOUNT]]);

    invalidations.mockClear();
    act(() => result.current.close.mutate({ positionId: ticket ?? "", accountId: ACCOUNT }));
    await waitFor(() => expect(result.current.close.isSuccess).toBe(true), THROUGH_FEED);
    await waitFor(() => expect(result.current.positions.data).toEqual([]), THROUGH_FEED);
    expect(marked()).toEqual([["positions", ACCOUNT]]);
    // The trade history follows the feed's close, debounced.
    await waitFor(() => expect(refetched()).toEqual([["accounts", ACCOUNT], ["fills", ACCOUNT], ["closedPositions", ACCOUNT]]), THROUGH_FEED);
  });

  it("makes one trading-state request for a market order beyond the account poll's own", async () => {
    await loadMarketData("EURUSD", "M1", ["EURUSD"], true);
    await connectFeedAndBridge();
    const { result } = renderTrading();
    await waitFor(() => expect(result.current.positions.data).toEqual([]), THROUGH_FEED);
    // The feed's account poll is held after its first round: what follows is the order's own.
    const before = harness.demo.requests("trading/state").length;

    act(() => result.current.place.mutate(MARKET_BUY));
    await waitFor(() => expect(result.current.place.isSuccess).toBe(true), THROUGH_FEED);
    await waitFor(() => expect(result.current.positions.data).toHaveLength(1), THROUGH_FEED);
    // Long enough for any debounced or deferred refetch to have gone out.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(harness.demo.requests("trading/state").length - before).toBe(1);
  });
});

describe("orders from the feed", () => {
  it("show at once in the list that the orders hook gives", async () => {
    const { result } = renderOrders();
    await waitFor(() => expect(result.current.orders.data).toEqual([]));
    // The hook reads the very entry that the bridge writes, not a variant of it.
    expect(harness.cache.getQueryCache().find({ queryKey: ["orders", ACCOUNT], exact: true })?.getObserversCount()).toBe(1);
    const disconnect = connectMarketDataBridge(harness.cache, {
      tradingStore: createTradingStore({ storage: null }).getState,
      feed: { state: "connected", onStateChange: () => () => {} },
      lowPriority: immediately,
    });
    const placed: Order = {
      id: "990001",
      accountId: ACCOUNT,
      symbolName: "GBPUSD",
      side: "SELL",
      type: "STOP",
      quantity: 0.2,
      price: null,
      stopPrice: 1.2,
      takeProfit: null,
      stopLoss: null,
      status: "PENDING",
      filledQuantity: 0,
      avgFillPrice: null,
      comment: "",
      createdAt: "2026-01-05T10:00:00Z",
      updatedAt: "2026-01-05T10:00:00Z",
    };
    act(() => emitEvent("orders", { eventType: "OrderPlaced", accountId: ACCOUNT, orderId: placed.id, _entity: placed }));
    // Written into the hook's own entry, so no refetch is needed to show it.
    await waitFor(() => expect(result.current.orders.data?.[0]).toEqual(placed));
    expect(result.current.orders.isFetching).toBe(false);
    disconnect();
  });
});
