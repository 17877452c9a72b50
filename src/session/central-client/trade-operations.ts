import type { OrderChanges, OrderRequest, PlacedOrder } from "../types";
import { emitEvent } from "../event-bus/event-bus";
import { brand } from "./brand";
import { centralEnvironment } from "./central-environment";
import { CentralError, notConfirmedError } from "./central-error";
import { isRecord, wireNumber, type CentralOrder, type CentralTradeRequest, type TradingState } from "./central-records";
import { centralRequest, isUnreadableAnswer } from "./central-request";
import { isReplayActive } from "./client-state";
import { decimalText } from "./decimal-text";
import { toLotUnits } from "./lot-units";
import { priceDigitsFor } from "./price-digits";
import { isFreshQuote, quoteTable } from "./quotes";
import { centralSymbolRecords } from "./symbol-records";
import { loginText, ticketText } from "./trading-mappers";
import { currentTradingState, refreshTradingState, requireTradingState } from "./trading-state";

export const CENTRAL_STATE_CHANNEL = "central-state";
export const TRADE_COMMENT = brand.name + " Chart";
const TICKET_PATTERN = /^[1-9][0-9]*$/;

/** Price decimals of a symbol for the wire: its record's digits, else by its name. */
function wireDigits(symbol: string): number {
  const record = centralSymbolRecords.get(symbol);
  return priceDigitsFor(
    record ? { priceDigits: wireNumber(record.digits), tickSize: wireNumber(record.tickSize) } : null,
    symbol,
  );
}

function priceText(value: unknown, symbol: string): string {
  return decimalText(wireNumber(value), wireDigits(symbol));
}

/** POST "trading/orders", after the read-only and replay checks. */
export async function submitTradeRequest(body: CentralTradeRequest, state: TradingState): Promise<unknown> {
  if (state.read_only || !state.account.trade_enabled) throw new CentralError("Trading is disabled for this account", 403);
  if (isReplayActive()) throw new CentralError("Exit historical replay before changing central trades", 409);
  return centralRequest("trading/orders", { ...body, operation_id: centralEnvironment().randomUUID() });
}

/** Reloads the state after a trade and hands it to the feed; a failed reload waits for the next account poll. */
async function refreshAndPublish(): Promise<void> {
  try {
    const state = await refreshTradingState();
    emitEvent(CENTRAL_STATE_CHANNEL, state);
  } catch {
    // The feed's account loop picks the change up.
  }
}

export async function submitTradeAndRefresh(body: CentralTradeRequest): Promise<unknown> {
  const answer = await submitTradeRequest(body, await requireTradingState());
  await refreshAndPublish();
  // A success whose body could not be read may not have reached the server at all: never report it as done.
  if (isUnreadableAnswer(answer)) throw notConfirmedError();
  return answer;
}

/** The ticket of an "open" or "pending" answer, or null when the answer carries none. */
function answeredTicket(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const ticket = wireNumber(answer.ticket);
  return Number.isSafeInteger(ticket) && ticket > 0 ? String(ticket) : null;
}

export async function placeOrder(request: OrderRequest): Promise<PlacedOrder> {
  const state = await currentTradingState();
  if (request.accountId !== loginText(state)) throw new CentralError("This account is not part of your session", 403);
  if (request.type !== "MARKET" && request.type !== "LIMIT" && request.type !== "STOP") {
    throw new CentralError("This order type is not supported", 0);
  }
  const quote = quoteTable.get(request.symbol);
  if (quote === undefined || !isFreshQuote(quote)) {
    throw new CentralError("A fresh market quote is required before placing an order", 409);
  }
  const isBuy = request.side === "BUY";
  const orderPrice = request.type === "STOP" ? request.stopPrice : request.price;
  const body: CentralTradeRequest = {
    action: request.type === "MARKET" ? "open" : "pending",
    symbol: request.symbol,
    side: isBuy ? "buy" : "sell",
    order_type: request.type.toLowerCase(),
    volume: toLotUnits(request.quantity),
    sl: priceText(request.stopLoss || 0, request.symbol),
    tp: priceText(request.takeProfit || 0, request.symbol),
    price: priceText(orderPrice || 0, request.symbol),
    requested_price: priceText(isBuy ? quote.ask : quote.bid, request.symbol),
    comment: TRADE_COMMENT,
    expiration: "GTC",
  };
  const answer = await submitTradeRequest(body, state);
  await refreshAndPublish();
  const ticket = answeredTicket(answer);
  // A success without a ticket cannot be told from a lost answer: the order may stand.
  if (ticket === null) throw notConfirmedError();
  return { id: ticket, accountId: request.accountId, symbolName: request.symbol, status: "ACCEPTED" };
}

