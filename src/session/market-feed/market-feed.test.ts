import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CENTRAL_STATE_CHANNEL,
  historyInterest,
  resetCentralEnvironment,
  setReplayActive,
  type CentralOrder,
  type TradingState,
} from "../central-client";
import { startFakeCentral, tradingStateFixture, type FakeCall, type FakeCentral } from "../central-client/testing/fake-central";
import { emitEvent, subscribeEvent } from "../event-bus/event-bus";
import { FEED_CHANNELS, type FeedEvent, type FeedState } from "./feed-events";
import { MarketFeed } from "./market-feed";
import { marketFeed } from "./market-feed-instance";
import { createFakeStreams } from "./testing/fake-quote-stream";

const DEFAULTS = ["EURUSD", "GOLD", "CADJPY", "NZDCHF", "GBPUSD", "USDJPY", "USDCHF", "USDCAD", "AUDUSD", "NZDUSD"];

let central: FakeCentral;
let streams: ReturnType<typeof createFakeStreams>;
let feed: MarketFeed;
let state: TradingState;
/** "fresh": every asked symbol gets a fresh quote; "none": the answer holds none; "hold": the call waits. */
let quoteMode: "fresh" | "none" | "hold";
let events: FeedEvent[];
let states: FeedState[];
/** How far the wall clock has been set away from the monotonic one. */
let clockJumps: number;
const removals: (() => void)[] = [];

function quote(symbol: string, changes: Record<string, unknown> = {}) {
  return { symbol, bid: 1.1, ask: 1.1002, time: Date.now(), contract: 100000, ...changes };
}

function position(ticket: number, changes: Partial<CentralOrder> = {}): CentralOrder {
  return {
    ticket, symbol: "EURUSD", side: "buy", status: "open", order_type: "market", volume: 100_000_000,
    initial_volume: 100_000_000, open_price: 1.1, current_price: 1.1005, profit: 5, margin: 11, contract: 100000,
    tp: 0, sl: 0, comment: "", opened: "2026-03-01T08:00:00Z", created: "2026-03-01T08:00:00Z", updated: "2026-03-01T08:00:00Z",
    ...changes,
  };
}

function quoteCalls(): FakeCall[] {
  return central.calls.filter((call) => call.path === "market" && call.query.get("quotesOnly") === "1");
}

function polledSymbols(call: FakeCall): string[] {
  return (call.query.get("symbols") ?? "").split(",");
}

function eventTypes(): string[] {
  return events.map((event) => event.eventType);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2026-03-02T10:00:00Z"));
  state = tradingStateFixture();
  quoteMode = "fresh";
  ({ central } = startFakeCentral((call) => {
    if (call.path === "trading/state") return { json: state };
    if (call.path === "market") {
      if (quoteMode === "hold") return undefined;
      const symbols = polledSymbols(call);
      return { json: { quotes: quoteMode === "fresh" ? symbols.map((symbol) => quote(symbol)) : [], bars: [] } };
    }
    return { status: 404, json: { error: "Not found" } };
  }));
  streams = createFakeStreams();
  clockJumps = 0;
  feed = new MarketFeed({ createStream: () => streams.factory, monotonicNow: () => Date.now() - clockJumps });
  events = [];
  states = [];
  for (const channel of FEED_CHANNELS) {
    removals.push(subscribeEvent(channel, (payload) => events.push(payload)));
  }
  removals.push(feed.onStateChange((next) => states.push(next)));
});

afterEach(() => {
  feed.disconnect();
  marketFeed.disconnect();
  removals.splice(0).forEach((remove) => remove());
  setReplayActive(false);
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetCentralEnvironment();
});

describe("connecting", () => {
  it("goes from connecting to connected on the first poll with a fresh quote and publishes its ticks", async () => {
    feed.connect();
    expect(feed.state).toBe("connecting");
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(["disconnected", "connecting", "connected"]);
    const ticks = events.filter((event) => event.eventType === "MarketTick");
    expect(ticks.map((tick) => tick.symbol)).toEqual(DEFAULTS);
    expect(ticks[0]).toEqual({ eventType: "MarketTick", symbol: "EURUSD", bid: 1.1, ask: 1.1002, occurredAt: Date.now() });
  });

  it("ignores connect unless disconnected", async () => {
    quoteMode = "none";
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.state).toBe("reconnecting");
    const before = central.calls.length;
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.calls.length).toBe(before);
    expect(streams.opened).toHaveLength(1);
  });

  it("turns reconnecting when no chunk has a fresh quote and the stream is quiet, and polls every 3 s", async () => {
    quoteMode = "none";
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.state).toBe("reconnecting");
    expect(quoteCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(quoteCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(quoteCalls()).toHaveLength(2);
  });

  it("stays connected on stale polls while the stream delivered within 3 s", async () => {
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    quoteMode = "none";
    streams.current?.send([quote("EURUSD")]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(feed.state).toBe("connected");
    await vi.advanceTimersByTimeAsync(5000);
    expect(feed.state).toBe("reconnecting");
  });
});

