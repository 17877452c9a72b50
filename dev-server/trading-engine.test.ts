import { describe, expect, it } from "vitest";
import { demoAccounts } from "./accounts";
import { MarketSimulation } from "./market-simulation";
import { readSettings } from "./settings";
import type { TradeRequest } from "./trade-requests";
import { LOT_SCALE, TradingEngine } from "./trading-engine";

const LOGIN = 100001;
let operation = 0;

function setup() {
  let now = Date.UTC(2026, 8, 3, 10, 15, 20);
  const market = new MarketSimulation({ seed: "engine-test", now: () => now });
  const engine = new TradingEngine(demoAccounts(readSettings({})), market, () => now);
  const advance = (ms: number) => {
    now += ms;
  };
  return { market, engine, advance };
}

function order(fields: Partial<Record<string, unknown>>): TradeRequest {
  return {
    action: "open",
    symbol: "EURUSD",
    side: "buy",
    order_type: "market",
    volume: LOT_SCALE,
    sl: 0,
    tp: 0,
    price: 0,
    requested_price: 0,
    comment: "Tavrenox Chart",
    expiration: "GTC",
    operation_id: `op-${++operation}`,
    ...fields,
  } as TradeRequest;
}

type State = {
  summary: Record<string, number>;
  orders: Record<string, unknown>[];
  order_history: Record<string, unknown>[];
  deals: Record<string, unknown>[];
  balance_history: Record<string, unknown>[];
};

const stateOf = (engine: TradingEngine) => engine.state(LOGIN, false) as unknown as State;

describe("TradingEngine market orders", () => {
  it("fills a buy at the ask and a sell at the bid, and prices the account from the quotes", () => {
    const { market, engine } = setup();
    const quote = market.quote("EURUSD")!;
    const buy = engine.execute(LOGIN, order({ side: "buy" }));
    const sell = engine.execute(LOGIN, order({ side: "sell", symbol: "USDJPY", volume: LOT_SCALE / 2 }));
    expect(buy).toEqual({ status: 200, body: expect.objectContaining({ ticket: 500001, price: quote.ask }) });
    expect(sell.body.price).toBe(market.quote("USDJPY")!.bid);
    const state = stateOf(engine);
    const [position] = state.orders;
    expect(position).toMatchObject({ status: "open", side: "buy", open_price: quote.ask, current_price: quote.bid, volume: LOT_SCALE, contract: 100000 });
    // One lot of EURUSD at leverage 100: 1000 EUR of margin, in USD at the EURUSD mid.
    expect(position.margin).toBeCloseTo((1000 * (quote.bid + quote.ask)) / 2, 1);
    expect(position.profit).toBeCloseTo((quote.bid - quote.ask) * 100000, 2);
    const floating = state.orders.reduce((sum, item) => sum + (item.profit as number), 0);
    expect(state.summary.floating_profit).toBeCloseTo(floating, 2);
    expect(state.summary.equity).toBeCloseTo(10000 + floating, 2);
    expect(state.summary.free_margin).toBeCloseTo(state.summary.equity - state.summary.margin, 2);
    expect(state.deals).toMatchObject([{ ticket: 500001, direction: "in", side: "buy" }, { ticket: 500002, direction: "in", side: "sell" }]);
  });

  it("follows the market: profit, equity and free margin move with the price", () => {
    const { market, engine } = setup();
    engine.execute(LOGIN, order({ symbol: "GOLD", volume: LOT_SCALE / 10 }));
    const entry = stateOf(engine).orders[0].open_price as number;
    market.setPrice("GOLD", Math.round((entry + 10) * 100) / 100);
    const state = stateOf(engine);
    const position = state.orders[0];
    expect(position.current_price).toBeCloseTo(entry + 10, 2);
    expect(position.profit).toBeCloseTo(10 * 100 * 0.1, 2);
    expect(state.summary).toMatchObject({ balance: 10000, floating_profit: position.profit });
    expect(state.summary.equity).toBeCloseTo(10000 + (position.profit as number), 2);
    expect(state.summary.free_margin).toBeCloseTo(state.summary.equity - (position.margin as number), 2);
  });

  it.each([
    ["a volume below 0.01 lot", { volume: LOT_SCALE / 1000 }, 400, "Invalid volume"],
    ["a volume off the 0.01 lot step", { volume: LOT_SCALE + 1 }, 400, "Invalid volume"],
    ["an unknown symbol", { symbol: "ABCDEF" }, 400, "Unknown symbol"],
    ["more margin than the equity", { volume: 100 * LOT_SCALE }, 400, "Not enough money"],
    ["a stop loss above the bid of a buy", { sl: 5 }, 400, "Invalid stop loss"],
    ["a take profit below the bid of a buy", { tp: 0.5 }, 400, "Invalid take profit"],
  ])("refuses %s", (_, fields, status, error) => {
    const { engine } = setup();
    expect(engine.execute(LOGIN, order(fields))).toEqual({ status, body: { error } });
    expect(stateOf(engine).orders).toEqual([]);
  });

  it("refuses every action on an account whose trading is disabled", () => {
    const { engine } = setup();
    expect(engine.execute(100002, order({}))).toEqual({ status: 403, body: { error: "Trading is disabled for this account" } });
  });

  it("executes an operation id once and answers a repeat with the first answer", () => {
    const { engine } = setup();
    const request = order({});
    const first = engine.execute(LOGIN, request);
    expect(engine.execute(LOGIN, { ...request })).toEqual(first);
    expect(stateOf(engine).orders).toHaveLength(1);
    expect(engine.execute(LOGIN, order({})).body.ticket).toBe(500002);
  });
});

