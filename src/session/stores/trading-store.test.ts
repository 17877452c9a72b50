import { describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "../central-client/testing/fake-central";
import type { Account, SymbolSpec } from "../types";
import { createManualFrames } from "./testing/manual-frames";
import { ACTIVE_ACCOUNT_KEY } from "./session-storage";
import { createTradingStore, type TradingStoreOptions } from "./trading-store";

function symbolRecord(name: string, tickSize: number): SymbolSpec {
  return {
    id: name,
    name,
    displayName: name,
    category: "FOREX",
    contractSize: 100000,
    tickSize,
    priceDigits: 5,
    tickValue: 1,
    marginPercent: 1,
    maxLeverage: 100,
    commission: 0,
    swapLong: 0,
    swapShort: 0,
    tradingHoursStart: null,
    tradingHoursEnd: null,
    isActive: true,
  };
}

function account(id: string): Account {
  return {
    id,
    userId: id,
    templateId: "demo",
    label: "Demo · " + id,
    status: "ACTIVE",
    balance: 10000,
    equity: 10000,
    margin: 0,
    freeMargin: 10000,
    phase: "Demo",
    startDate: "2026-01-05T10:00:00Z",
    createdAt: "2026-01-05T10:00:00Z",
    updatedAt: "2026-01-05T10:00:00Z",
    isHftMode: false,
    template: { name: "Demo", startingBalance: 10000, instrumentType: "FOREX" },
  };
}

function setup(options: TradingStoreOptions = {}) {
  const frames = createManualFrames();
  const storage = createMemoryStorage();
  const store = createTradingStore({ frames: frames.source, storage, ...options });
  const updates = vi.fn();
  store.subscribe(updates);
  return { frames, storage, store, updates };
}

describe("tick batching", () => {
  it("makes one store update of ten ticks within one frame, keeping the newest of each symbol", () => {
    const { frames, store, updates } = setup();
    for (let index = 0; index < 10; index += 1) {
      const symbol = index % 2 === 0 ? "EURUSD" : "GBPUSD";
      store.getState().updateTick(symbol, 1.1 + index / 10000, 1.1002 + index / 10000, 1000 + index);
    }
    expect(updates).not.toHaveBeenCalled();
    expect(frames.waiting).toBe(1);
    frames.step();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(store.getState().ticks.EURUSD).toMatchObject({ bid: 1.1008, timestamp: 1008 });
    expect(store.getState().ticks.GBPUSD).toMatchObject({ bid: 1.1009, timestamp: 1009 });
  });

  it.each([
    ["a repeat of time and prices is dropped", 1000, 1.1, 1.1002, 1.1],
    ["the same time with a new bid is kept", 1000, 1.2, 1.2002, 1.2],
  ])("%s, in the frame and after it", (_case, timeMs, bid, ask, expectedBid) => {
    const inFrame = setup();
    inFrame.store.getState().updateTick("EURUSD", 1.1, 1.1002, 1000);
    inFrame.store.getState().updateTick("EURUSD", bid, ask, timeMs);
    inFrame.frames.step();
    expect(inFrame.store.getState().ticks.EURUSD.bid).toBe(expectedBid);

    const later = setup();
    later.store.getState().updateTick("EURUSD", 1.1, 1.1002, 1000);
    later.frames.step();
    later.store.getState().updateTick("EURUSD", bid, ask, timeMs);
    later.frames.step();
    expect(later.store.getState().ticks.EURUSD.bid).toBe(expectedBid);
    expect(later.updates).toHaveBeenCalledTimes(expectedBid === 1.1 ? 1 : 2);
  });

  it.each([
    ["EURUSD", 0.00001, 1.1, "1.10000"],
    ["US30", 1, 39000.5, "39000.50"],
    ["XRPUSD", 1e-7, 0.5, "0.5000000"],
    ["USDJPY", 0.001, 150.1, "150.100"],
    ["ETHUSD", 0, 3000, "3000.00000"],
    // Finer than a fixed-point text can show: the tick must still arrive.
    ["TINY", 1e-150, 0.5, "0.5" + "0".repeat(99)],
  ])("formats %s with the decimals of tick size %s", (symbol, tickSize, bid, expected) => {
    const { frames, store } = setup();
    store.setState({ symbols: [symbolRecord(symbol, tickSize)] });
    store.getState().updateTick(symbol, bid, bid, 1000);
    frames.step();
    expect(store.getState().ticks[symbol]).toMatchObject({ bidFmt: expected, askFmt: expected });
  });

  it("uses 5 decimals for a symbol without a record until its record is known", () => {
    const { frames, store } = setup();
    store.getState().updateTick("BTCUSD", 65000.5, 65001, 1000);
    frames.step();
    expect(store.getState().ticks.BTCUSD.bidFmt).toBe("65000.50000");
    store.setState({ symbols: [symbolRecord("BTCUSD", 0.01)] });
    store.getState().updateTick("BTCUSD", 65000.5, 65001, 2000);
    frames.step();
    expect(store.getState().ticks.BTCUSD.bidFmt).toBe("65000.50");
  });

  it("drops waiting ticks and cached decimals on a session reset", () => {
    const { frames, store, updates } = setup();
    store.setState({ symbols: [symbolRecord("EURUSD", 0.001)] });
    store.getState().updateTick("EURUSD", 1.1, 1.1002, 1000);
    store.getState().resetSessionData();
    expect(frames.waiting).toBe(0);
    frames.step();
    expect(store.getState().ticks).toEqual({});

    // Another user's symbol list has other digits; the old ones must not stick.
    store.setState({ symbols: [symbolRecord("EURUSD", 0.00001)] });
    store.getState().updateTick("EURUSD", 1.1, 1.1002, 500);
    frames.step();
    expect(store.getState().ticks.EURUSD.bidFmt).toBe("1.10000");
    expect(updates).toHaveBeenCalled();
  });
});

describe("replay transitions", () => {
  const playing = {
    replayVersion: 3,
    isReplaying: true,
    replayPaused: true,
    replaySpeed: 2,
    replayCursorTimestamp: 5000,
    replaySessionDate: "2026-03-02",
    liveCandleUpdates: { "EURUSD:1m": { open: 1, high: 1, low: 1, close: 1, volume: 0, timestamp: 0 } },
  };

  it.each([
    ["started", { speed: 1, cursorTimestamp: 9000 }, { isReplaying: true, replayPaused: false, replaySpeed: 1, replayCursorTimestamp: 9000, replaySessionDate: "2026-03-02" }],
    ["paused", undefined, { isReplaying: true, replayPaused: true, replaySpeed: 2, replayCursorTimestamp: 5000 }],
    ["resumed", {}, { isReplaying: true, replayPaused: false, replaySpeed: 2 }],
    ["speed_changed", { speed: 4 }, { isReplaying: true, replayPaused: true, replaySpeed: 4, replayCursorTimestamp: 5000 }],
    ["seeked", { cursorTimestamp: 7000 }, { isReplaying: true, replayPaused: true, replaySpeed: 2, replayCursorTimestamp: 7000 }],
    ["stopped", { speed: 8, cursorTimestamp: 7000 }, { isReplaying: false, replayPaused: false, replaySpeed: 1, replayCursorTimestamp: null, replaySessionDate: null }],
  ] as const)("%s", (action, options, expected) => {
    const { store } = setup();
    store.setState(playing);
    store.getState().onReplayStateChanged(action, options);
    expect(store.getState()).toMatchObject({ ...expected, replayVersion: 4, liveCandleUpdates: {} });
  });
});

describe("selection and accounts", () => {
  it("empties the live bars only when another symbol is selected", () => {
    const { store } = setup();
    const candle = { open: 1, high: 2, low: 0.5, close: 1.5, volume: 10, timestamp: 60000 };
    store.getState().updateCandleFromWs("EURUSD", "1m", candle);
    store.getState().setSelectedSymbol("EURUSD");
    expect(store.getState().liveCandleUpdates).toEqual({ "EURUSD:1m": candle });
    store.getState().setSelectedSymbol("GBPUSD");
    expect(store.getState()).toMatchObject({ selectedSymbol: "GBPUSD", liveCandleUpdates: {} });
  });

  it.each([
    ["no account selected", null, "100001"],
    ["an account outside the list", "999", "100001"],
    ["an account of the list", "100002", "100002"],
  ])("loadAccounts with %s selects %s", async (_case, stored, expected) => {
    const storage = createMemoryStorage();
    if (stored !== null) storage.setItem(ACTIVE_ACCOUNT_KEY, stored);
    const broker = { getMyAccounts: async () => [account("100001"), account("100002")], getSymbols: async () => [] };
    const store = createTradingStore({ frames: createManualFrames().source, storage, broker });
    expect(store.getState().activeAccountId).toBe(stored);
    await store.getState().loadAccounts();
    expect(store.getState().activeAccountId).toBe(expected);
    expect(storage.getItem(ACTIVE_ACCOUNT_KEY)).toBe(expected);
  });

  it("lays account figures over the account of that id", () => {
    const { store } = setup();
    store.setState({ accounts: [account("100001"), account("100002")] });
    store.getState().updateAccountInStore({ id: "100002", equity: 9500, margin: 120 });
    expect(store.getState().accounts.map((entry) => [entry.id, entry.equity, entry.margin])).toEqual([
      ["100001", 10000, 0],
      ["100002", 9500, 120],
    ]);
  });

  it("keeps the selected symbol and replay day through a session reset but turns replay off", () => {
    const { store } = setup();
    store.setState({ selectedSymbol: "GBPUSD", isReplaying: true, replayPaused: true, replaySessionDate: "2026-03-02", accounts: [account("1")], activeAccountId: "1" });
    store.getState().resetSessionData();
    expect(store.getState()).toMatchObject({
      selectedSymbol: "GBPUSD",
      replaySessionDate: "2026-03-02",
      isReplaying: false,
      replayPaused: false,
      accounts: [],
      activeAccountId: null,
    });
  });
});
