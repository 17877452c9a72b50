import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emitEvent } from "../event-bus/event-bus";
import type { FeedState } from "../market-feed";
import { createTradingStore } from "../stores";
import { createManualFrames } from "../stores/testing/manual-frames";
import type { Account, Order, Position } from "../types";
import { platformTimers } from "./bridge-scheduling";
import { connectMarketDataBridge } from "./connect-market-data-bridge";
import { DebouncedInvalidator } from "./debounced-invalidator";
import { PositionBatcher } from "./position-batcher";

const ACCOUNT = "100001";

function position(id: string, currentPrice = 1.1): Position {
  return {
    id,
    accountId: ACCOUNT,
    symbolName: "EURUSD",
    side: "LONG",
    quantity: 1,
    entryPrice: 1.1,
    currentPrice,
    unrealizedPnl: 0,
    margin: 110,
    contractSize: 100000,
    openedAt: "2026-01-05T10:00:00Z",
    takeProfit: null,
    stopLoss: null,
  };
}

function order(id: string, status = "PENDING", price = 1.05): Order {
  return {
    id,
    accountId: ACCOUNT,
    symbolName: "EURUSD",
    side: "BUY",
    type: "LIMIT",
    quantity: 1,
    price,
    stopPrice: null,
    takeProfit: null,
    stopLoss: null,
    status,
    filledQuantity: 0,
    avgFillPrice: null,
    comment: "",
    createdAt: "2026-01-05T10:00:00Z",
    updatedAt: "2026-01-05T10:00:00Z",
  };
}

/** A bus, a feed and a store that the test drives. */
function setup(initialFeedState: FeedState = "connecting") {
  const stateListeners = new Set<(state: FeedState) => void>();
  const feed = {
    state: initialFeedState,
    onStateChange(listener: (state: FeedState) => void) {
      stateListeners.add(listener);
      listener(feed.state);
      return () => stateListeners.delete(listener);
    },
    change(state: FeedState) {
      feed.state = state;
      stateListeners.forEach((listener) => listener(state));
    },
  };
  const frames = createManualFrames();
  const store = createTradingStore({ frames: frames.source, storage: null });
  const cache = new QueryClient();
  const writes = vi.spyOn(cache, "setQueryData");
  const invalidations = vi.spyOn(cache, "invalidateQueries");
  const disconnect = connectMarketDataBridge(cache, {
    tradingStore: store.getState,
    feed,
    batcher: new PositionBatcher(platformTimers),
    invalidator: new DebouncedInvalidator(platformTimers),
  });
  disconnects.push(disconnect);
  const invalidatedKeys = () => invalidations.mock.calls.map(([filters]) => filters?.queryKey);
  return { emit: emitEvent, feed, frames, store, cache, writes, invalidations, invalidatedKeys, disconnect };
}

const disconnects: (() => void)[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  disconnects.splice(0).forEach((disconnect) => disconnect());
  vi.useRealTimers();
});