describe("TradingEngine pending orders and levels", () => {
  it.each([
    ["buy", "limit", -0.002, -0.003],
    ["buy", "stop", 0.002, 0.003],
    ["sell", "limit", 0.002, 0.003],
    ["sell", "stop", -0.002, -0.003],
  ] as const)("fills a %s %s once the price crosses it, into a position of the same ticket", (side, type, offset, move) => {
    const { market, engine } = setup();
    const bid = market.quote("EURUSD")!.bid;
    const price = Math.round((bid + offset) * 1e5) / 1e5;
    const placed = engine.execute(LOGIN, order({ action: "pending", order_type: type, side, price }));
    expect(placed.body).toMatchObject({ ok: true, ticket: 500001, status: "pending" });
    expect(stateOf(engine).orders[0]).toMatchObject({ status: "pending", order_type: type, open_price: price, profit: 0, margin: 0 });
    market.setPrice("EURUSD", Math.round((bid + offset / 2) * 1e5) / 1e5);
    expect(stateOf(engine).orders[0].status).toBe("pending");
    market.setPrice("EURUSD", Math.round((bid + move) * 1e5) / 1e5);
    const quote = market.quote("EURUSD")!;
    const [position] = stateOf(engine).orders;
    expect(position).toMatchObject({ ticket: 500001, status: "open", open_price: side === "buy" ? quote.ask : quote.bid });
  });

  it("refuses a pending price on the wrong side of the market", () => {
    const { market, engine } = setup();
    const bid = market.quote("EURUSD")!.bid;
    expect(engine.execute(LOGIN, order({ action: "pending", order_type: "limit", side: "buy", price: bid + 0.01 })).body).toEqual({
      error: "Invalid order price",
    });
  });

  it("cancels a triggered pending order that the margin no longer covers, with the broker's text, and fills one it covers", () => {
    const { market, engine } = setup();
    const bid = market.quote("EURUSD")!.bid;
    const limit = Math.round((bid - 0.002) * 1e5) / 1e5;
    // About 19 lots need some 20,000 of margin on 10,000 of equity.
    engine.execute(LOGIN, order({ action: "pending", order_type: "limit", side: "buy", price: limit, volume: 1937 * (LOT_SCALE / 100) }));
    engine.execute(LOGIN, order({ action: "pending", order_type: "limit", side: "buy", price: limit, volume: LOT_SCALE }));
    market.setPrice("EURUSD", Math.round((bid - 0.003) * 1e5) / 1e5);
    const state = stateOf(engine);
    expect(state.orders).toMatchObject([{ ticket: 500002, status: "open" }]);
    expect(state.order_history).toMatchObject([{ ticket: 500001, status: "cancelled", comment: "Not enough money" }]);
    expect(state.summary.margin).toBeLessThanOrEqual(state.summary.equity);
  });

  it.each([
    ["a pending price of 1e308", { action: "pending", order_type: "limit", price: 1e308 }, "Invalid order price"],
    ["a pending price far below the market", { action: "pending", order_type: "limit", price: 0.01 }, "Invalid order price"],
    ["a pending price that rounds to nothing", { action: "pending", order_type: "limit", price: 0.000001 }, "Invalid order price"],
    ["a take profit of 1e308", { tp: 1e308 }, "Invalid take profit"],
    ["a stop loss of 1e308", { sl: 1e308 }, "Invalid stop loss"],
    ["a take profit ten times the market", { tp: 20 }, "Invalid take profit"],
  ])("refuses %s and stores nothing", (_case, fields, error) => {
    const { engine } = setup();
    expect(engine.execute(LOGIN, order(fields))).toEqual({ status: 400, body: { error } });
    expect(stateOf(engine).orders).toEqual([]);
  });

  it("refuses a modify to an infinite level or price and keeps the order as it was", () => {
    const { market, engine } = setup();
    const bid = market.quote("EURUSD")!.bid;
    const limit = Math.round((bid - 0.002) * 1e5) / 1e5;
    engine.execute(LOGIN, order({ action: "pending", order_type: "limit", side: "buy", price: limit }));
    const modify = (fields: Record<string, unknown>) =>
      engine.execute(LOGIN, { action: "modify", ticket: 500001, sl: 0, tp: 0, operation_id: `op-${++operation}`, ...fields } as TradeRequest);
    expect(modify({ price: 1e308 }).body).toEqual({ error: "Invalid order price" });
    expect(modify({ sl: 1e308 }).body).toEqual({ error: "Invalid stop loss" });
    expect(stateOf(engine).orders[0]).toMatchObject({ open_price: limit, sl: 0, tp: 0 });
  });

  it.each([
    ["buy", "tp", 0.004, "[tp]"],
    ["buy", "sl", -0.004, "[sl]"],
    ["sell", "tp", -0.004, "[tp]"],
    ["sell", "sl", 0.004, "[sl]"],
  ] as const)("closes a %s position when its %s is reached", (side, level, offset, reason) => {
    const { market, engine } = setup();
    const bid = market.quote("EURUSD")!.bid;
    const target = Math.round((bid + offset) * 1e5) / 1e5;
    engine.execute(LOGIN, order({ side, [level]: target }));
    market.setPrice("EURUSD", Math.round((bid + offset / 2) * 1e5) / 1e5);
    expect(stateOf(engine).orders).toHaveLength(1);
    market.setPrice("EURUSD", Math.round((bid + offset * 1.5) * 1e5) / 1e5);
    const state = stateOf(engine);
    expect(state.orders).toEqual([]);
    expect(state.order_history).toMatchObject([{ ticket: 500001, status: "closed", closed_volume: LOT_SCALE, comment: reason }]);
    const profit = state.order_history[0].realized_profit as number;
    expect(level === "tp" ? profit > 0 : profit < 0).toBe(true);
    expect(state.summary.balance).toBeCloseTo(10000 + profit, 2);
  });
});