describe("stream and poll split", () => {
  const many = Array.from({ length: 120 }, (_, index) => "SYM" + String(index).padStart(3, "0"));

  it("streams the first 100 symbols and polls the others, plus those not streamed within 3 s", async () => {
    feed.setSymbolInterest(["ZAR"]);
    feed.setWatchlistInterest(many);
    // 1 + 10 defaults + 120 = 131 distinct symbols.
    feed.connect();
    const order = feed.marketSymbols();
    expect(order.slice(0, 11)).toEqual(["ZAR", ...DEFAULTS]);
    expect(streams.opened).toHaveLength(1);
    const streamed = order.slice(0, 100);
    expect(streams.current?.symbols).toEqual([...streamed].sort());
    await vi.advanceTimersByTimeAsync(0);
    expect(quoteCalls().map((call) => polledSymbols(call).length)).toEqual([100, 31]);

    // The stream delivers all but one of its symbols; the next poll asks for the rest only.
    const delivered = streamed.filter((symbol) => symbol !== "SYM005");
    streams.current?.send(delivered.map((symbol) => quote(symbol)));
    central.calls.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    const polled = quoteCalls().flatMap(polledSymbols);
    expect(new Set(polled)).toEqual(new Set([...order.slice(100), "SYM005"]));
  });

  it("reopens the stream only when the set of the first 100 changes", () => {
    feed.setWatchlistInterest(many);
    feed.connect();
    expect(streams.opened).toHaveLength(1);
    feed.setWatchlistInterest([...many, "EXTRA"]);
    feed.setWatchlistInterest([...many.slice(0, 90)].reverse().concat(many.slice(90)));
    expect(streams.opened).toHaveLength(1);
    feed.setSymbolInterest(["NEWONE"]);
    expect(streams.opened).toHaveLength(2);
    expect(streams.opened[0].closed).toBe(true);
  });

  it("does not publish a polled quote of a symbol streamed within 3 s", async () => {
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    streams.current?.send([quote("EURUSD", { bid: 1.2, ask: 1.2002 })]);
    events.length = 0;
    central.calls.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(quoteCalls().flatMap(polledSymbols)).not.toContain("EURUSD");
    expect(events.filter((event) => event.eventType === "MarketTick" && event.symbol === "EURUSD")).toEqual([]);
  });

  it("publishes ticks in time order: a streamed quote older than the one held goes out nowhere", async () => {
    quoteMode = "none";
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    events.length = 0;
    const now = Date.now();
    streams.current?.send([quote("EURUSD", { bid: 1.2, ask: 1.5, time: now })]);
    streams.current?.send([quote("EURUSD", { bid: 1.3, ask: 1.5, time: now - 1 })]);
    streams.current?.send([quote("EURUSD", { bid: 1.4, ask: 1.5, time: now + 1 })]);
    expect(events.map((event) => event.eventType === "MarketTick" && [event.bid, event.occurredAt])).toEqual([
      [1.2, now],
      [1.4, now + 1],
    ]);
  });

  it.each([
    ["text that is not JSON", "not json"],
    ["JSON that is not a list", { symbol: "EURUSD" }],
    ["a stale quote", [{ symbol: "EURUSD", bid: 1.1, ask: 1.1002, time: 0, contract: 100000 }]],
    ["a quote of a symbol outside the stream", [{ symbol: "XYZ", bid: 1.1, ask: 1.1002, time: 0, contract: 100000 }]],
  ])("drops a stream message with %s", async (_case, data) => {
    quoteMode = "none";
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    events.length = 0;
    streams.current?.send(data);
    expect(events).toEqual([]);
    expect(feed.state).toBe("reconnecting");
  });
});

describe("stream failures", () => {
  it("reopens a stream that failed after delivering, once, after 300 ms", async () => {
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    const first = streams.current;
    first?.send([quote("EURUSD")]);
    first?.fail();
    first?.fail();
    await vi.advanceTimersByTimeAsync(299);
    expect(streams.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.opened).toHaveLength(2);
    expect(streams.current?.url).toBe(first?.url);
    expect(first?.closed).toBe(true);
  });

  it("leaves a stream that never delivered, or that reopened itself, to the platform", async () => {
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    streams.current?.fail(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams.opened).toHaveLength(1);
    streams.current?.send([quote("EURUSD")]);
    streams.current?.fail(0);
    if (streams.current) streams.current.readyState = 1;
    await vi.advanceTimersByTimeAsync(300);
    expect(streams.opened).toHaveLength(1);
  });
});

