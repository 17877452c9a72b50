import { secondsToMs } from "../market-vocabulary";
import {
  DEFAULT_SYMBOLS,
  acceptStreamQuotes,
  centralEnvironment,
  historyInterest,
  isFreshQuote,
  isReplayActive,
  loadHistory,
  loadMarketData,
  loadTradingState,
  loginText,
  quoteTimeMs,
  ticketText,
  toOrder,
  toPosition,
  wireNumber,
  type CentralOrder,
  type Quote,
  type TradingState,
} from "../central-client";
import { emitEvent, subscribeEvent, type EventChannel, type EventListenerFn } from "../event-bus/event-bus";
import {
  ACCOUNT_CHANNEL,
  MARKET_DATA_CHANNEL,
  ORDERS_CHANNEL,
  POSITIONS_CHANNEL,
  type CandleUpdate,
  type EquityUpdated,
  type FeedState,
  type MarketTick,
  type OrderFilled,
  type OrderPlaced,
  type PositionClosed,
  type PositionOpened,
} from "./feed-events";
import {
  feedConnectionReducer,
  initialFeedConnection,
  isStreamLive,
  streamedRecently,
  type FeedConnection,
  type FeedConnectionEvent,
} from "./feed-connection";
import { platformQuoteStreamFactory, STREAM_OPEN, type QuoteStreamFactory, type QuoteStreamSource } from "./quote-stream-source";

/** Poll period while the stream is quiet. */
export const QUOTE_POLL_MS = 1000;
/** Least pause between the end of one poll and the next. */
export const MIN_POLL_DELAY_MS = 350;
/** Poll period while not connected. */
export const RETRY_POLL_MS = 3000;
/** Pause before reopening a stream that failed after it had delivered. */
export const STREAM_RECONNECT_MS = 300;
/** Poll period while the stream is live. */
export const LIVE_STREAM_POLL_MS = 5000;
export const ACCOUNT_POLL_MS = 2500;
export const HISTORY_REFRESH_MS = 10000;
export const HISTORY_REFRESH_PAIRS = 16;
export const HISTORY_INTEREST_MS = 360000;
export const HISTORY_REFRESH_BARS = 1500;
/** At most this many symbols per stream and per poll request. */
export const MAX_SYMBOLS_PER_REQUEST = 100;

type TimerHandle = ReturnType<typeof setTimeout>;

/** The feed's surroundings; each part falls back to the platform's when not given. */
export interface MarketFeedEnvironment {
  /** Wall clock, ms. */
  now: () => number;
  /** Monotonic clock, ms, for the length of a poll round. */
  monotonicNow: () => number;
  setTimer: (callback: () => void, ms: number) => TimerHandle;
  clearTimer: (handle: TimerHandle) => void;
  /** The event-stream facility; null where the platform has none. */
  createStream: () => QuoteStreamFactory | null;
}

function defaultEnvironment(): MarketFeedEnvironment {
  return {
    now: () => centralEnvironment().now(),
    monotonicNow: () => globalThis.performance.now(),
    setTimer: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimer: (handle) => globalThis.clearTimeout(handle),
    createStream: platformQuoteStreamFactory,
  };
}

function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let index = 0; index < items.length; index += size) chunks.push(items.slice(index, index + size));
  return chunks;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(aRecord), ...Object.keys(bRecord)]);
  for (const key of keys) if (!sameValue(aRecord[key], bRecord[key])) return false;
  return true;
}

interface OpenStream {
  source: QuoteStreamSource;
  symbols: Set<string>;
}

/**
 * Keeps prices, positions and orders current while signed in: a quote stream
 * for up to 100 symbols, a poll for the symbols the stream has not delivered
 * lately (with the last-bar refresh of viewed charts) and an account poll whose
 * differences become events. Loops of an older connection stop by the
 * generation test.
 */
export class MarketFeed {
  private connection: FeedConnection = initialFeedConnection;
  private readonly listeners = new Set<(state: FeedState) => void>();
  private timer: TimerHandle | null = null;
  private accountTimer: TimerHandle | null = null;
  private previous: TradingState | null = null;
  private interest: string[] = [];
  private watchlist: string[] = [];
  private lastHistory = 0;
  private stream: OpenStream | null = null;
  private liveReconnectTimer: TimerHandle | null = null;
  private readonly env: MarketFeedEnvironment;

  constructor(environment: Partial<MarketFeedEnvironment> = {}) {
    this.env = { ...defaultEnvironment(), ...environment };
  }

  get state(): FeedState {
    return this.connection.status;
  }

  private get version(): number {
    return this.connection.generation;
  }

  connect(): void {
    if (this.state !== "disconnected") return;
    this.dispatch({ type: "connect" });
    const generation = this.version;
    void this.quoteRound(generation);
    void this.accountRound(generation);
  }

  disconnect(): void {
    if (this.stream) this.stream.source.close();
    this.stream = null;
    this.clearTimer("timer");
    this.clearTimer("accountTimer");
    this.clearTimer("liveReconnectTimer");
    this.previous = null;
    this.dispatch({ type: "disconnect" });
  }

