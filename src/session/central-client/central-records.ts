/**
 * Records of the central server as they come over the wire (snake_case,
 * lower-case enumerations). Money, prices and volumes may come as numbers or
 * decimal texts; read them with `wireNumber`.
 */

import type { Candle } from "../types";

export type WireNumber = number | string;

export interface CentralAccount {
  login: WireNumber;
  email?: string;
  name: string;
  active: boolean;
  created: string;
  /** "demo" or another text. */
  kind: string;
  group_id: WireNumber | string;
  trade_enabled: boolean;
}

export interface CentralSummary {
  balance: WireNumber;
  equity: WireNumber;
  margin: WireNumber;
  free_margin: WireNumber;
  floating_profit: WireNumber;
}

export interface CentralGroup {
  leverage?: WireNumber;
  commission_per_lot?: WireNumber;
}

export type WireSide = "buy" | "sell";

export interface CentralOrder {
  ticket: WireNumber;
  symbol: string;
  side: WireSide | string;
  /** "open" for a position, "pending" for an order, or another server status. */
  status: string;
  order_type: "market" | "limit" | "stop" | string;
  volume: WireNumber;
  initial_volume: WireNumber;
  open_price: WireNumber;
  current_price: WireNumber;
  profit: WireNumber;
  margin: WireNumber;
  contract: WireNumber;
  /** 0 = none. */
  tp: WireNumber;
  sl: WireNumber;
  limit_price?: WireNumber;
  comment: string;
  opened: string;
  created: string;
  updated: string;
}

export interface CentralHistoryOrder {
  ticket: WireNumber;
  symbol: string;
  side: WireSide | string;
  status: string;
  closed_volume?: WireNumber;
  open_price: WireNumber;
  close_price?: WireNumber;
  current_price?: WireNumber;
  realized_profit?: WireNumber;
  commission?: WireNumber;
  swap?: WireNumber;
  opened: string;
  closed_at?: string | null;
}

export interface CentralDeal {
  id: WireNumber;
  ticket: WireNumber;
  symbol: string;
  side: string;
  volume: WireNumber;
  price: WireNumber;
  commission: WireNumber;
  profit: WireNumber;
  /** "out" for a closing deal. */
  direction: string;
  created: string;
}

export interface CentralBalanceEntry {
  ticket: WireNumber;
  type: string;
  profit: WireNumber;
  comment: string;
  time: string;
}

/** The answer of GET "trading/state". */
export interface TradingState {
  account: CentralAccount;
  read_only: boolean;
  summary: CentralSummary;
  currency: string;
  group: CentralGroup;
  orders: CentralOrder[];
  order_history: CentralHistoryOrder[];
  deals: CentralDeal[];
  balance_history: CentralBalanceEntry[];
  /** Present only for an account that trades under an evaluation; checked when the state is taken. */
  evaluation?: CentralEvaluation;
}

/** An evaluation's figures: starting balance, the day's profit, limits in percent, the trailing floor as an equity. */
export interface CentralEvaluation {
  starting_balance: number;
  daily_pnl: number;
  dd_daily_max: number | null;
  dd_total_max: number | null;
  dd_trailing_max: number | null;
  trailing_drawdown_floor: number | null;
  profit_target_percent: number | null;
}

/** A quote of the "market" answer and of the stream; other fields are kept as they come. */
export interface Quote {
  symbol: string;
  bid: number;
  ask: number;
  /** Seconds or ms since 1970; below 1e11 it is seconds. */
  time: number;
  contract: number;
  stale?: boolean;
  [field: string]: unknown;
}

/** A bar as the server sends it, in the shape of a `Candle`; checked before use. */
export type CentralBar = Candle;

/** The answer of GET "market". */
export interface CentralMarketResponse {
  quotes: Quote[];
  bars: CentralBar[];
  history_error?: string;
  [field: string]: unknown;
}

/** One record of GET "symbols" (camel case, unlike the other server records). */
export interface CentralSymbol {
  symbol: string;
  description?: string;
  group?: string;
  contract: WireNumber;
  digits: WireNumber;
  tickSize?: WireNumber;
  tickValue?: WireNumber;
  commissionPerLot?: WireNumber;
  swapLong?: WireNumber;
  swapShort?: WireNumber;
  profitCurrency?: string;
  marginCurrency?: string;
  calculation?: number;
  [field: string]: unknown;
}

export type CentralTradeAction = "open" | "pending" | "modify" | "close" | "cancel";

/** The JSON body of POST "trading/orders", without its operation_id. */
export interface CentralTradeRequest {
  action: CentralTradeAction;
  [field: string]: unknown;
}

/** The number a wire field stands for: NaN when it is neither a number nor a decimal text. */
export function wireNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** Like `wireNumber`, with 0 in place of anything that is not a finite number. */
export function wireNumberOrZero(value: unknown): number {
  const number = wireNumber(value);
  return Number.isFinite(number) ? number : 0;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
