import type { DemoAccount } from "./accounts";
import type { MarketSimulation } from "./market-simulation";
import { findDemoSymbol, roundToDigits, type DemoSymbol } from "./symbol-catalog";
import { evaluationFigures, type EvaluationRules } from "./evaluation";
import type { TradeRequest } from "./trade-requests";

export const LOT_SCALE = 100_000_000;
const MIN_VOLUME = LOT_SCALE / 100;
const VOLUME_STEP = LOT_SCALE / 100;
const MAX_VOLUME = 1000 * LOT_SCALE;
const FIRST_TICKET = 500_001;
const FIRST_DEAL = 900_001;
const OPERATION_MEMORY = 10_000;
/** Order and stop prices must lie within this factor of the market either way. */
const PRICE_BAND = 10;
export const NOT_ENOUGH_MONEY = "Not enough money";

type Side = "buy" | "sell";

interface OpenOrder {
  ticket: number;
  symbol: string;
  side: Side;
  status: "open" | "pending";
  orderType: "market" | "limit" | "stop";
  volume: number;
  initialVolume: number;
  openPrice: number;
  tp: number;
  sl: number;
  comment: string;
  opened: string;
  created: string;
  updated: string;
}

interface HistoryEntry {
  ticket: number;
  symbol: string;
  side: Side;
  status: "open" | "closed" | "cancelled";
  order_type: string;
  closed_volume: number;
  open_price: number;
  close_price: number;
  current_price: number;
  realized_profit: number;
  commission: number;
  swap: number;
  comment: string;
  opened: string;
  closed_at: string;
}

interface Deal {
  id: number;
  ticket: number;
  symbol: string;
  side: Side;
  volume: number;
  price: number;
  commission: number;
  profit: number;
  direction: "in" | "out";
  created: string;
}

interface BalanceEntry {
  ticket: number;
  type: string;
  profit: number;
  comment: string;
  time: string;
}

interface AccountBook {
  account: DemoAccount;
  balance: number;
  orders: OpenOrder[];
  history: HistoryEntry[];
  deals: Deal[];
  balanceHistory: BalanceEntry[];
  /** The highest equity the account has shown, for a trailing drawdown. */
  highestEquity: number;
}

export interface TradeAnswer {
  status: number;
  body: Record<string, unknown>;
}

class TradeRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const money = (value: number) => Math.round(value * 100) / 100;
const opposite = (side: Side): Side => (side === "buy" ? "sell" : "buy");

/**
 * The accounts' positions, pending orders and history, priced from the market simulation.
 * Pending orders and take-profit/stop-loss levels are checked against the current quote
 * whenever anything reads or changes the accounts (and on the server's own timer).
 */
export class TradingEngine {
  private books = new Map<number, AccountBook>();
  private operations = new Map<string, TradeAnswer>();
  /** Accounts that trade under an evaluation, with its rules. */
  private evaluations = new Map<number, EvaluationRules>();
  private nextTicket = FIRST_TICKET;
  private nextDeal = FIRST_DEAL;

  constructor(
    private readonly accounts: readonly DemoAccount[],
    private readonly market: MarketSimulation,
    private readonly now: () => number = Date.now,
    /** Rules every account trades under from the start, or none. */
    private readonly defaultEvaluation: EvaluationRules | null = null,
  ) {
    this.reset();
  }

  /** Puts an account under an evaluation's rules, or takes it out with null. */
  setEvaluation(login: number, rules: EvaluationRules | null): boolean {
    if (!this.books.has(login)) return false;
    if (rules) this.evaluations.set(login, rules);
    else this.evaluations.delete(login);
    return true;
  }

  reset(): void {
    this.evaluations = new Map(this.defaultEvaluation ? this.accounts.map((account) => [account.login, this.defaultEvaluation!]) : []);
    this.books = new Map(
      this.accounts.map((account) => [
        account.login,
        {
          account,
          balance: account.startingBalance,
          orders: [],
          history: [],
          deals: [],
          balanceHistory: [
            { ticket: 1, type: "deposit", profit: account.startingBalance, comment: "Initial deposit", time: account.created },
          ],
          highestEquity: account.startingBalance,
        },
      ]),
    );
    this.operations.clear();
    this.nextTicket = FIRST_TICKET;
    this.nextDeal = FIRST_DEAL;
  }