/**
 * Trade requests of one ticket run one after another, each built from the
 * state after the previous one, so that a dragged take-profit and a dragged
 * stop-loss cannot undo each other.
 */
const ticketQueues = new Map<string, Promise<unknown>>();

function serialiseByTicket<T>(ticket: string, operation: () => Promise<T>): Promise<T> {
  const previous = ticketQueues.get(ticket) ?? Promise.resolve();
  const run = previous.then(operation, operation);
  const tail = run.catch(() => undefined);
  ticketQueues.set(ticket, tail);
  tail.then(() => {
    if (ticketQueues.get(ticket) === tail) ticketQueues.delete(ticket);
  });
  return run;
}

export async function findTicket(ticket: string): Promise<CentralOrder> {
  if (typeof ticket !== "string" || !TICKET_PATTERN.test(ticket)) throw new CentralError("Invalid order ticket", 0);
  const state = await requireTradingState();
  const entry = state.orders.find((order) => ticketText(order.ticket) === ticket);
  if (entry === undefined) throw new CentralError("Order or position is no longer open", 404);
  return entry;
}

function levelText(change: number | null | undefined, held: unknown, symbol: string): string {
  return change === undefined ? priceText(held, symbol) : priceText(change || 0, symbol);
}

export function modifyTicket(ticket: string, changes: OrderChanges): Promise<unknown> {
  return serialiseByTicket(ticket, async () => {
    const entry = await findTicket(ticket);
    const isPosition = entry.status === "open";
    if (isPosition && (changes.quantity !== undefined || changes.price !== undefined)) {
      throw new CentralError("An open position price or volume cannot be edited; use partial close", 0);
    }
    const body: CentralTradeRequest = {
      action: "modify",
      ticket: entry.ticket,
      sl: levelText(changes.stopLoss, entry.sl, entry.symbol),
      tp: levelText(changes.takeProfit, entry.tp, entry.symbol),
    };
    if (!isPosition) {
      body.price = priceText(changes.stopPrice ?? changes.price ?? entry.open_price, entry.symbol);
      body.limit_price = entry.limit_price;
      if (changes.quantity !== undefined) body.volume = toLotUnits(changes.quantity);
    }
    return submitTradeAndRefresh(body);
  });
}

export const modifyPosition = modifyTicket;
export const modifyOrder = modifyTicket;

function closeTicket(ticket: string, lots?: number): Promise<unknown> {
  return serialiseByTicket(ticket, async () => {
    const entry = await findTicket(ticket);
    if (entry.status !== "open") throw new CentralError("This ticket is not an open position", 0);
    const body: CentralTradeRequest = { action: "close", ticket: entry.ticket };
    if (lots !== undefined) body.volume = toLotUnits(lots);
    return submitTradeAndRefresh(body);
  });
}

/** Closes the whole position without lots. */
export function closePosition(ticket: string, lots?: number): Promise<unknown> {
  return closeTicket(ticket, lots);
}

export function cancelOrder(ticket: string): Promise<unknown> {
  return serialiseByTicket(ticket, async () => {
    const entry = await findTicket(ticket);
    if (entry.status !== "pending") throw new CentralError("This ticket is not a pending order", 0);
    return submitTradeAndRefresh({ action: "cancel", ticket: entry.ticket });
  });
}

/** Closes the open positions one after another; the first failure stops the run. */
export async function closeAllPositions(accountId: string): Promise<{ ok: true }> {
  const state = await requireTradingState(accountId);
  for (const entry of state.orders.filter((order) => order.status === "open")) {
    const ticket = ticketText(entry.ticket);
    await serialiseByTicket(ticket, () => submitTradeAndRefresh({ action: "close", ticket: entry.ticket }));
  }
  return { ok: true };
}

/** Cancels the pending orders one after another; the first failure stops the run. */
export async function cancelAllOrders(): Promise<{ ok: true }> {
  const state = await requireTradingState();
  for (const entry of state.orders.filter((order) => order.status === "pending")) {
    const ticket = ticketText(entry.ticket);
    await serialiseByTicket(ticket, () => submitTradeAndRefresh({ action: "cancel", ticket: entry.ticket }));
  }
  return { ok: true };
}