  setSymbolInterest(symbols: readonly string[]): void {
    this.interest = [...symbols];
    this.syncStream();
  }

  setWatchlistInterest(symbols: readonly string[]): void {
    this.watchlist = [...symbols];
    this.syncStream();
  }

  onStateChange(listener: (state: FeedState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => {
      this.listeners.delete(listener);
    };
  }

  subscribe<C extends EventChannel>(channel: C, listener: EventListenerFn<C>): () => void {
    return subscribeEvent(channel, listener);
  }

  /**
   * Turns a trading state into account, position and order events against the
   * one before. A state that arrives while disconnected (a late reload after a
   * trade) is not taken: it would publish for a session that is gone.
   */
  accept(state: TradingState): void {
    if (this.state === "disconnected" || state === this.previous) return;
    const before = this.previous;
    this.previous = state;
    this.syncStream();

    const accountId = loginText(state);
    const equity: EquityUpdated = {
      eventType: "EquityUpdated",
      accountId,
      balance: wireNumber(state.summary.balance),
      equity: wireNumber(state.summary.equity),
      freeMargin: wireNumber(state.summary.free_margin),
      marginUsed: wireNumber(state.summary.margin),
    };
    emitEvent(ACCOUNT_CHANNEL, equity);

    const previousOrders = before?.orders ?? [];
    const previousByTicket = new Map<string, CentralOrder>();
    for (const order of previousOrders) previousByTicket.set(ticketText(order.ticket), order);
    for (const order of state.orders) {
      const ticket = ticketText(order.ticket);
      const earlier = previousByTicket.get(ticket);
      if (earlier !== undefined && sameValue(earlier, order)) continue;
      if (order.status === "open") {
        const event: PositionOpened = { eventType: "PositionOpened", accountId, positionId: ticket, _entity: toPosition(order, accountId) };
        emitEvent(POSITIONS_CHANNEL, event);
      } else {
        const event: OrderPlaced = { eventType: "OrderPlaced", accountId, orderId: ticket, _entity: toOrder(order, accountId) };
        emitEvent(ORDERS_CHANNEL, event);
      }
    }

    for (const order of previousOrders) {
      const ticket = ticketText(order.ticket);
      if (state.orders.some((current) => ticketText(current.ticket) === ticket && current.status === order.status)) continue;
      if (order.status === "open") {
        const event: PositionClosed = { eventType: "PositionClosed", accountId, positionId: ticket };
        emitEvent(POSITIONS_CHANNEL, event);
      } else {
        const event: OrderFilled = { eventType: "OrderFilled", accountId, orderId: ticket };
        emitEvent(ORDERS_CHANNEL, event);
      }
    }
  }

  /** The selected symbols, then those of the orders, the default symbols and the watchlist rows; each once. */
  marketSymbols(): string[] {
    const symbols = new Set<string>(this.interest);
    for (const order of this.previous?.orders ?? []) symbols.add(order.symbol);
    for (const symbol of DEFAULT_SYMBOLS) symbols.add(symbol);
    for (const symbol of this.watchlist) symbols.add(symbol);
    return [...symbols];
  }

  private syncStream(): void {
    if (this.state !== "disconnected") this.openStream(this.marketSymbols(), this.version);
  }

  private openStream(symbols: readonly string[], generation: number, force = false): void {
    const factory = this.env.createStream();
    if (factory === null) return;
    const set = symbols.slice(0, MAX_SYMBOLS_PER_REQUEST);
    const key = [...set].sort().join(",");
    if (!force && key === this.connection.streamKey) return;

    this.clearTimer("liveReconnectTimer");
    if (this.stream) this.stream.source.close();
    this.stream = null;
    this.dispatch({ type: "stream-opened", key, symbols: set });

    const inSet = new Set(set);
    const url = centralEnvironment().baseUrl + "market-stream?" + new URLSearchParams({ symbols: key }).toString();
    const stream: OpenStream = { source: factory(url), symbols: inSet };
    this.stream = stream;
    stream.source.onerror = () => this.onStreamError(stream, generation);
    stream.source.onmessage = (event) => this.onStreamMessage(stream, generation, event.data);
  }

  /** A stream that never delivered is left to the platform's own reconnection. */
  private onStreamError(stream: OpenStream, generation: number): void {
    if (generation !== this.version || stream !== this.stream) return;
    const pending = this.connection.reopenPending;
    this.dispatch({ type: "stream-lost" });
    if (pending || !this.connection.reopenPending) return;
    this.liveReconnectTimer = this.env.setTimer(() => {
      this.liveReconnectTimer = null;
      this.dispatch({ type: "stream-reopen-due" });
      if (generation === this.version && stream === this.stream && stream.source.readyState !== STREAM_OPEN) {
        this.openStream(this.marketSymbols(), generation, true);
      }
    }, STREAM_RECONNECT_MS);
  }

  private onStreamMessage(stream: OpenStream, generation: number, data: unknown): void {
    if (generation !== this.version || stream !== this.stream || isReplayActive()) return;
    let list: unknown;
    try {
      list = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!Array.isArray(list)) return;
    const accepted = acceptStreamQuotes(list, stream.symbols);
    if (accepted.length === 0) return;
    this.dispatch({ type: "stream-delivered", symbols: accepted.map((quote) => quote.symbol), at: this.env.now() });
    for (const quote of accepted) this.emitTick(quote);
  }

  private emitTick(quote: Quote): void {
    const tick: MarketTick = { eventType: "MarketTick", symbol: quote.symbol, bid: quote.bid, ask: quote.ask, occurredAt: quoteTimeMs(quote) };
    emitEvent(MARKET_DATA_CHANNEL, tick);
  }

  private streamedRecently(symbol: string, now: number): boolean {
    return streamedRecently(this.connection, symbol, now);
  }

  private isStreamLive(): boolean {
    return isStreamLive(this.connection, this.env.now());
  }

  private async quoteRound(generation: number): Promise<void> {
    if (generation !== this.version) return;
    const started = this.env.monotonicNow();
    try {
      const symbols = this.marketSymbols();
      this.openStream(symbols, generation);
      const now = this.env.now();
      const due = symbols.filter((symbol) => !this.streamedRecently(symbol, now));
      const results = await Promise.all(chunked(due, MAX_SYMBOLS_PER_REQUEST).map((chunk) => this.pollChunk(chunk, generation)));
      if (generation !== this.version) return;
      const anyFresh = results.includes(true);
      this.dispatch({ type: "round-ended", anyFresh, at: this.env.now() });
      if (anyFresh || this.isStreamLive()) this.refreshHistory(generation);
    } catch {
      if (generation === this.version) this.dispatch({ type: "round-ended", anyFresh: false, at: this.env.now() });
    }
    if (generation !== this.version) return;
    const delay =
      this.state === "connected"
        ? Math.max(MIN_POLL_DELAY_MS, (this.isStreamLive() ? LIVE_STREAM_POLL_MS : QUOTE_POLL_MS) - (this.env.monotonicNow() - started))
        : RETRY_POLL_MS;
    this.timer = this.env.setTimer(() => void this.quoteRound(generation), delay);
  }

  /** Whether the chunk's answer held a fresh quote of one of its symbols. */
  private async pollChunk(chunk: readonly string[], generation: number): Promise<boolean> {
    let quotes: readonly unknown[];
    try {
      quotes = (await loadMarketData(chunk[0], "M1", chunk, true)).quotes;
    } catch {
      return false;
    }
    if (generation !== this.version) return false;
    const wanted = new Set(chunk);
    const fresh = quotes.filter((quote): quote is Quote => isFreshQuote(quote) && wanted.has(quote.symbol));
    if (fresh.length === 0) return false;
    this.dispatch({ type: "poll-fresh" });
    if (!isReplayActive()) {
      const now = this.env.now();
      for (const quote of fresh) if (!this.streamedRecently(quote.symbol, now)) this.emitTick(quote);
    }
    return true;
  }

  private refreshHistory(generation: number): void {
    if (isReplayActive()) return;
    const now = this.env.now();
    if (now - this.lastHistory <= HISTORY_REFRESH_MS) return;
    this.lastHistory = now;
    const pairs = [...historyInterest.values()].filter((pair) => now - pair.last <= HISTORY_INTEREST_MS).slice(0, HISTORY_REFRESH_PAIRS);
    for (const pair of pairs) {
      loadHistory(pair.symbol, pair.timeframe, HISTORY_REFRESH_BARS, true).then(
        (bars) => {
          const bar = bars.at(-1);
          if (bar === undefined || generation !== this.version || isReplayActive()) return;
          const update: CandleUpdate = {
            eventType: "CandleUpdate",
            symbol: pair.symbol,
            timeframe: pair.timeframe,
            open: bar.open,
            high: bar.high,
            low: bar.low,
            close: bar.close,
            volume: bar.volume,
            timestamp: secondsToMs(bar.time),
          };
          emitEvent(MARKET_DATA_CHANNEL, update);
        },
        () => undefined,
      );
    }
  }

  private async accountRound(generation: number): Promise<void> {
    if (generation !== this.version) return;
    try {
      const state = await loadTradingState(true);
      if (generation === this.version) this.accept(state);
    } catch {
      // A failed load waits for the next round.
    }
    if (generation === this.version) this.accountTimer = this.env.setTimer(() => void this.accountRound(generation), ACCOUNT_POLL_MS);
  }

  /** Takes an event into the connection state and tells the state listeners of a new status. */
  private dispatch(event: FeedConnectionEvent): void {
    const before = this.connection.status;
    this.connection = feedConnectionReducer(this.connection, event);
    const state = this.connection.status;
    if (state === before) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error("[Corvanta] Feed state listener failed", error);
      }
    }
  }

  private clearTimer(name: "timer" | "accountTimer" | "liveReconnectTimer"): void {
    const handle = this[name];
    if (handle !== null) this.env.clearTimer(handle);
    this[name] = null;
  }
}