describe("scheduling", () => {
  /** The pause after a round whose poll answer takes `ms`, with the stream quiet and the wall clock set by `jump` meanwhile. */
  async function pauseAfterRound(ms: number, jump = 0): Promise<number> {
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    central.calls.length = 0;
    quoteMode = "hold";
    await vi.advanceTimersByTimeAsync(1000);
    const [pending] = quoteCalls();
    await vi.advanceTimersByTimeAsync(ms);
    vi.setSystemTime(Date.now() + jump);
    clockJumps += jump;
    pending.reply({ json: { quotes: DEFAULTS.map((symbol) => quote(symbol)), bars: [] } });
    await vi.advanceTimersByTimeAsync(0);
    const start = Date.now();
    central.calls.length = 0;
    while (quoteCalls().length === 0) await vi.advanceTimersByTimeAsync(10);
    return Date.now() - start;
  }

  it.each([
    [400, 600, 0],
    [900, 350, 0],
    [100, 900, 0],
    // The round is timed on the monotonic clock, whatever the wall clock does meanwhile.
    [400, 600, 10_000],
  ])("with the stream quiet, a round of %i ms schedules the next after %i ms (wall clock set by %i ms)", async (roundMs, expected, jump) => {
    expect(await pauseAfterRound(roundMs, jump)).toBe(expected);
  });

  it("with the stream live, a round of 400 ms schedules the next after 4600 ms", async () => {
    feed.setWatchlistInterest(["SLOW"]);
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    streams.current?.send(DEFAULTS.map((symbol) => quote(symbol)));
    central.calls.length = 0;
    quoteMode = "hold";
    await vi.advanceTimersByTimeAsync(1000);
    const [pending] = quoteCalls();
    expect(polledSymbols(pending)).toEqual(["SLOW"]);
    await vi.advanceTimersByTimeAsync(400);
    streams.current?.send([quote("EURUSD")]);
    pending.reply({ json: { quotes: [quote("SLOW")], bars: [] } });
    await vi.advanceTimersByTimeAsync(0);
    central.calls.length = 0;
    await vi.advanceTimersByTimeAsync(4599);
    expect(quoteCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(quoteCalls()).toHaveLength(1);
  });
});

describe("account poll", () => {
  it("emits equity and one event per order for the first state, then only the differences", async () => {
    const pending = position(2, { status: "pending", order_type: "limit", open_price: 1.05, symbol: "GBPUSD" });
    state = tradingStateFixture({ orders: [position(1), pending] });
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    const accountEvents = events.filter((event) => event.eventType !== "MarketTick");
    expect(accountEvents.map((event) => event.eventType)).toEqual(["EquityUpdated", "PositionOpened", "OrderPlaced"]);
    expect(accountEvents[0]).toEqual({
      eventType: "EquityUpdated", accountId: "100001", balance: 10000, equity: 10012.5, freeMargin: 9902.5, marginUsed: 110,
    });
    expect(accountEvents[1]).toMatchObject({ positionId: "1", accountId: "100001", _entity: { id: "1", side: "LONG", quantity: 1, unrealizedPnl: 5 } });
    expect(accountEvents[2]).toMatchObject({ orderId: "2", _entity: { id: "2", type: "LIMIT", status: "PENDING" } });

    // The order fills into a position of the same ticket; the first position's profit moves.
    state = tradingStateFixture({ orders: [position(1, { profit: 7 }), position(2, { symbol: "GBPUSD" })] });
    events.length = 0;
    await vi.advanceTimersByTimeAsync(2500);
    expect(events.filter((event) => event.eventType !== "MarketTick").map((event) => [event.eventType, "positionId" in event ? event.positionId : (event as { orderId: string }).orderId])).toEqual([
      ["EquityUpdated", undefined],
      ["PositionOpened", "1"],
      ["PositionOpened", "2"],
      ["OrderFilled", "2"],
    ]);

    state = tradingStateFixture({ orders: [position(2, { symbol: "GBPUSD" })] });
    events.length = 0;
    await vi.advanceTimersByTimeAsync(2500);
    expect(events.filter((event) => event.eventType !== "MarketTick")).toEqual([
      expect.objectContaining({ eventType: "EquityUpdated" }),
      { eventType: "PositionClosed", accountId: "100001", positionId: "1" },
    ]);
  });

  it("emits nothing for the same state object accepted twice", async () => {
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    const same = tradingStateFixture({ orders: [position(9)] });
    feed.accept(same);
    events.length = 0;
    feed.accept(same);
    expect(events).toEqual([]);
  });

  it("adds the symbols of the orders to the stream", async () => {
    state = tradingStateFixture({ orders: [position(3, { symbol: "EURGBP" })] });
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.marketSymbols()).toContain("EURGBP");
    expect(streams.current?.symbols).toContain("EURGBP");
  });
});

