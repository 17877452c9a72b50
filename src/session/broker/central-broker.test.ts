import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cachedTradingState, resetCentralEnvironment, type CentralHistoryOrder, type TradingState } from "../central-client";
import { startFakeCentral, tradingStateFixture, type FakeCentral } from "../central-client/testing/fake-central";
import { brokerApi } from "./broker-api";
import { centralBroker } from "./central-broker";

let central: FakeCentral;
let state: TradingState;

function history(entries: Partial<CentralHistoryOrder>[]): CentralHistoryOrder[] {
  return entries.map((entry, index) => ({
    ticket: 500 + index,
    symbol: "EURUSD",
    side: "buy",
    status: "closed",
    closed_volume: 100_000_000,
    open_price: 1.1,
    close_price: 1.2,
    opened: "2026-03-01T08:00:00Z",
    closed_at: "2026-03-01T09:00:00Z",
    ...entry,
  }));
}

beforeEach(() => {
  state = tradingStateFixture();
  ({ central } = startFakeCentral((call) => {
    if (call.path === "trading/sign-in") return { json: { ok: true } };
    if (call.path === "trading/sign-out") return { json: { ok: true } };
    if (call.path === "trading/state") return { json: state };
    return { status: 404, json: { error: "Not found" } };
  }));
});
afterEach(() => resetCentralEnvironment());

describe("sign-in", () => {
  it.each(["0123", "1234567890123", "", "12a", "-5"])("refuses the account number %j before any request", async (number) => {
    await expect(centralBroker.login(number, "secret")).rejects.toMatchObject({
      name: "CentralError",
      message: "Enter your trading account number",
      status: 0,
    });
    expect(central.calls).toHaveLength(0);
  });

  it("sends the account number as a JSON number and gives the trader", async () => {
    state = tradingStateFixture({ account: { ...tradingStateFixture().account, login: 123456 } });
    const result = await centralBroker.login("123456", "secret");
    expect(central.callsTo("trading/sign-in")[0].body).toEqual({ login: 123456, password: "secret", remember: true });
    expect(result).toMatchObject({ readOnly: false, user: { id: "123456", roles: ["trader"] } });
  });

  it.each([
    ["an investor sign-in", { read_only: true }, ["investor"]],
    ["an account with trading disabled", { account: { ...tradingStateFixture().account, trade_enabled: false } }, ["trader"]],
  ])("gives read-only for %s", async (_case, changes, roles) => {
    state = tradingStateFixture(changes as Partial<TradingState>);
    const result = await centralBroker.login("100001", "secret");
    expect(result.readOnly).toBe(true);
    expect(result.user.roles).toEqual(roles);
  });

  it("passes a refused sign-in on with the server's text", async () => {
    central.setHandler(() => ({ status: 401, json: { error: "Invalid account number or password" } }));
    await expect(centralBroker.login("100001", "wrong")).rejects.toMatchObject({
      message: "Invalid account number or password",
      status: 401,
    });
  });

  it("resets the client only after a successful sign-out", async () => {
    await centralBroker.getMe();
    central.setHandler(() => ({ status: 500, json: { error: "down" } }));
    await expect(centralBroker.logout()).rejects.toMatchObject({ status: 500 });
    expect(cachedTradingState()).not.toBeNull();
    central.setHandler(() => ({ json: { ok: true } }));
    await centralBroker.logout();
    expect(central.callsTo("trading/sign-out").at(-1)?.body).toEqual({});
    expect(cachedTradingState()).toBeNull();
  });
});

describe("guarded view", () => {
  it("fails a name the facade lacks when called, not when looked up", async () => {
    const api = brokerApi as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const missing = api.getCopyTradingLeaders;
    expect(typeof missing).toBe("function");
    await expect(missing()).rejects.toThrow("This module is not available on the central broker: getCopyTradingLeaders");
  });

  it("can be awaited and returned from async code, and passes known names through", async () => {
    const returned = await (async () => brokerApi)();
    expect(returned).toBe(brokerApi);
    expect(await brokerApi).toBe(brokerApi);
    expect(brokerApi.getTick).toBe(centralBroker.getTick);
    expect(await brokerApi.getFeatureFlags()).toEqual({ centralTrading: true, aiTrader: false });
    expect(String(brokerApi)).toBe("[object Object]");
  });
});

