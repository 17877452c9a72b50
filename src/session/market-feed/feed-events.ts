import type { CandleUpdate, MarketTick } from "../market-vocabulary";
import type { ReplayStateChanged } from "../replay";
import type { Order, Position } from "../types";

export type { CandleUpdate, LiveCandle, MarketTick } from "../market-vocabulary";

export type FeedState = "disconnected" | "connecting" | "connected" | "reconnecting";

export const MARKET_DATA_CHANNEL = "market-data";
export const ACCOUNT_CHANNEL = "account";
export const POSITIONS_CHANNEL = "positions";
export const ORDERS_CHANNEL = "orders";
/** The channels the feed publishes on. */
export const FEED_CHANNELS = [MARKET_DATA_CHANNEL, ACCOUNT_CHANNEL, POSITIONS_CHANNEL, ORDERS_CHANNEL] as const;

export interface EquityUpdated {
  eventType: "EquityUpdated";
  accountId: string;
  balance: number;
  equity: number;
  freeMargin: number;
  marginUsed: number;
}

export interface PositionOpened {
  eventType: "PositionOpened";
  accountId: string;
  positionId: string;
  _entity: Position;
}

export interface PositionClosed {
  eventType: "PositionClosed";
  accountId: string;
  positionId: string;
}

export interface OrderPlaced {
  eventType: "OrderPlaced";
  accountId: string;
  orderId: string;
  _entity: Order;
}

export interface OrderFilled {
  eventType: "OrderFilled";
  accountId: string;
  orderId: string;
}

export type FeedEvent =
  | MarketTick
  | CandleUpdate
  | ReplayStateChanged
  | EquityUpdated
  | PositionOpened
  | PositionClosed
  | OrderPlaced
  | OrderFilled;