  findAccount(login: number): DemoAccount | undefined {
    return this.books.get(login)?.account;
  }

  /** Fills pending orders and closes positions whose take-profit or stop-loss the market reached. */
  evaluate(): void {
    for (const book of this.books.values()) {
      for (const order of [...book.orders]) {
        const quote = this.market.quote(order.symbol);
        if (!quote) continue;
        if (order.status === "pending") {
          const price = order.side === "buy" ? quote.ask : quote.bid;
          if (pendingTriggered(order, quote.bid, quote.ask)) this.fillPending(book, order, price);
          continue;
        }
        const closing = order.side === "buy" ? quote.bid : quote.ask;
        const long = order.side === "buy";
        if (order.sl > 0 && (long ? closing <= order.sl : closing >= order.sl)) this.closeVolume(book, order, order.volume, "[sl]");
        else if (order.tp > 0 && (long ? closing >= order.tp : closing <= order.tp)) this.closeVolume(book, order, order.volume, "[tp]");
      }
    }
  }

  state(login: number, readOnly: boolean): Record<string, unknown> | null {
    this.evaluate();
    const book = this.books.get(login);
    if (!book) return null;
    const { account } = book;
    const orders = book.orders.map((order) => this.orderRecord(book, order));
    const floating = money(orders.reduce((sum, order) => sum + order.profit, 0));
    const margin = money(orders.reduce((sum, order) => sum + order.margin, 0));
    const equity = money(book.balance + floating);
    book.highestEquity = Math.max(book.highestEquity, equity);
    const rules = this.evaluations.get(login);
    return {
      account: {
        login: account.login,
        email: account.email,
        name: account.name,
        active: true,
        created: account.created,
        kind: account.kind,
        group_id: account.groupId,
        trade_enabled: account.tradeEnabled,
      },
      read_only: readOnly,
      currency: account.currency,
      summary: { balance: money(book.balance), equity, margin, free_margin: money(equity - margin), floating_profit: floating },
      group: { id: account.groupId, leverage: account.leverage, commission_per_lot: account.commissionPerLot },
      orders,
      order_history: book.history.map((entry) => ({ ...entry })),
      deals: book.deals.map((deal) => ({ ...deal })),
      balance_history: book.balanceHistory.map((entry) => ({ ...entry })),
      ...(rules
        ? {
            evaluation: evaluationFigures(rules, {
              startingBalance: account.startingBalance,
              dailyPnl: this.realizedToday(book) + floating,
              highestEquity: book.highestEquity,
            }),
          }
        : {}),
    };
  }

  /** Profit of the deals closed since 00:00 UTC today. */
  private realizedToday(book: AccountBook): number {
    const dayStart = Math.floor(this.now() / 86_400_000) * 86_400_000;
    return book.deals.filter((deal) => deal.direction === "out" && Date.parse(deal.created) >= dayStart).reduce((sum, deal) => sum + deal.profit, 0);
  }

  /** Runs one trade request; an operation id seen before gets the first answer again. */
  execute(login: number, request: TradeRequest): TradeAnswer {
    const key = `${login}:${request.operation_id}`;
    const seen = this.operations.get(key);
    if (seen) return seen;
    let answer: TradeAnswer;
    try {
      answer = { status: 200, body: this.run(login, request) };
    } catch (error) {
      if (!(error instanceof TradeRefusal)) throw error;
      answer = { status: error.status, body: { error: error.message } };
    }
    this.operations.set(key, answer);
    if (this.operations.size > OPERATION_MEMORY) this.operations.delete(this.operations.keys().next().value as string);
    return answer;
  }

  private run(login: number, request: TradeRequest): Record<string, unknown> {
    this.evaluate();
    const book = this.books.get(login);
    if (!book) throw new TradeRefusal(404, "Unknown account");
    if (!book.account.tradeEnabled) throw new TradeRefusal(403, "Trading is disabled for this account");
    switch (request.action) {
      case "open":
      case "pending":
        return this.place(book, request);
      case "modify":
        return this.modify(book, request);
      case "close":
        return this.close(book, request);
      case "cancel":
        return this.cancel(book, request);
    }
  }

