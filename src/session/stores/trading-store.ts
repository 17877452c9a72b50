import { create } from "zustand";
import { brokerApi } from "../broker";
import type { LiveCandle } from "../market-feed";
import type { Account, ReplayAction, SymbolSpec, TickEntry } from "../types";
import { applyReplayStateChange, type ReplayChangeOptions, type ReplayFields } from "./replay-state-change";
import { ACTIVE_ACCOUNT_KEY, platformStorage, readStored, writeStored, type KeyValueStore } from "./session-storage";
import { TickFrameScheduler, type FrameSource } from "./tick-frame-scheduler";
import { tickSizeDigits } from "./tick-size-digits";

export const DEFAULT_SELECTED_SYMBOL = "EURUSD";
/** Decimals of a symbol whose record is not known yet. */
const DIGITS_WITHOUT_RECORD = 5;

export interface TradingStoreState extends ReplayFields {
  activeAccountId: string | null;
  accounts: Account[];
  symbols: SymbolSpec[];
  selectedSymbol: string;
  ticks: Record<string, TickEntry>;

  setActiveAccount(id: string): void;
  loadAccounts(): Promise<void>;
  loadSymbols(): Promise<void>;
  updateAccountInStore(changes: Partial<Account> & { id: string }): void;
  updateTick(symbol: string, bid: number, ask: number, timeMs: number): void;
  updateCandleFromWs(symbol: string, interval: string, candle: LiveCandle): void;
  setSelectedSymbol(symbol: string): void;
  setReplaySessionDate(date: string | null): void;
  onReplayStateChanged(action: ReplayAction, options?: ReplayChangeOptions): void;
  /**
   * What a change of user empties: accounts, symbols, ticks (also those waiting
   * for the next frame and the cached decimals) and live bars; no account
   * selected; replay off. The selected symbol and the other replay fields stay.
   */
  resetSessionData(): void;
}

export interface TradingStoreOptions {
  broker?: Pick<typeof brokerApi, "getMyAccounts" | "getSymbols">;
  storage?: KeyValueStore | null;
  frames?: FrameSource;
}

export function liveCandleKey(symbol: string, interval: string): string {
  return symbol + ":" + interval;
}

/** One trading store; the terminal uses `useTradingStore`, tests make their own. */
export function createTradingStore(options: TradingStoreOptions = {}) {
  const broker = options.broker ?? brokerApi;
  const storage = options.storage === undefined ? platformStorage() : options.storage;
  /** symbol → display decimals, looked up in the symbol list until found. */
  const priceDigitsBySymbol = new Map<string, number>();

  const store = create<TradingStoreState>()((set, get) => {
    const scheduler = new TickFrameScheduler((entries) => {
      set((state) => ({ ticks: { ...state.ticks, ...Object.fromEntries(entries) } }));
    }, options.frames);

    function digitsOf(symbol: string): number {
      const known = priceDigitsBySymbol.get(symbol);
      if (known !== undefined) return known;
      const record = get().symbols.find((candidate) => candidate.name === symbol);
      if (!record) return DIGITS_WITHOUT_RECORD;
      const digits = tickSizeDigits(record.tickSize);
      priceDigitsBySymbol.set(symbol, digits);
      return digits;
    }

    return {
      activeAccountId: readStored(storage, ACTIVE_ACCOUNT_KEY),
      accounts: [],
      symbols: [],
      selectedSymbol: DEFAULT_SELECTED_SYMBOL,
      ticks: {},
      liveCandleUpdates: {},
      replayVersion: 0,
      isReplaying: false,
      replayPaused: false,
      replaySpeed: 1,
      replayCursorTimestamp: null,
      replaySessionDate: null,

      setActiveAccount(id) {
        writeStored(storage, ACTIVE_ACCOUNT_KEY, id);
        set({ activeAccountId: id });
      },

      async loadAccounts() {
        const accounts = await broker.getMyAccounts();
        set({ accounts });
        const { activeAccountId } = get();
        const first = accounts[0];
        const known = accounts.some((account) => account.id === activeAccountId);
        if (first !== undefined && !known) get().setActiveAccount(first.id);
      },

      async loadSymbols() {
        set({ symbols: await broker.getSymbols() });
      },

      updateAccountInStore(changes) {
        set((state) => ({
          accounts: state.accounts.map((account) => (account.id === changes.id ? { ...account, ...changes } : account)),
        }));
      },

      updateTick(symbol, bid, ask, timeMs) {
        // Ticks arrive in time order: the quote table takes no quote older than the one it holds.
        // A poll may hand on the held quote again, which changes nothing.
        const previous = scheduler.pending(symbol) ?? get().ticks[symbol];
        if (previous !== undefined && timeMs === previous.timestamp && bid === previous.bid && ask === previous.ask) return;
        const digits = digitsOf(symbol);
        scheduler.put(symbol, { bid, ask, timestamp: timeMs, bidFmt: bid.toFixed(digits), askFmt: ask.toFixed(digits) });
      },

      updateCandleFromWs(symbol, interval, candle) {
        set((state) => ({ liveCandleUpdates: { ...state.liveCandleUpdates, [liveCandleKey(symbol, interval)]: candle } }));
      },

      setSelectedSymbol(symbol) {
        if (symbol === get().selectedSymbol) return;
        set({ selectedSymbol: symbol, liveCandleUpdates: {} });
      },

      setReplaySessionDate(date) {
        set({ replaySessionDate: date });
      },

      onReplayStateChanged(action, changeOptions) {
        set((state) => applyReplayStateChange(state, action, changeOptions));
      },

      resetSessionData() {
        scheduler.clear();
        priceDigitsBySymbol.clear();
        set({
          accounts: [],
          symbols: [],
          ticks: {},
          liveCandleUpdates: {},
          activeAccountId: null,
          isReplaying: false,
          replayPaused: false,
        });
      },
    };
  });
  return store;
}

export type TradingStore = ReturnType<typeof createTradingStore>;

export const useTradingStore = createTradingStore();
