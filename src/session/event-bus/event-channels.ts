import type { TradingState } from "../central-client/central-records";
import type {
  CandleUpdate,
  EquityUpdated,
  MarketTick,
  OrderFilled,
  OrderPlaced,
  PositionClosed,
  PositionOpened,
} from "../market-feed/feed-events";
import type { ReplayStateChanged } from "../replay/local-replay";

/**
 * Every channel of the bus and what travels on it. Publishers and subscribers
 * both read this map, so a payload of the wrong shape does not compile and a
 * listener never checks what it is handed.
 */
export interface EventChannels {
  "market-data": MarketTick | CandleUpdate | ReplayStateChanged;
  account: EquityUpdated;
  positions: PositionOpened | PositionClosed;
  orders: OrderPlaced | OrderFilled;
  /** Only that the availability changed; readers look it up. */
  "quote-availability": Record<string, never>;
  /** The state reloaded after a trade request. */
  "central-state": TradingState;
}

export type EventChannel = keyof EventChannels;