  private place(book: AccountBook, request: Extract<TradeRequest, { action: "open" | "pending" }>): Record<string, unknown> {
    const instrument = findDemoSymbol(request.symbol);
    const quote = instrument && this.market.quote(instrument.symbol);
    if (!instrument || !quote) throw new TradeRefusal(400, "Unknown symbol");
    checkVolume(request.volume);
    const time = this.timeText();
    const market = request.side === "buy" ? quote.ask : quote.bid;
    const pending = request.action === "pending";
    const openPrice = pending ? marketPrice(request.price, instrument, quote, "Invalid order price") : market;
    if (pending) {
      // A pending order that would fill at once belongs on the market side: refused, as brokers do.
      if (pendingTriggered({ side: request.side, orderType: request.order_type, openPrice }, quote.bid, quote.ask)) {
        throw new TradeRefusal(400, "Invalid order price");
      }
    }
    const sl = stopLevel(request.sl, instrument, quote, "Invalid stop loss");
    const tp = stopLevel(request.tp, instrument, quote, "Invalid take profit");
    checkStops(request.side, pending ? openPrice : request.side === "buy" ? quote.bid : quote.ask, sl, tp);
    const order: OpenOrder = {
      ticket: this.nextTicket++,
      symbol: instrument.symbol,
      side: request.side,
      status: pending ? "pending" : "open",
      orderType: request.order_type,
      volume: request.volume,
      initialVolume: request.volume,
      openPrice,
      tp,
      sl,
      comment: request.comment ?? "",
      opened: time,
      created: time,
      updated: time,
    };
    if (!pending) {
      if (!this.marginCovers(book, order)) throw new TradeRefusal(400, NOT_ENOUGH_MONEY);
      this.addDeal(book, order, order.side, order.volume, openPrice, 0, "in");
    }
    book.orders.push(order);
    return { ok: true, ticket: order.ticket, status: order.status, price: openPrice };
  }

  private modify(book: AccountBook, request: Extract<TradeRequest, { action: "modify" }>): Record<string, unknown> {
    const order = findOrder(book, request.ticket);
    const instrument = ensureSymbol(order.symbol);
    const quote = this.market.quote(order.symbol);
    if (!quote) throw new TradeRefusal(400, "Unknown symbol");
    const sl = stopLevel(request.sl, instrument, quote, "Invalid stop loss");
    const tp = stopLevel(request.tp, instrument, quote, "Invalid take profit");
    if (order.status === "open") {
      if (request.price !== undefined || request.volume !== undefined) {
        throw new TradeRefusal(400, "An open position price or volume cannot be edited; use partial close");
      }
      checkStops(order.side, order.side === "buy" ? quote.bid : quote.ask, sl, tp);
    } else {
      const openPrice = request.price === undefined ? order.openPrice : marketPrice(request.price, instrument, quote, "Invalid order price");
      if (pendingTriggered({ ...order, openPrice }, quote.bid, quote.ask)) throw new TradeRefusal(400, "Invalid order price");
      if (request.volume !== undefined) checkVolume(request.volume);
      checkStops(order.side, openPrice, sl, tp);
      order.openPrice = openPrice;
      if (request.volume !== undefined) {
        order.volume = request.volume;
        order.initialVolume = request.volume;
      }
    }
    order.sl = sl;
    order.tp = tp;
    order.updated = this.timeText();
    return { ok: true, ticket: order.ticket };
  }

  private close(book: AccountBook, request: Extract<TradeRequest, { action: "close" }>): Record<string, unknown> {
    const order = findOrder(book, request.ticket);
    if (order.status !== "open") throw new TradeRefusal(400, "This ticket is not an open position");
    const volume = request.volume ?? order.volume;
    if (volume > order.volume) throw new TradeRefusal(400, "Close volume exceeds the position volume");
    if (volume < order.volume) checkVolume(volume);
    if (order.volume - volume > 0 && order.volume - volume < MIN_VOLUME) throw new TradeRefusal(400, "Invalid volume");
    const closed = this.closeVolume(book, order, volume, "");
    return { ok: true, ticket: order.ticket, closed_volume: volume, price: closed.price, profit: closed.profit };
  }

