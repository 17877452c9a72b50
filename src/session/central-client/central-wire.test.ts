import { describe, expect, it } from "vitest";
import { subscribeEvent } from "../event-bus/event-bus";
import { resetCentralSession } from "./central-reset";
import { centralRequest } from "./central-request";
import { loadHistory } from "./history";
import { loadMarketData } from "./market-data";
import { quoteTable } from "./quotes";
import { getSymbols } from "./symbols";
import { closePosition, modifyPosition, placeOrder } from "./trade-operations";
import { loadTradingState, refreshTradingState } from "./trading-state";
import { INVESTOR, setUpDemoClient } from "../testing/demo-client";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const NOT_CONFIRMED = "The request outcome is not confirmed. Check account history before trying again.";
const buy = { accountId: "100001", symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 0.01 } as const;

const harness = setUpDemoClient();

async function pollQuotes(...symbols: string[]) {
  await loadMarketData(symbols[0], "M1", symbols, true);
}

describe("trade requests on the wire", () => {
  it("places a 0.01-lot EURUSD buy with one open request at the current ask and reloads the state", async () => {
    await harness.demo.signIn();
    await pollQuotes("EURUSD");
    const ask = quoteTable.get("EURUSD")?.ask as number;
    const published: unknown[] = [];
    const unsubscribe = subscribeEvent("central-state", (state) => published.push(state));
    harness.server.controls.clearRequests();
    const placed = await placeOrder(buy);
    expect(placed).toEqual({ id: expect.stringMatching(/^[1-9][0-9]*$/), accountId: "100001", symbolName: "EURUSD", status: "ACCEPTED" });
    const posts = harness.demo.requests("trading/orders");
    expect(posts).toHaveLength(1);
    expect(posts[0].method).toBe("POST");
    expect(posts[0].body).toEqual({
      action: "open",
      symbol: "EURUSD",
      side: "buy",
      order_type: "market",
      volume: 1000000,
      sl: "0",
      tp: "0",
      price: "0",
      requested_price: ask.toFixed(5),
      comment: "Tavrenox Chart",
      expiration: "GTC",
      operation_id: expect.stringMatching(UUID),
    });
    await harness.demo.seen("trading/state");
    for (let round = 0; round < 100 && published.length === 0; round += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    unsubscribe();
    expect(published).toHaveLength(1);
    const state = published[0] as Awaited<ReturnType<typeof loadTradingState>>;
    expect(state.orders.some((order) => String(order.ticket) === placed.id && order.status === "open")).toBe(true);
  });

  it("refuses an investor session before sending", async () => {
    await harness.demo.signIn(INVESTOR);
    await pollQuotes("EURUSD");
    await expect(placeOrder(buy)).rejects.toMatchObject({ message: "Trading is disabled for this account", status: 403 });
    expect(harness.demo.requests("trading/orders")).toHaveLength(0);
  });

  it("refuses a 31-second-old quote with 409 before the read-only check", async () => {
    await harness.demo.signIn(INVESTOR);
    await pollQuotes("EURUSD");
    harness.demo.moveClock(31000);
    await expect(placeOrder(buy)).rejects.toMatchObject({ message: "A fresh market quote is required before placing an order", status: 409 });
    expect(harness.demo.requests("trading/orders")).toHaveLength(0);
  });

  it("refuses ticket 012 before any request", async () => {
    await harness.demo.signIn();
    harness.server.controls.clearRequests();
    await expect(modifyPosition("012", { stopLoss: 1 })).rejects.toMatchObject({ message: "Invalid order ticket", status: 0 });
    expect(harness.demo.requests()).toHaveLength(0);
  });

  it("reports a delayed trade as not confirmed after exactly one request", async () => {
    await harness.demo.signIn();
    await pollQuotes("EURUSD");
    harness.server.controls.delay("trading/orders", 2000, 1);
    const outcome = placeOrder(buy).catch((error: unknown) => error);
    await harness.demo.seen("trading/orders");
    expect(harness.demo.timers.fire(25000)).toBe(1);
    expect(await outcome).toMatchObject({ message: NOT_CONFIRMED, status: 408, code: "REQUEST_TIMEOUT" });
    expect(harness.demo.requests("trading/orders")).toHaveLength(1);
  });

  it("reports a success answer that is not JSON as not confirmed, never as ticket undefined", async () => {
    await harness.demo.signIn();
    await pollQuotes("EURUSD");
    harness.server.controls.nonJsonNext("trading/orders");
    await expect(placeOrder(buy)).rejects.toMatchObject({ message: NOT_CONFIRMED, code: "REQUEST_TIMEOUT" });
    expect(harness.demo.requests("trading/orders")).toHaveLength(1);
  });

  it("reports a close answered with a page that is not JSON as not confirmed, not as closed", async () => {
    await harness.demo.signIn();
    await pollQuotes("EURUSD");
    const { id } = await placeOrder(buy);
    harness.server.controls.nonJsonNext("trading/orders");
    harness.server.controls.clearRequests();
    await expect(closePosition(id)).rejects.toMatchObject({ message: NOT_CONFIRMED, code: "REQUEST_TIMEOUT" });
    expect(harness.demo.requests("trading/orders")).toHaveLength(1);
    expect((await loadTradingState()).orders.some((order) => String(order.ticket) === id)).toBe(true);
  });

  it("passes the server's refusal on", async () => {
    await harness.demo.signIn();
    await pollQuotes("EURUSD");
    harness.server.controls.refuseNextTrade(422, "Not enough free margin");
    await expect(placeOrder(buy)).rejects.toMatchObject({ message: "Not enough free margin", status: 422 });
  });

  it("keeps both levels when a take-profit and a stop-loss are dragged at once", async () => {
    await harness.demo.signIn();
    await pollQuotes("EURUSD");
    const { id } = await placeOrder(buy);
    const bid = quoteTable.get("EURUSD")?.bid as number;
    const takeProfit = Number((bid + 0.01).toFixed(5));
    const stopLoss = Number((bid - 0.01).toFixed(5));
    await Promise.all([modifyPosition(id, { takeProfit }), modifyPosition(id, { stopLoss })]);
    const state = await refreshTradingState();
    const position = state.orders.find((order) => String(order.ticket) === id);
    expect(Number(position?.tp)).toBeCloseTo(takeProfit, 5);
    expect(Number(position?.sl)).toBeCloseTo(stopLoss, 5);
    await closePosition(id);
    expect((await loadTradingState()).orders.some((order) => String(order.ticket) === id)).toBe(false);
  });
});

describe("reads on the wire", () => {
  it("reports a delayed read as too slow", async () => {
    await harness.demo.signIn();
    harness.server.controls.delay("trading/state", 2000, 1);
    const outcome = loadTradingState(true).catch((error: unknown) => error);
    await harness.demo.seen("trading/state", 2);
    expect(harness.demo.timers.fire(25000)).toBe(1);
    expect(await outcome).toMatchObject({ message: "The central server took too long to respond.", status: 408, code: "REQUEST_TIMEOUT" });
  });

  it.each([
    { name: "a quote poll", ms: 15000, run: () => pollQuotes("EURUSD", "GBPUSD") },
    { name: "a history page", ms: 125000, run: () => loadHistory("EURUSD", "1h", 10) },
  ])("gives $name $ms ms before it is too slow", async ({ ms, run }) => {
    await harness.demo.signIn();
    harness.server.controls.clearRequests();
    harness.server.controls.delay("market", 2000, 1);
    const outcome = run().catch((error: unknown) => error);
    await harness.demo.seen("market");
    expect(harness.demo.timers.fire(25000)).toBe(0);
    expect(harness.demo.timers.fire(ms)).toBe(1);
    expect(await outcome).toMatchObject({ message: "The central server took too long to respond.", status: 408, code: "REQUEST_TIMEOUT" });
    expect(harness.demo.requests("market")).toHaveLength(1);
  });

  it.each([0, 300])("makes one request for two state reads 100 ms apart (answer after %d ms)", async (delayMs) => {
    await harness.demo.signIn();
    resetCentralSession();
    harness.server.controls.clearRequests();
    if (delayMs > 0) harness.server.controls.delay("trading/state", delayMs, 1);
    const first = loadTradingState();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = loadTradingState();
    expect(await second).toBe(await first);
    expect(harness.demo.requests("trading/state")).toHaveLength(1);
  });

  it("gives a read started before a trade's refresh the refreshed state", async () => {
    await harness.demo.signIn();
    await pollQuotes("EURUSD");
    harness.server.controls.delay("trading/state", 500, 1);
    const early = loadTradingState(true);
    await harness.demo.seen("trading/state", 2);
    const { id } = await placeOrder(buy);
    const state = await early;
    expect(state.orders.some((order) => String(order.ticket) === id)).toBe(true);
  });

  it("fails an answer that arrives after resetCentralSession with Session changed", async () => {
    await harness.demo.signIn();
    harness.server.controls.delay("trading/state", 200, 1);
    const late = loadTradingState(true);
    await harness.demo.seen("trading/state", 2);
    resetCentralSession();
    await expect(late).rejects.toMatchObject({ message: "Session changed", status: 401 });
  });

  it("dispatches session:expired on a 401 while a snapshot is held, never on a 401 to sign-in", async () => {
    let expired = 0;
    harness.demo.events.addEventListener("session:expired", () => (expired += 1));
    await expect(centralRequest("trading/sign-in", { login: 100001, password: "wrong", remember: true })).rejects.toMatchObject({ status: 401 });
    await harness.demo.signIn();
    await expect(centralRequest("trading/sign-in", { login: 100001, password: "wrong", remember: true })).rejects.toMatchObject({ status: 401 });
    expect(expired).toBe(0);
    harness.server.controls.expireSessions();
    await expect(loadTradingState(true)).rejects.toMatchObject({ status: 401 });
    expect(expired).toBe(1);
  });

  it.each(["empty", "failing"] as const)("builds symbols from quotes when the symbol list is %s", async (mode) => {
    await harness.demo.signIn();
    harness.server.controls.setSymbols(mode);
    const specs = await getSymbols();
    expect(specs.length).toBeGreaterThan(0);
    const eurusd = specs.find((spec) => spec.name === "EURUSD");
    expect(eurusd).toMatchObject({ category: "FOREX", priceDigits: 5, tickSize: 0.00001, contractSize: 100000 });
  });

  it("maps the served symbol list", async () => {
    await harness.demo.signIn();
    const specs = await getSymbols();
    expect(specs.find((spec) => spec.name === "USDJPY")).toMatchObject({ priceDigits: 3, marginPercent: 1, maxLeverage: 100, category: "FOREX" });
  });

  it("pages H1 bars for 2h with falling cursors, on even UTC hours", async () => {
    await harness.demo.signIn();
    harness.server.controls.clearRequests();
    const candles = await loadHistory("EURUSD", "2h", 1500);
    const pages = harness.demo.requests("market");
    expect(pages.every((page) => page.query.timeframe === "H1")).toBe(true);
    const cursors = pages.slice(1).map((page) => Number(page.query.before));
    expect(pages[0].query.before).toBeUndefined();
    cursors.slice(1).forEach((cursor, at) => expect(cursor).toBeLessThan(cursors[at]));
    expect(candles).toHaveLength(1500);
    expect(candles.every((candle) => candle.time % 7200 === 0)).toBe(true);
  });

  it("fails a history load with one bad bar", async () => {
    await harness.demo.signIn();
    harness.server.controls.badBarNext();
    await expect(loadHistory("EURUSD", "1h", 1500)).rejects.toMatchObject({ message: "Invalid broker history", status: 502 });
  });
});
