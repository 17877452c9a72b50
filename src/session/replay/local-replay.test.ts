import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closePosition, isReplayActive, resetCentralClient, resetCentralEnvironment, setReplaySymbol, setReplayActive } from "../central-client";
import { startFakeCentral, tradingStateFixture, type FakeCentral } from "../central-client/testing/fake-central";
import { subscribeEvent } from "../event-bus/event-bus";
import {
  localReplay,
  replayGetSession,
  replayPatchSession,
  replayPause,
  replayResume,
  replaySeek,
  replaySetSpeed,
  replayStart,
  replayStop,
  type ReplayStateChanged,
} from "./local-replay";

const MARCH_2 = Date.parse("2026-03-02T00:00:00Z") / 1000;

function bar(time: number, close: number) {
  return { time, open: close, high: close * 2, low: close / 2, close, volume: 10 };
}

/** The one-minute history: the last two bars of March 1 and the first two of March 2. */
const BARS = [bar(MARCH_2 - 120, 1.1), bar(MARCH_2 - 60, 1.2), bar(MARCH_2, 1.3), bar(MARCH_2 + 60, 1.4)];

let central: FakeCentral;
let events: ReplayStateChanged[];
let removeListener: () => void;

beforeEach(() => {
  const state = tradingStateFixture({
    orders: [
      {
        ticket: 1, symbol: "EURUSD", side: "buy", status: "open", order_type: "market", volume: 100_000_000,
        initial_volume: 100_000_000, open_price: 1.1, current_price: 1.1, profit: 0, margin: 11, contract: 100000,
        tp: 0, sl: 0, comment: "", opened: "", created: "", updated: "",
      },
    ],
  });
  ({ central } = startFakeCentral((call) => {
    if (call.path === "trading/state") return { json: state };
    if (call.path === "market") return { json: { quotes: [], bars: call.query.has("before") ? [] : BARS } };
    return { json: { ok: true } };
  }));
  Object.assign(localReplay, { symbol: "EURUSD", speed: 1, cursor: null, status: "STOPPED", bars: [], sessionDate: null });
  events = [];
  removeListener = subscribeEvent("market-data", (payload) => events.push(payload as ReplayStateChanged));
});

afterEach(() => {
  removeListener();
  setReplayActive(false);
  resetCentralEnvironment();
});

describe("starting a replay", () => {
  it("keeps the day's bars, starts playing at the first bar and refuses trades until stopped", async () => {
    setReplaySymbol("GBPUSD");
    await expect(replayStart("100001", "2026-03-02", 2)).resolves.toEqual({ speed: 2, seed: MARCH_2 * 1000 });
    expect(events).toEqual([{ eventType: "ReplayStateChanged", action: "started", speed: 2, cursorTimestamp: MARCH_2 * 1000 }]);
    expect(localReplay).toMatchObject({ symbol: "GBPUSD", status: "PLAYING", bars: BARS.slice(2) });
    expect(central.callsTo("market")[0].query.get("symbol")).toBe("GBPUSD");
    expect(central.callsTo("market")[0].query.get("timeframe")).toBe("M1");

    await expect(closePosition("1")).rejects.toMatchObject({
      message: "Exit historical replay before changing central trades",
      status: 409,
    });
    await replayStop();
    expect(isReplayActive()).toBe(false);
    await expect(closePosition("1")).resolves.toEqual({ ok: true });
  });

  it("fails a day without bars and changes nothing, also while a replay runs", async () => {
    await expect(replayStart("100001", "2026-02-20")).rejects.toMatchObject({
      message: "No central history is available for that replay date",
      status: 0,
    });
    expect(isReplayActive()).toBe(false);

    await replayStart("100001", "2026-03-01");
    const running = structuredClone(localReplay);
    events.length = 0;
    setReplaySymbol("USDJPY");
    await expect(replayStart("100001", "2026-02-20", 5)).rejects.toThrow("No central history is available for that replay date");
    expect(localReplay).toEqual(running);
    expect(isReplayActive()).toBe(true);
    expect(events).toEqual([]);
  });

  it("refuses another account's replay", async () => {
    await expect(replayStart("999", "2026-03-02")).rejects.toMatchObject({ status: 403 });
    await expect(replayGetSession("999", "2026-03-02")).rejects.toMatchObject({ status: 403 });
  });
});