describe("history reads", () => {
  it("lists only entries with closed volume, a partly closed ticket as partial", async () => {
    state = tradingStateFixture({
      order_history: history([{ closed_volume: 0 }, {}, { status: "open", closed_volume: 50_000_000 }, { closed_volume: undefined }]),
    });
    const page = await centralBroker.getClosedPositions("100001");
    expect(page.data.map((entry) => [entry.id, entry.quantity, entry.isPartialClose])).toEqual([
      ["501", 1, false],
      ["502", 0.5, true],
    ]);
    expect(page).toMatchObject({ total: 2, page: 1, pageSize: 50, totalPages: 1 });
    await expect(centralBroker.getClosedPositions("999")).rejects.toMatchObject({ status: 403 });
  });

  it("computes the stats of profits 10, -5 and 0", async () => {
    state = tradingStateFixture({
      order_history: history([{ realized_profit: 10 }, { realized_profit: "-5" }, { realized_profit: 0 }, { closed_volume: 0, realized_profit: 99 }]),
    });
    const stats = await centralBroker.getAccountStats("100001");
    expect(stats).toEqual({
      totalTrades: 3,
      winRate: 100 / 3,
      avgWin: 10,
      avgLoss: -5,
      profitFactor: 2,
      bestTrade: 10,
      worstTrade: -5,
    });
  });

  it("bounds the closed-trade summary by closing time as instants, not as texts", async () => {
    state = tradingStateFixture({
      order_history: history([
        // 09:30 UTC, written in another zone: as text it sorts before the lower bound.
        { closed_at: "2026-03-01T11:30:00+02:00", realized_profit: 1, commission: -0.5, swap: -0.1 },
        // 12:00:00.500 UTC, as text it sorts after the upper bound "…T12:00:00Z".
        { closed_at: "2026-03-01T12:00:00.500Z", realized_profit: 2 },
        { closed_at: "2026-03-01T08:59:59Z", realized_profit: 4 },
        { closed_at: undefined, realized_profit: 8 },
      ]),
    });
    await expect(
      centralBroker.getClosedPositionsSummary("100001", "2026-03-01T09:00:00Z", "2026-03-01T12:00:01Z"),
    ).resolves.toEqual({ pnl: 3, commission: -0.5, swap: -0.1, tradeCount: 2 });
    await expect(centralBroker.getClosedPositionsSummary("100001")).resolves.toMatchObject({ pnl: 15, tradeCount: 4 });
  });

  it("maps deals and balance entries", async () => {
    state = tradingStateFixture({
      deals: [
        { id: 9, ticket: 77, symbol: "GOLD", side: "sell", volume: 25_000_000, price: "2650.5", commission: -1, profit: 12, direction: "out", created: "t1" },
        { id: 8, ticket: 77, symbol: "GOLD", side: "buy", volume: 25_000_000, price: 2640, commission: -1, profit: 0, direction: "in", created: "t0" },
      ],
      balance_history: [{ ticket: 3, type: "deposit", profit: "10000", comment: "Initial", time: "t" }],
    });
    const fills = await centralBroker.getFills("100001");
    expect(fills.data[0]).toEqual({
      id: "9", orderId: "77", accountId: "100001", symbolName: "GOLD", side: "sell",
      quantity: 0.25, price: 2650.5, commission: -1, realizedPnl: 12, createdAt: "t1",
    });
    expect(fills.data[1].realizedPnl).toBeNull();
    expect((await centralBroker.getLedger("100001")).data).toEqual([
      { id: "3", accountId: "100001", type: "deposit", amount: 10000, description: "Initial", createdAt: "t" },
    ]);
  });

  it.each([
    ["no evaluation", undefined, { ddDailyMax: null }],
    [
      "an evaluation",
      { starting_balance: 100000, daily_pnl: 1000, dd_daily_max: 5, dd_total_max: 10, dd_trailing_max: 8, trailing_drawdown_floor: 92000, profit_target_percent: 10 },
      { startingBalance: 100000, dailyPnl: 1000, ddDailyMax: 5, ddTotalMax: 10, ddTrailingMax: 8, trailingDrawdownFloor: 92000, profitTargetPercent: 10 },
    ],
    [
      "an evaluation without a trailing limit",
      { starting_balance: 100000, daily_pnl: -50, dd_daily_max: 5, dd_total_max: 10, dd_trailing_max: null, trailing_drawdown_floor: null, profit_target_percent: 8 },
      { startingBalance: 100000, dailyPnl: -50, ddTrailingMax: null },
    ],
    ["an evaluation with a figure in text", { starting_balance: 100000, daily_pnl: "1000", dd_daily_max: 5 }, { ddDailyMax: null }],
    ["an evaluation without a starting balance", { starting_balance: 0, daily_pnl: 0, dd_daily_max: 5 }, { ddDailyMax: null }],
  ])("gives the account metrics with %s", async (_case, evaluation, expected) => {
    state = { ...state, evaluation } as unknown as TradingState;
    const metrics = await centralBroker.getAccountMetrics("100001");
    expect(metrics).toMatchObject(expected);
    // Without an accepted evaluation the levels have nothing to draw from; without a trailing limit, no floor.
    for (const field of ["startingBalance", "dailyPnl", "trailingDrawdownFloor"] as const) {
      expect(field in metrics).toBe(field in expected);
    }
  });

  it("gives the account metrics with the drawdown figures null", async () => {
    const metrics = await centralBroker.getAccountMetrics("100001");
    expect(metrics).toMatchObject({
      accountId: "100001", equity: 10012.5, balance: 10000, freeMargin: 9902.5, marginUsed: 110,
      floatingPnl: 12.5, currency: "USD", status: "ACTIVE", phase: "Demo", ddDaily: null, minTradingDays: null,
    });
  });
});
