import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadTradingState } from "../central-client";
import { subscribeEvent } from "../event-bus/event-bus";
import { FEED_CHANNELS, type FeedEvent, type FeedState } from "./feed-events";
import { MarketFeed } from "./market-feed";
import { setUpDemoClient, signInOtherClient, TRADER, waitFor } from "../testing/demo-client";

const harness = setUpDemoClient(TRADER);
let feed: MarketFeed;
let events: FeedEvent[];
let states: { state: FeedState; at: number }[];
const removals: (() => void)[] = [];

beforeEach(() => {
  feed = new MarketFeed({ createStream: () => harness.demo.streamFactory });
  events = [];
  states = [];
  for (const channel of FEED_CHANNELS) {
    removals.push(subscribeEvent(channel, (payload) => events.push(payload)));
  }
  removals.push(feed.onStateChange((state) => states.push({ state, at: Date.now() })));
});

afterEach(() => {
  feed.disconnect();
  removals.splice(0).forEach((remove) => remove());
});

function quotePolls() {
  return harness.server.controls.requests().filter((request) => request.path === "market" && request.query.quotesOnly === "1");
}

function streamRequests() {
  return harness.server.controls.requests().filter((request) => request.path === "market-stream");
}

function streamedTicks(): Set<string> {
  return new Set(events.flatMap((event) => (event.eventType === "MarketTick" ? [event.symbol] : [])));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("market feed against the demo server", () => {
  it("reaches connected within about 2 s over a sorted stream of at most 100 symbols", async () => {
    const started = Date.now();
    feed.connect();
    await waitFor(() => feed.state === "connected", 2500, "connected");
    expect(Date.now() - started).toBeLessThan(2500);
    const [stream] = streamRequests();
    const symbols = String(stream.query.symbols).split(",");
    expect(symbols).toEqual([...symbols].sort());
    expect(symbols.length).toBeLessThanOrEqual(100);
    expect(symbols).toContain("EURUSD");
    // The stream itself delivers.
    await waitFor(() => harness.demo.streams[0]?.readyState === 1 && streamedTicks().has("GOLD"), 3000, "streamed ticks");
  });

  it("with 130 symbols of interest polls only those the stream does not deliver", async () => {
    const extra = Array.from({ length: 120 }, (_, index) => "ZZ" + String(index).padStart(3, "0"));
    feed.setWatchlistInterest(extra);
    feed.connect();
    const order = feed.marketSymbols();
    expect(order).toHaveLength(130);
    await waitFor(() => feed.state === "connected", 2500, "connected");
    const streamed = String(streamRequests().at(-1)?.query.symbols).split(",");
    expect(streamed).toEqual([...order.slice(0, 100)].sort());
    // Let the stream deliver, then look at the next poll.
    await sleep(1500);
    harness.server.controls.clearRequests();
    await waitFor(() => quotePolls().at(-1), 6000, "a quote poll");
    await sleep(200);
    const polled = new Set(quotePolls().flatMap((request) => String(request.query.symbols).split(",")));
    for (const symbol of order.slice(100)) expect(polled).toContain(symbol);
    for (const symbol of ["EURUSD", "GOLD", "USDJPY", "NZDUSD"]) expect(polled).not.toContain(symbol);
  });

  it("polls about every second and stays connected while the stream is stopped", async () => {
    feed.connect();
    await waitFor(() => feed.state === "connected", 2500, "connected");
    harness.server.controls.setStream("stopped");
    // The poll planned while the stream was live may still be up to 5 s away.
    await sleep(5500);
    harness.server.controls.clearRequests();
    const since = Date.now();
    await sleep(3300);
    const times = quotePolls().map((request) => request.time);
    expect(times.length).toBeGreaterThanOrEqual(3);
    const gaps = times.slice(1).map((time, index) => time - times[index]);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(900);
      expect(gap).toBeLessThan(1500);
    }
    expect(states.filter((entry) => entry.at >= since).map((entry) => entry.state)).toEqual([]);
    expect(feed.state).toBe("connected");
  });

  it("turns reconnecting when every quote is stale", async () => {
    feed.connect();
    await waitFor(() => feed.state === "connected", 2500, "connected");
    harness.server.controls.setQuotes("stale");
    await waitFor(() => feed.state === "reconnecting", 7000, "reconnecting");
  });

  it("sends nothing more from the old loops after disconnect", async () => {
    feed.connect();
    await waitFor(() => feed.state === "connected", 2500, "connected");
    await sleep(300);
    feed.disconnect();
    await sleep(100);
    harness.server.controls.clearRequests();
    events.length = 0;
    await sleep(3500);
    expect(harness.server.controls.requests()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe("state poll against the demo server", () => {
  it("turns server-side trades into position and order events within about 3 s", async () => {
    feed.connect();
    await waitFor(() => events.some((event) => event.eventType === "EquityUpdated"), 3000, "first state");
    const other = await signInOtherClient(harness.server, 100001, "demo-trader");
    const state = await other("trading/state");
    const eurusd = (await other("market?symbol=EURUSD&timeframe=M1&symbols=EURUSD&columns=bid,ask&quotesOnly=1")) as {
      quotes: { bid: number; ask: number }[];
    };
    expect(state.orders).toEqual([]);

    // A market order placed elsewhere.
    const opened = await other("trading/orders", {
      action: "open", symbol: "EURUSD", side: "buy", order_type: "market", volume: 10_000_000, sl: "0", tp: "0",
      price: "0", requested_price: String(eurusd.quotes[0].ask), comment: "elsewhere", expiration: "GTC", operation_id: crypto.randomUUID(),
    });
    const ticket = String(opened.ticket);
    let started = Date.now();
    const openedEvent = await waitFor(
      () => events.find((event) => event.eventType === "PositionOpened" && event.positionId === ticket),
      3500,
      "PositionOpened",
    );
    expect(Date.now() - started).toBeLessThan(3500);
    expect(openedEvent).toMatchObject({
      accountId: "100001",
      _entity: { id: ticket, accountId: "100001", symbolName: "EURUSD", side: "LONG", quantity: 0.1, takeProfit: null, stopLoss: null },
    });

    // Its close.
    await other("trading/orders", { action: "close", ticket: Number(ticket), operation_id: crypto.randomUUID() });
    started = Date.now();
    await waitFor(() => events.find((event) => event.eventType === "PositionClosed" && event.positionId === ticket), 3500, "PositionClosed");
    expect(Date.now() - started).toBeLessThan(3500);

    // A buy limit below the market that fills when the price comes down.
    const limitPrice = Number((eurusd.quotes[0].ask - 0.002).toFixed(5));
    const placed = await other("trading/orders", {
      action: "pending", symbol: "EURUSD", side: "buy", order_type: "limit", volume: 10_000_000, sl: "0", tp: "0",
      price: String(limitPrice), requested_price: String(eurusd.quotes[0].ask), comment: "elsewhere", expiration: "GTC",
      operation_id: crypto.randomUUID(),
    });
    const limitTicket = String(placed.ticket);
    await waitFor(() => events.find((event) => event.eventType === "OrderPlaced" && event.orderId === limitTicket), 3500, "OrderPlaced");
    events.length = 0;
    harness.server.controls.setPrice("EURUSD", limitPrice - 0.003);
    started = Date.now();
    await waitFor(() => events.find((event) => event.eventType === "OrderFilled" && event.orderId === limitTicket), 4500, "OrderFilled");
    expect(Date.now() - started).toBeLessThan(4500);
    const sequence = events
      .filter((event) => (event.eventType === "PositionOpened" && event.positionId === limitTicket) || event.eventType === "OrderFilled")
      .map((event) => event.eventType);
    expect(sequence.slice(0, 2)).toEqual(["PositionOpened", "OrderFilled"]);
  });

  it("emits nothing for the same state object accepted twice", async () => {
    feed.connect();
    await waitFor(() => events.some((event) => event.eventType === "EquityUpdated"), 3000, "first state");
    const state = await loadTradingState(true);
    feed.accept(state);
    events.length = 0;
    feed.accept(state);
    expect(events.filter((event) => event.eventType !== "MarketTick")).toEqual([]);
  });
});
