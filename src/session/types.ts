/**
 * Records shared across the terminal. Plain data passed by value; identifiers
 * (logins, tickets) are texts, quantities are lots, money is in the account currency.
 */

import type { Candle, UnixMs } from "./market-vocabulary";

export type {
  Candle,
  LastQuote,
  QuoteSnapshot,
  TickEntry,
  Timeframe,
  UnixMs,
  UnixSeconds,
} from "./market-vocabulary";

export type UserRole = "investor" | "trader";
export type ActiveStatus = "ACTIVE" | "DISABLED";

export interface User {
  /** The login; keys every per-user record. */
  id: string;
  email: string;
  firstName: string;
  lastName: null;
  roles: UserRole[];
  status: ActiveStatus;
  createdAt: string;
}

export type AccountPhase = "Demo" | "Live";

export interface Account {
  id: string;
  userId: string;
  templateId: string;
  label: string;
  status: ActiveStatus;
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  phase: AccountPhase;
  startDate: string;
  createdAt: string;
  updatedAt: string;
  isHftMode: false;
  template: { name: string; startingBalance: number; instrumentType: "FOREX" };
}

export type SymbolCategory = "FOREX" | "CRYPTO" | "METALS" | "CFD";

export interface SymbolSpec {
  id: string;
  name: string;
  displayName: string;
  category: SymbolCategory;
  contractSize: number;
  tickSize: number;
  priceDigits: number;
  tickValue: number;
  marginPercent: number;
  maxLeverage: number;
  /** Per lot. */
  commission: number;
  swapLong: number;
  swapShort: number;
  tradingHoursStart: null;
  tradingHoursEnd: null;
  isActive: boolean;
  profitCurrency?: string;
  marginCurrency?: string;
  /** Margin mode number of the server. */
  calculation?: number;
}

export type PositionSide = "LONG" | "SHORT";
export type OrderSide = "BUY" | "SELL";
export type OrderType = "MARKET" | "LIMIT" | "STOP";

export interface Position {
  /** Ticket. */
  id: string;
  accountId: string;
  symbolName: string;
  side: PositionSide;
  quantity: number;
  entryPrice: number;
  currentPrice: number;
  unrealizedPnl: number;
  margin: number;
  contractSize: number;
  profitCurrency?: string;
  openedAt: string;
  takeProfit: number | null;
  stopLoss: number | null;
}

export interface Order {
  /** Ticket. */
  id: string;
  accountId: string;
  symbolName: string;
  side: OrderSide;
  type: OrderType;
  quantity: number;
  price: number | null;
  stopPrice: number | null;
  takeProfit: number | null;
  stopLoss: number | null;
  /** "PENDING", another server status in capitals, or "CANCELLED" while a cancel is in flight. */
  status: string;
  filledQuantity: number;
  avgFillPrice: number | null;
  comment: string;
  createdAt: string;
  updatedAt: string;
}

export interface ClosedPosition {
  id: string;
  accountId: string;
  symbolName: string;
  side: PositionSide;
  quantity: number;
  entryPrice: number;
  exitPrice: number;
  realizedPnl: number;
  commission: number;
  swap: number;
  openedAt: string;
  closedAt: string | null;
  /** The ticket is still partly open. */
  isPartialClose: boolean;
}

export interface Page<T> {
  data: T[];
  total: number;
  /** From 1. */
  page: number;
  pageSize: number;
  totalPages: number;
}

export interface OrderRequest {
  accountId: string;
  symbol: string;
  side: OrderSide;
  type: OrderType;
  /** Lots. */
  quantity: number;
  /** Limit price. */
  price?: number;
  /** Stop price. */
  stopPrice?: number;
  /** Absent or 0: none. */
  takeProfit?: number;
  stopLoss?: number;
}

export interface OrderChanges {
  /** Absent keeps the current value; 0 or null removes it. */
  stopLoss?: number | null;
  takeProfit?: number | null;
  /** New order price of a pending order; stopPrice wins when both are given. */
  price?: number;
  stopPrice?: number;
  /** New volume of a pending order, in lots. */
  quantity?: number;
}

export interface PlacedOrder {
  /** The new ticket. */
  id: string;
  accountId: string;
  symbolName: string;
  status: "ACCEPTED";
}

export interface HistoryRange {
  fromMs: UnixMs;
  toMs: UnixMs;
}

export interface CandlesWithMeta {
  candles: Candle[];
  metadata: {
    isPartial: false;
    backfillQueued: false;
    /** The first candle's time, or null. */
    historicalCoverageStart: UnixMs | null;
  };
}

export type QuoteAvailability = "live" | "unavailable";

export interface MarketDataHealth {
  adapter: { status: "available" | "unavailable"; reason: string | null };
  totalSymbols: number;
  staleCount: number;
  /** −1 when nothing is fresh. */
  lastTickAgeMs: number;
}

export interface JournalEntry {
  /** Random UUID. */
  id: string;
  accountId?: string;
  symbolName?: string;
  side?: OrderSide;
  entryPrice?: number;
  exitPrice?: number;
  pnl?: number;
  emotion?: string;
  /** 1 to 5. */
  rating?: number;
  tags: string[];
  notes: string;
  /** ISO time. */
  createdAt: string;
}

export interface AccountMetrics {
  accountId: string;
  equity: number;
  balance: number;
  freeMargin: number;
  marginUsed: number;
  floatingPnl: number;
  currency: string;
  status: ActiveStatus;
  phase: AccountPhase;
  ddDaily: null;
  /** Limits in percent, given only for an account that trades under an evaluation. */
  ddDailyMax: number | null;
  ddTotal: null;
  ddTotalMax: number | null;
  ddTrailing: null;
  ddTrailingMax: number | null;
  profitTargetPercent: number | null;
  minTradingDays: null;
  /** Read by the challenge levels, which draw nothing without it; given only under an evaluation, as are the other two. */
  startingBalance?: number;
  dailyPnl?: number;
  /** An equity. */
  trailingDrawdownFloor?: number;
}

export type ReplayAction = "started" | "paused" | "resumed" | "stopped" | "speed_changed" | "seeked";
export type ReplayStatus = "PLAYING" | "PAUSED" | "STOPPED";

export interface ReplayBar {
  /** Bar start. */
  t: UnixMs;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

export interface ReplayTradeEvent {
  id: string;
  type: string;
  timestamp: string | number;
  side?: OrderSide;
  pnl?: number;
  ruleCode?: string;
  symbolName?: string;
}

export interface ReplaySession {
  replaySession: {
    id: string;
    status: ReplayStatus;
    speed: number;
    /** ISO time or null. */
    cursorTimestamp: string | null;
    /** YYYY-MM-DD. */
    sessionDate: string;
  };
  tickBuffer: ReplayBar[];
  tradeEvents: ReplayTradeEvent[];
  meta: { primarySymbol: string; sessionDate: string; tickCount: number };
}