  private cancel(book: AccountBook, request: Extract<TradeRequest, { action: "cancel" }>): Record<string, unknown> {
    const order = findOrder(book, request.ticket);
    if (order.status !== "pending") throw new TradeRefusal(400, "This ticket is not a pending order");
    this.dropPending(book, order, order.comment);
    return { ok: true, ticket: order.ticket };
  }

  /** Takes a pending order off the book into the history as cancelled, with the comment given. */
  private dropPending(book: AccountBook, order: OpenOrder, comment: string): void {
    const time = this.timeText();
    book.orders = book.orders.filter((item) => item !== order);
    book.history.push({
      ticket: order.ticket,
      symbol: order.symbol,
      side: order.side,
      status: "cancelled",
      order_type: order.orderType,
      closed_volume: 0,
      open_price: order.openPrice,
      close_price: 0,
      current_price: this.closingPrice(order),
      realized_profit: 0,
      commission: 0,
      swap: 0,
      comment,
      opened: order.opened,
      closed_at: time,
    });
  }

  /**
   * Fills a triggered pending order at the market, after the margin check a
   * market order gets; short of margin, it is cancelled with the broker's text.
   */
  private fillPending(book: AccountBook, order: OpenOrder, price: number): void {
    if (!this.marginCovers(book, { ...order, status: "open", openPrice: price })) {
      this.dropPending(book, order, NOT_ENOUGH_MONEY);
      return;
    }
    const time = this.timeText();
    order.status = "open";
    order.openPrice = price;
    order.opened = time;
    order.updated = time;
    this.addDeal(book, order, order.side, order.volume, price, 0, "in");
  }

  private closeVolume(book: AccountBook, order: OpenOrder, volume: number, reason: string): { price: number; profit: number } {
    const price = this.closingPrice(order);
    const profit = this.profitOf(order, price, volume);
    const time = this.timeText();
    const remaining = order.volume - volume;
    book.balance = money(book.balance + profit);
    book.history.push({
      ticket: order.ticket,
      symbol: order.symbol,
      side: order.side,
      status: remaining > 0 ? "open" : "closed",
      order_type: order.orderType,
      closed_volume: volume,
      open_price: order.openPrice,
      close_price: price,
      current_price: price,
      realized_profit: profit,
      commission: 0,
      swap: 0,
      comment: reason || order.comment,
      opened: order.opened,
      closed_at: time,
    });
    this.addDeal(book, order, opposite(order.side), volume, price, profit, "out");
    book.balanceHistory.push({ ticket: order.ticket, type: "trade", profit, comment: `Close #${order.ticket}${reason ? ` ${reason}` : ""}`, time });
    if (remaining > 0) {
      order.volume = remaining;
      order.updated = time;
    } else {
      book.orders = book.orders.filter((item) => item !== order);
    }
    return { price, profit };
  }

  private addDeal(book: AccountBook, order: OpenOrder, side: Side, volume: number, price: number, profit: number, direction: "in" | "out"): void {
    book.deals.push({
      id: this.nextDeal++,
      ticket: order.ticket,
      symbol: order.symbol,
      side,
      volume,
      price,
      commission: 0,
      profit,
      direction,
      created: this.timeText(),
    });
  }

  private orderRecord(book: AccountBook, order: OpenOrder) {
    const currentPrice = this.closingPrice(order);
    const open = order.status === "open";
    return {
      ticket: order.ticket,
      symbol: order.symbol,
      side: order.side,
      status: order.status,
      order_type: order.orderType,
      volume: order.volume,
      initial_volume: order.initialVolume,
      open_price: order.openPrice,
      current_price: currentPrice,
      profit: open ? this.profitOf(order, currentPrice, order.volume) : 0,
      margin: open ? this.marginOf(book, order) : 0,
      contract: ensureSymbol(order.symbol).contract,
      tp: order.tp,
      sl: order.sl,
      limit_price: order.status === "pending" && order.orderType === "limit" ? order.openPrice : 0,
      comment: order.comment,
      opened: order.opened,
      created: order.created,
      updated: order.updated,
    };
  }

  private summaryOf(book: AccountBook): { equity: number; margin: number } {
    let floating = 0;
    let margin = 0;
    for (const order of book.orders) {
      if (order.status !== "open") continue;
      floating += this.profitOf(order, this.closingPrice(order), order.volume);
      margin += this.marginOf(book, order);
    }
    return { equity: book.balance + floating, margin };
  }