describe("the session", () => {
  it("gives the started day's bars for that date and none for another", async () => {
    await replayStart("100001", "2026-03-01");
    const session = await replayGetSession("100001", "2026-03-01");
    expect(session).toEqual({
      replaySession: {
        id: "local-100001-2026-03-01",
        status: "PLAYING",
        speed: 1,
        cursorTimestamp: "2026-03-01T23:58:00.000Z",
        sessionDate: "2026-03-01",
      },
      tickBuffer: [
        { t: (MARCH_2 - 120) * 1000, o: 1.1, h: 2.2, l: 0.55, c: 1.1, v: 10 },
        { t: (MARCH_2 - 60) * 1000, o: 1.2, h: 2.4, l: 0.6, c: 1.2, v: 10 },
      ],
      tradeEvents: [],
      meta: { primarySymbol: "EURUSD", sessionDate: "2026-03-01", tickCount: 2 },
    });
    const other = await replayGetSession("100001", "2026-03-02");
    expect(other.replaySession.id).toBe("local-100001-2026-03-02");
    expect(other.tickBuffer).toEqual([]);
    expect(other.meta).toEqual({ primarySymbol: "EURUSD", sessionDate: "2026-03-02", tickCount: 0 });
  });
});

describe("controls", () => {
  it("announces each change with the speed and cursor after it, whatever the status before", async () => {
    await replayPause();
    await replayStart("100001", "2026-03-02");
    await replaySetSpeed("100001", "2026-03-02", 10);
    await replayResume();
    await expect(replaySeek("100001", "2026-03-02", "2026-03-02T00:00:30.000Z")).resolves.toEqual({
      cursorTimestamp: "2026-03-02T00:00:30.000Z",
    });
    await replayStop();
    expect(events.map((event) => [event.action, event.speed, event.cursorTimestamp])).toEqual([
      ["paused", 1, null],
      ["started", 1, MARCH_2 * 1000],
      ["speed_changed", 10, MARCH_2 * 1000],
      ["resumed", 10, MARCH_2 * 1000],
      ["seeked", 10, MARCH_2 * 1000 + 30_000],
      ["stopped", 10, null],
    ]);
    expect(localReplay.status).toBe("STOPPED");
  });

  it("refuses an unparsable seek time and changes nothing", async () => {
    await replayStart("100001", "2026-03-02");
    events.length = 0;
    await expect(replaySeek("100001", "2026-03-02", "half past nine")).rejects.toMatchObject({ message: "Invalid replay time" });
    expect(localReplay.cursor).toBe(MARCH_2 * 1000);
    expect(events).toEqual([]);
  });

  it("patches the cursor without an event, and nothing without a cursor", async () => {
    await replayStart("100001", "2026-03-02");
    events.length = 0;
    await replayPatchSession("100001", { sessionDate: "2026-03-02" });
    expect(localReplay.cursor).toBe(MARCH_2 * 1000);
    await replayPatchSession("100001", { sessionDate: "2026-03-02", cursorTimestamp: MARCH_2 * 1000 + 5000 });
    expect(localReplay.cursor).toBe(MARCH_2 * 1000 + 5000);
    expect(events).toEqual([]);
  });

  it("is the one record of a running replay: a client reset stops it for trading and for the session alike", async () => {
    await replayStart("100001", "2026-03-02");
    expect(isReplayActive()).toBe(true);
    resetCentralClient();
    expect(isReplayActive()).toBe(false);
    expect(localReplay).toMatchObject({ status: "STOPPED", cursor: null, sessionDate: "2026-03-02" });
    expect((await replayGetSession("100001", "2026-03-02")).replaySession.status).toBe("STOPPED");
  });
});
