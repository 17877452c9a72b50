import type { QueryClient } from "@tanstack/react-query";
import { subscribeEvent, type EventChannel, type EventChannels } from "../event-bus/event-bus";
import {
  ACCOUNT_CHANNEL,
  MARKET_DATA_CHANNEL,
  ORDERS_CHANNEL,
  POSITIONS_CHANNEL,
  marketFeed,
  type EquityUpdated,
  type FeedState,
} from "../market-feed";
import { queryKeys } from "../queries/query-keys";
import { useTradingStore, type TradingStoreState } from "../stores";
import type { Order, Position } from "../types";
import { debouncedInvalidator, positionBatcher, runLowPriority } from "./bridge-defaults";
import type { LowPriority } from "./bridge-scheduling";
import type { DebouncedInvalidator } from "./debounced-invalidator";
import type { PositionBatcher } from "./position-batcher";

type StoreActions = Pick<
  TradingStoreState,
  "updateTick" | "updateCandleFromWs" | "onReplayStateChanged" | "updateAccountInStore"
>;

type Subscribe = <C extends EventChannel>(channel: C, listener: (payload: EventChannels[C]) => void) => () => void;

export interface MarketDataBridgeOptions {
  tradingStore?: () => StoreActions;
  feed?: { readonly state: FeedState; onStateChange(listener: (state: FeedState) => void): () => void };
  subscribe?: Subscribe;
  batcher?: PositionBatcher;
  invalidator?: DebouncedInvalidator;
  lowPriority?: LowPriority;
}

/** Lays an order over a list: a known id replaced where it stands, a new one first. */
export function mergeOrder(list: readonly Order[] | undefined, order: Order): Order[] {
  if (!list) return [order];
  const index = list.findIndex((entry) => entry.id === order.id);
  if (index < 0) return [order, ...list];
  const merged = [...list];
  merged[index] = order;
  return merged;
}

/** Lists whose refetch a return to "connected" asks for. */
const RECONNECT_KEYS = [
  queryKeys.market.allCandles,
  queryKeys.trading.allPositions,
  queryKeys.trading.allOrders,
  queryKeys.accounts.all,
] as const;

/**
 * Moves the feed's events into the trading store and the query cache: ticks,
 * live bars, replay transitions and account figures into the store; positions
 * and orders into the cache, batched and debounced. Gives its removal; batches
 * already waiting still run.
 */
export function connectMarketDataBridge(cache: QueryClient, options: MarketDataBridgeOptions = {}): () => void {
  const store = options.tradingStore ?? useTradingStore.getState;
  const feed = options.feed ?? marketFeed;
  const subscribe = options.subscribe ?? subscribeEvent;
  const batcher = options.batcher ?? positionBatcher;
  const invalidator = options.invalidator ?? debouncedInvalidator;
  const lowPriority = options.lowPriority ?? runLowPriority;

  // The bus is typed and the feed checked its input where it arrived: events are taken as they are.
  function onMarketData(event: EventChannels["market-data"]): void {
    switch (event.eventType) {
      case "MarketTick":
        store().updateTick(event.symbol, event.bid, event.ask, event.occurredAt);
        return;
      case "CandleUpdate": {
        const { open, high, low, close, volume, timestamp } = event;
        store().updateCandleFromWs(event.symbol, event.timeframe, { open, high, low, close, volume, timestamp });
        return;
      }
      case "ReplayStateChanged":
        store().onReplayStateChanged(event.action, { speed: event.speed, cursorTimestamp: event.cursorTimestamp ?? undefined });
        void cache.invalidateQueries({ queryKey: queryKeys.market.allCandles });
        return;
    }
  }

  function onAccount(event: EquityUpdated): void {
    const { accountId: id, balance, equity, freeMargin, marginUsed } = event;
    store().updateAccountInStore({ id, balance, equity, freeMargin, margin: marginUsed });
  }

  function onPositions(event: EventChannels["positions"]): void {
    const { accountId } = event;
    const key = queryKeys.trading.positions(accountId);
    if (event.eventType === "PositionOpened") {
      batcher.queue(accountId, event._entity, cache, key);
      return;
    }
    const { positionId } = event;
    batcher.drop(accountId, positionId);
    lowPriority(() => {
      cache.setQueryData<Position[]>(key, (list) => (list ?? []).filter((position) => position.id !== positionId));
    });
    invalidator.invalidate(cache, queryKeys.trading.closedPositions(accountId));
  }

  function onOrders(event: EventChannels["orders"]): void {
    const key = queryKeys.trading.orders(event.accountId);
    if (event.eventType === "OrderPlaced") {
      const order = event._entity;
      lowPriority(() => {
        cache.setQueryData<Order[]>(key, (list) => mergeOrder(list, order));
      });
      return;
    }
    invalidator.invalidate(cache, key);
  }

  let lastState = feed.state;
  const removals = [
    subscribe(MARKET_DATA_CHANNEL, onMarketData),
    subscribe(ACCOUNT_CHANNEL, onAccount),
    subscribe(POSITIONS_CHANNEL, onPositions),
    subscribe(ORDERS_CHANNEL, onOrders),
    feed.onStateChange((state) => {
      if (state === "connected" && lastState !== "connected") {
        for (const queryKey of RECONNECT_KEYS) void cache.invalidateQueries({ queryKey });
      }
      lastState = state;
    }),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