  /** Where a position would close (bid for a buy), or where a pending order would fill. */
  private closingPrice(order: OpenOrder): number {
    const quote = this.market.quote(order.symbol);
    if (!quote) return order.openPrice;
    const buy = order.side === "buy";
    if (order.status === "pending") return buy ? quote.ask : quote.bid;
    return buy ? quote.bid : quote.ask;
  }

  private profitOf(order: OpenOrder, price: number, volume: number): number {
    const instrument = ensureSymbol(order.symbol);
    const direction = order.side === "buy" ? 1 : -1;
    return money((price - order.openPrice) * direction * (volume / LOT_SCALE) * instrument.contract * this.usdRate(instrument.profitCurrency));
  }

  /** Whether the account's equity covers its margin with this order open as well. */
  private marginCovers(book: AccountBook, order: OpenOrder): boolean {
    const summary = this.summaryOf(book);
    return summary.margin + this.marginOf(book, order) <= summary.equity;
  }

  private marginOf(book: AccountBook, order: OpenOrder): number {
    const instrument = ensureSymbol(order.symbol);
    const perPrice = instrument.calculation === 0 ? 1 : order.openPrice;
    return money(((order.volume / LOT_SCALE) * instrument.contract * perPrice * this.usdRate(instrument.marginCurrency)) / book.account.leverage);
  }

  /** USD per unit of the currency, from the mid of its USD pair. */
  private usdRate(currency: string): number {
    if (currency === "USD") return 1;
    const direct = this.market.quote(`${currency}USD`);
    if (direct) return (direct.bid + direct.ask) / 2;
    const inverse = this.market.quote(`USD${currency}`);
    if (inverse) return 2 / (inverse.bid + inverse.ask);
    return 1;
  }

  private timeText(): string {
    return new Date(this.now()).toISOString();
  }
}

function pendingTriggered(order: Pick<OpenOrder, "side" | "orderType" | "openPrice">, bid: number, ask: number): boolean {
  if (order.side === "buy") return order.orderType === "limit" ? ask <= order.openPrice : ask >= order.openPrice;
  return order.orderType === "limit" ? bid >= order.openPrice : bid <= order.openPrice;
}

/** Stops must lie on the losing (sl) and winning (tp) side of the reference price; 0 means none. */
function checkStops(side: Side, reference: number, sl: number, tp: number): void {
  const long = side === "buy";
  if (sl > 0 && (long ? sl >= reference : sl <= reference)) throw new TradeRefusal(400, "Invalid stop loss");
  if (tp > 0 && (long ? tp <= reference : tp >= reference)) throw new TradeRefusal(400, "Invalid take profit");
}

/** A price rounded to the symbol's digits; one that is not finite, not positive or far from the market is refused. */
function marketPrice(value: number, instrument: DemoSymbol, quote: { bid: number; ask: number }, refusal: string): number {
  const rounded = roundToDigits(value, instrument.digits);
  const mid = (quote.bid + quote.ask) / 2;
  if (!Number.isFinite(rounded) || rounded <= 0 || rounded > mid * PRICE_BAND || rounded < mid / PRICE_BAND) {
    throw new TradeRefusal(400, refusal);
  }
  return rounded;
}

/** A stop-loss or take-profit level: 0 is none, anything else a market price. */
function stopLevel(value: number, instrument: DemoSymbol, quote: { bid: number; ask: number }, refusal: string): number {
  return value === 0 ? 0 : marketPrice(value, instrument, quote, refusal);
}

function checkVolume(volume: number): void {
  if (volume < MIN_VOLUME || volume > MAX_VOLUME || volume % VOLUME_STEP !== 0) throw new TradeRefusal(400, "Invalid volume");
}

function findOrder(book: AccountBook, ticket: number): OpenOrder {
  const order = book.orders.find((item) => item.ticket === ticket);
  if (!order) throw new TradeRefusal(404, "Order or position is no longer open");
  return order;
}

function ensureSymbol(symbol: string): DemoSymbol {
  const instrument = findDemoSymbol(symbol);
  if (!instrument) throw new Error(`Unknown symbol ${symbol}`);
  return instrument;
}