describe("disconnect and late answers", () => {
  it("stops the old loops: late answers emit nothing and no request follows", async () => {
    quoteMode = "hold";
    central.setHandler((call) => (call.path === "market" ? undefined : call.path === "trading/state" ? undefined : { json: {} }));
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    const held = [...central.calls];
    feed.disconnect();
    expect(feed.state).toBe("disconnected");
    expect(streams.current?.closed).toBe(true);
    for (const call of held) {
      call.reply(call.path === "market" ? { json: { quotes: DEFAULTS.map((symbol) => quote(symbol)), bars: [] } } : { json: tradingStateFixture({ orders: [position(1)] }) });
    }
    await vi.advanceTimersByTimeAsync(10000);
    expect(events).toEqual([]);
    expect(feed.state).toBe("disconnected");
    expect(central.calls).toHaveLength(held.length);
  });

  it("ignores a trading state published on central-state after disconnect", async () => {
    marketFeed.connect();
    await vi.advanceTimersByTimeAsync(0);
    marketFeed.disconnect();
    events.length = 0;
    emitEvent(CENTRAL_STATE_CHANNEL, tradingStateFixture({ orders: [position(4, { symbol: "EURNOK" })] }));
    expect(events).toEqual([]);
    expect(marketFeed.marketSymbols()).not.toContain("EURNOK");
  });

  it("takes a state published on central-state while connected", async () => {
    marketFeed.connect();
    await vi.advanceTimersByTimeAsync(0);
    events.length = 0;
    emitEvent(CENTRAL_STATE_CHANNEL, tradingStateFixture({ orders: [position(5)] }));
    expect(eventTypes()).toEqual(["EquityUpdated", "PositionOpened"]);
  });
});

describe("replay and failing listeners", () => {
  it("publishes no stream or poll ticks and no candles while a replay runs", async () => {
    historyInterest.set("EURUSD:1m", { symbol: "EURUSD", timeframe: "1m", last: Date.now() });
    setReplayActive(true);
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    streams.current?.send([quote("EURUSD")]);
    await vi.advanceTimersByTimeAsync(11000);
    expect(events.filter((event) => event.eventType === "MarketTick" || event.eventType === "CandleUpdate")).toEqual([]);
    expect(feed.state).toBe("connected");
    expect(central.calls.some((call) => call.path === "market" && call.query.get("quotesOnly") !== "1")).toBe(false);
  });

  it("refreshes the last bar of recently viewed pairs every 10 s", async () => {
    const bars = [
      { time: 1772445540, open: 1.1, high: 1.2, low: 1.0, close: 1.15, volume: 3 },
      { time: 1772445600, open: 1.15, high: 1.3, low: 1.1, close: 1.25, volume: 4 },
    ];
    central.setHandler((call) => {
      if (call.path === "trading/state") return { json: state };
      if (call.query.get("quotesOnly") === "1") return { json: { quotes: polledSymbols(call).map((symbol) => quote(symbol)), bars: [] } };
      return { json: { quotes: [], bars } };
    });
    historyInterest.set("EURUSD:1m", { symbol: "EURUSD", timeframe: "1m", last: Date.now() });
    historyInterest.set("GOLD:1h", { symbol: "GOLD", timeframe: "1h", last: Date.now() - 400_000 });
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    const candles = () => events.filter((event) => event.eventType === "CandleUpdate");
    expect(candles()).toEqual([
      { eventType: "CandleUpdate", symbol: "EURUSD", timeframe: "1m", open: 1.15, high: 1.3, low: 1.1, close: 1.25, volume: 4, timestamp: 1772445600000 },
    ]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(candles()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(candles()).toHaveLength(2);
  });

  it("keeps delivering and stays connected when an event listener throws", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    removals.unshift(
      subscribeEvent("market-data", () => {
        throw new Error("broken chart");
      }),
    );
    feed.connect();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(feed.state).toBe("connected");
    expect(states).not.toContain("reconnecting");
    expect(events.filter((event) => event.eventType === "MarketTick").length).toBeGreaterThan(10);
  });
});