describe("TradingEngine modify, close and cancel", () => {
  it("partially closes, then closes, writing history, deals and balance entries", () => {
    const { market, engine, advance } = setup();
    engine.execute(LOGIN, order({ volume: 2 * LOT_SCALE }));
    const entry = stateOf(engine).orders[0].open_price as number;
    market.setPrice("EURUSD", Math.round((entry + 0.001) * 1e5) / 1e5);
    advance(1000);
    const partial = engine.execute(LOGIN, { action: "close", ticket: 500001, volume: LOT_SCALE / 2, operation_id: "close-1" });
    expect(partial.body).toMatchObject({ ok: true, ticket: 500001, closed_volume: LOT_SCALE / 2 });
    let state = stateOf(engine);
    expect(state.orders[0]).toMatchObject({ volume: 1.5 * LOT_SCALE, initial_volume: 2 * LOT_SCALE, status: "open" });
    expect(state.order_history).toMatchObject([{ status: "open", closed_volume: LOT_SCALE / 2, open_price: entry }]);
    const firstProfit = state.order_history[0].realized_profit as number;
    expect(firstProfit).toBeCloseTo(0.001 * 50000, 0);
    advance(1000);
    engine.execute(LOGIN, { action: "close", ticket: 500001, operation_id: "close-2" });
    state = stateOf(engine);
    expect(state.orders).toEqual([]);
    expect(state.order_history.map((item) => [item.status, item.closed_volume])).toEqual([
      ["open", LOT_SCALE / 2],
      ["closed", 1.5 * LOT_SCALE],
    ]);
    expect(state.deals.map((deal) => [deal.direction, deal.side, deal.volume])).toEqual([
      ["in", "buy", 2 * LOT_SCALE],
      ["out", "sell", LOT_SCALE / 2],
      ["out", "sell", 1.5 * LOT_SCALE],
    ]);
    const realized = state.order_history.reduce((sum, item) => sum + (item.realized_profit as number), 0);
    expect(state.balance_history.map((item) => item.type)).toEqual(["deposit", "trade", "trade"]);
    expect(state.summary.balance).toBeCloseTo(10000 + realized, 2);
    const closedAt = state.order_history.map((item) => item.closed_at as string);
    expect(closedAt.every((text) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(text))).toBe(true);
    expect(closedAt[0] < closedAt[1]).toBe(true);
  });

  it.each([
    ["more than the position holds", { volume: 3 * LOT_SCALE }, "Close volume exceeds the position volume"],
    ["a rest below 0.01 lot", { volume: LOT_SCALE - LOT_SCALE / 1000 }, "Invalid volume"],
  ])("refuses a close of %s", (_, fields, error) => {
    const { engine } = setup();
    engine.execute(LOGIN, order({}));
    expect(engine.execute(LOGIN, { action: "close", ticket: 500001, operation_id: `c-${++operation}`, ...fields }).body).toEqual({ error });
  });

  it("modifies a position's levels but refuses its price or volume", () => {
    const { market, engine } = setup();
    engine.execute(LOGIN, order({}));
    const bid = market.quote("EURUSD")!.bid;
    const sl = Math.round((bid - 0.005) * 1e5) / 1e5;
    expect(engine.execute(LOGIN, { action: "modify", ticket: 500001, sl, tp: 0, operation_id: "m-1" }).status).toBe(200);
    expect(stateOf(engine).orders[0]).toMatchObject({ sl, tp: 0 });
    expect(engine.execute(LOGIN, { action: "modify", ticket: 500001, sl: 0, tp: 0, price: 1.2, operation_id: "m-2" }).body).toEqual({
      error: "An open position price or volume cannot be edited; use partial close",
    });
    expect(engine.execute(LOGIN, { action: "modify", ticket: 500001, sl: 0, tp: 0, operation_id: "m-3" }).status).toBe(200);
    expect(stateOf(engine).orders[0]).toMatchObject({ sl: 0, tp: 0 });
  });

  it("modifies a pending order's price, volume and levels, and cancels it into the history", () => {
    const { market, engine } = setup();
    const bid = market.quote("EURUSD")!.bid;
    const price = Math.round((bid - 0.003) * 1e5) / 1e5;
    engine.execute(LOGIN, order({ action: "pending", order_type: "limit", price }));
    const newPrice = Math.round((price - 0.001) * 1e5) / 1e5;
    const modified = engine.execute(LOGIN, {
      action: "modify",
      ticket: 500001,
      sl: 0,
      tp: newPrice + 0.01,
      price: newPrice,
      limit_price: price,
      volume: 3 * LOT_SCALE,
      operation_id: "m-1",
    });
    expect(modified.status).toBe(200);
    expect(stateOf(engine).orders[0]).toMatchObject({ open_price: newPrice, limit_price: newPrice, volume: 3 * LOT_SCALE, tp: newPrice + 0.01 });
    expect(engine.execute(LOGIN, { action: "close", ticket: 500001, operation_id: "x" }).body).toEqual({ error: "This ticket is not an open position" });
    expect(engine.execute(LOGIN, { action: "cancel", ticket: 500001, operation_id: "c-1" })).toMatchObject({ status: 200 });
    const state = stateOf(engine);
    expect(state.orders).toEqual([]);
    expect(state.order_history).toMatchObject([{ ticket: 500001, status: "cancelled", closed_volume: 0 }]);
    expect(state.summary.balance).toBe(10000);
  });

  it.each([
    [{ action: "close", ticket: 999 }],
    [{ action: "cancel", ticket: 999 }],
    [{ action: "modify", ticket: 999, sl: 0, tp: 0 }],
  ])("answers 404 for an unknown ticket: %o", (request) => {
    const { engine } = setup();
    expect(engine.execute(LOGIN, { ...request, operation_id: `u-${++operation}` } as TradeRequest)).toEqual({
      status: 404,
      body: { error: "Order or position is no longer open" },
    });
  });

  it("cancels only pending orders", () => {
    const { engine } = setup();
    engine.execute(LOGIN, order({}));
    expect(engine.execute(LOGIN, { action: "cancel", ticket: 500001, operation_id: "c-2" }).body).toEqual({ error: "This ticket is not a pending order" });
  });

  it("starts again from the seeded state on reset", () => {
    const { engine } = setup();
    engine.execute(LOGIN, order({}));
    engine.reset();
    const state = stateOf(engine);
    expect(state.orders).toEqual([]);
    expect(state.summary).toMatchObject({ balance: 10000, equity: 10000 });
    expect(engine.execute(LOGIN, order({})).body.ticket).toBe(500001);
  });
});