describe("positions", () => {
  it("merges ten PositionOpened within 50 ms in one write: changed ones in place, new ones at the end", () => {
    const { emit, cache, writes } = setup();
    cache.setQueryData(["positions", ACCOUNT], [position("1"), position("2")]);
    writes.mockClear();
    const published = ["3", "1", "4", "5", "2", "6", "7", "8", "9", "3"];
    published.forEach((id, index) => {
      emit("positions", { eventType: "PositionOpened", accountId: ACCOUNT, positionId: id, _entity: position(id, 1.2 + index / 100) });
      vi.advanceTimersByTime(4);
    });
    vi.advanceTimersByTime(45);
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(writes).toHaveBeenCalledTimes(1);
    const list = cache.getQueryData<Position[]>(["positions", ACCOUNT]) ?? [];
    expect(list.map((entry) => entry.id)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(list.map((entry) => entry.currentPrice)).toEqual([1.21, 1.24, 1.29, 1.22, 1.23, 1.25, 1.26, 1.27, 1.28]);
  });

  it("keeps the batches of two accounts apart, an absent list counting as empty", () => {
    const { emit, cache } = setup();
    emit("positions", { eventType: "PositionOpened", accountId: ACCOUNT, positionId: "1", _entity: position("1") });
    emit("positions", { eventType: "PositionOpened", accountId: "100002", positionId: "5", _entity: position("5") });
    vi.advanceTimersByTime(50);
    expect(cache.getQueryData<Position[]>(["positions", ACCOUNT])?.map((entry) => entry.id)).toEqual(["1"]);
    expect(cache.getQueryData<Position[]>(["positions", "100002"])?.map((entry) => entry.id)).toEqual(["5"]);
  });

  it("removes a closed position at once and refetches the history 150 ms after the last close", () => {
    const { emit, cache, invalidatedKeys } = setup();
    cache.setQueryData(["positions", ACCOUNT], [position("1"), position("2"), position("3")]);
    emit("positions", { eventType: "PositionClosed", accountId: ACCOUNT, positionId: "1" });
    expect(cache.getQueryData<Position[]>(["positions", ACCOUNT])?.map((entry) => entry.id)).toEqual(["2", "3"]);
    vi.advanceTimersByTime(100);
    emit("positions", { eventType: "PositionClosed", accountId: ACCOUNT, positionId: "3" });
    vi.advanceTimersByTime(149);
    expect(invalidatedKeys()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(invalidatedKeys()).toEqual([["closedPositions", ACCOUNT]]);
    expect(cache.getQueryData<Position[]>(["positions", ACCOUNT])?.map((entry) => entry.id)).toEqual(["2"]);
  });

  it("does not bring back a position closed while its merge was waiting", () => {
    const { emit, cache } = setup();
    cache.setQueryData(["positions", ACCOUNT], [position("1")]);
    emit("positions", { eventType: "PositionOpened", accountId: ACCOUNT, positionId: "1", _entity: position("1", 1.3) });
    emit("positions", { eventType: "PositionOpened", accountId: ACCOUNT, positionId: "2", _entity: position("2") });
    emit("positions", { eventType: "PositionClosed", accountId: ACCOUNT, positionId: "1" });
    vi.advanceTimersByTime(50);
    expect(cache.getQueryData<Position[]>(["positions", ACCOUNT])?.map((entry) => entry.id)).toEqual(["2"]);
  });

  it("still writes a waiting batch after the bridge is removed, but takes no new events", () => {
    const { emit, cache, disconnect } = setup();
    emit("positions", { eventType: "PositionOpened", accountId: ACCOUNT, positionId: "1", _entity: position("1") });
    disconnect();
    emit("positions", { eventType: "PositionOpened", accountId: ACCOUNT, positionId: "2", _entity: position("2") });
    vi.advanceTimersByTime(50);
    expect(cache.getQueryData<Position[]>(["positions", ACCOUNT])?.map((entry) => entry.id)).toEqual(["1"]);
  });
});

describe("orders", () => {
  it.each([
    ["a new order goes first", [order("1"), order("2")], order("3"), ["3", "1", "2"], 1.05],
    ["a known order is replaced where it stands", [order("1"), order("2"), order("3")], order("2", "PENDING", 1.07), ["1", "2", "3"], 1.07],
    ["an absent list becomes the order alone", undefined, order("9"), ["9"], 1.05],
  ])("OrderPlaced: %s", (_case, cached, placed, ids, price) => {
    const { emit, cache } = setup();
    if (cached) cache.setQueryData(["orders", ACCOUNT], cached);
    emit("orders", { eventType: "OrderPlaced", accountId: ACCOUNT, orderId: placed.id, _entity: placed });
    const list = cache.getQueryData<Order[]>(["orders", ACCOUNT]) ?? [];
    expect(list.map((entry) => entry.id)).toEqual(ids);
    expect(list.find((entry) => entry.id === placed.id)?.price).toBe(price);
  });

  it("refetches the orders once, 150 ms after a burst of fills", () => {
    const { emit, invalidatedKeys } = setup();
    for (const id of ["1", "2", "3"]) emit("orders", { eventType: "OrderFilled", accountId: ACCOUNT, orderId: id });
    vi.advanceTimersByTime(150);
    expect(invalidatedKeys()).toEqual([["orders", ACCOUNT]]);
  });
});

describe("store events", () => {
  it("puts a tick into the store with its quote time", () => {
    const { emit, frames, store } = setup();
    emit("market-data", { eventType: "MarketTick", symbol: "EURUSD", bid: 1.1, ask: 1.1002, occurredAt: 1_700_000_000_000 });
    frames.step();
    expect(store.getState().ticks.EURUSD).toMatchObject({ bid: 1.1, ask: 1.1002, timestamp: 1_700_000_000_000 });
  });

  it("keeps the refreshed last bar under symbol and interval", () => {
    const { emit, store } = setup();
    const bar = { open: 1.1, high: 1.2, low: 1.0, close: 1.15, volume: 42, timestamp: 1_700_000_040_000 };
    emit("market-data", { eventType: "CandleUpdate", symbol: "EURUSD", timeframe: "5m", ...bar });
    expect(store.getState().liveCandleUpdates).toEqual({ "EURUSD:5m": bar });
  });

  it("applies a replay transition and reloads every candle list", () => {
    const { emit, store, invalidatedKeys } = setup();
    emit("market-data", { eventType: "ReplayStateChanged", action: "started", speed: 2, cursorTimestamp: 1_767_000_000_000 });
    expect(store.getState()).toMatchObject({ isReplaying: true, replayPaused: false, replaySpeed: 2, replayCursorTimestamp: 1_767_000_000_000, replayVersion: 1 });
    emit("market-data", { eventType: "ReplayStateChanged", action: "paused", speed: 2, cursorTimestamp: 1_767_000_060_000 });
    expect(store.getState()).toMatchObject({ replayPaused: true, replayVersion: 2 });
    expect(invalidatedKeys()).toEqual([["candles"], ["candles"]]);
  });

  it("lays the account figures of EquityUpdated over the account, margin from marginUsed", () => {
    const { emit, store } = setup();
    store.setState({ accounts: [{ id: ACCOUNT, balance: 10000, equity: 10000, margin: 0, freeMargin: 10000, label: "Demo" } as Account] });
    emit("account", { eventType: "EquityUpdated", accountId: ACCOUNT, balance: 10000, equity: 10012.5, freeMargin: 9902.5, marginUsed: 110 });
    expect(store.getState().accounts[0]).toMatchObject({ balance: 10000, equity: 10012.5, freeMargin: 9902.5, margin: 110, label: "Demo" });
  });
});

describe("feed returning to connected", () => {
  const everything = [["candles"], ["positions"], ["orders"], ["accounts"]];

  it("refetches candles, positions, orders and accounts once per return", () => {
    const { feed, invalidatedKeys } = setup("connecting");
    feed.change("connected");
    expect(invalidatedKeys()).toEqual(everything);
    feed.change("reconnecting");
    expect(invalidatedKeys()).toEqual(everything);
    feed.change("connected");
    expect(invalidatedKeys()).toEqual([...everything, ...everything]);
  });

  it("does not refetch for the state the feed is in when the bridge mounts", () => {
    const { feed, invalidatedKeys } = setup("connected");
    expect(invalidatedKeys()).toEqual([]);
    feed.change("disconnected");
    feed.change("connecting");
    expect(invalidatedKeys()).toEqual([]);
  });
});