describe("TradingEngine evaluation figures", () => {
  it("carries none until the account is put under an evaluation, then its limits, the day's profit and the trailing floor", () => {
    const { market, engine } = setup();
    expect("evaluation" in stateOf(engine)).toBe(false);
    engine.setEvaluation(LOGIN, { dailyLossPercent: 5, maxDrawdownPercent: 10, trailingDrawdownPercent: 8, profitTargetPercent: 10 });
    expect((stateOf(engine) as unknown as { evaluation: unknown }).evaluation).toEqual({
      starting_balance: 10000,
      daily_pnl: 0,
      dd_daily_max: 5,
      dd_total_max: 10,
      dd_trailing_max: 8,
      trailing_drawdown_floor: 9200,
      profit_target_percent: 10,
    });

    const bid = market.quote("EURUSD")!.bid;
    engine.execute(LOGIN, order({ side: "buy" }));
    market.setPrice("EURUSD", Math.round((bid + 0.01) * 1e5) / 1e5);
    const rising = stateOf(engine) as unknown as State & { evaluation: Record<string, number> };
    expect(rising.evaluation.daily_pnl).toBeCloseTo(rising.summary.floating_profit, 2);
    // The floor follows the highest equity and stays there when the price falls back.
    expect(rising.evaluation.trailing_drawdown_floor).toBeCloseTo(rising.summary.equity * 0.92, 1);
    market.setPrice("EURUSD", bid);
    const after = stateOf(engine) as unknown as { evaluation: Record<string, number> };
    expect(after.evaluation.trailing_drawdown_floor).toBe(rising.evaluation.trailing_drawdown_floor);

    engine.setEvaluation(LOGIN, null);
    expect("evaluation" in stateOf(engine)).toBe(false);
  });

  it("counts a profit closed today in the day's profit", () => {
    const { market, engine } = setup();
    engine.setEvaluation(LOGIN, { dailyLossPercent: 5, maxDrawdownPercent: 10, profitTargetPercent: 10 });
    const bid = market.quote("EURUSD")!.bid;
    engine.execute(LOGIN, order({ side: "buy" }));
    market.setPrice("EURUSD", Math.round((bid + 0.01) * 1e5) / 1e5);
    engine.execute(LOGIN, { action: "close", ticket: 500001, operation_id: `op-${++operation}` } as TradeRequest);
    const state = stateOf(engine) as unknown as State & { evaluation: Record<string, number | null> };
    expect(state.evaluation.daily_pnl).toBeCloseTo(state.summary.balance - 10000, 2);
    expect(state.evaluation.dd_trailing_max).toBeNull();
    expect(state.evaluation.trailing_drawdown_floor).toBeNull();
  });
});
