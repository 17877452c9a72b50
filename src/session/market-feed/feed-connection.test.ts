import { describe, expect, it } from "vitest";
import {
  feedConnectionReducer,
  initialFeedConnection,
  isStreamLive,
  streamedRecently,
  type FeedConnection,
  type FeedConnectionEvent,
} from "./feed-connection";

const T = 1_767_000_000_000;

function run(events: readonly FeedConnectionEvent[], from: FeedConnection = initialFeedConnection): FeedConnection {
  return events.reduce(feedConnectionReducer, from);
}

const connect: FeedConnectionEvent = { type: "connect" };
const open = (...symbols: string[]): FeedConnectionEvent => ({ type: "stream-opened", key: [...symbols].sort().join(","), symbols });
const delivered = (at: number, ...symbols: string[]): FeedConnectionEvent => ({ type: "stream-delivered", symbols, at });
const roundEnded = (anyFresh: boolean, at: number): FeedConnectionEvent => ({ type: "round-ended", anyFresh, at });

describe("feed connection transitions", () => {
  it.each<[string, FeedConnectionEvent[], Partial<FeedConnection>]>([
    ["connect", [connect], { status: "connecting", generation: 1 }],
    ["a second connect changes nothing", [connect, connect], { status: "connecting", generation: 1 }],
    ["stream up", [connect, open("EURUSD"), delivered(T, "EURUSD")], { status: "connected", streamDelivered: true, lastLive: T }],
    ["polling without a stream", [connect, { type: "poll-fresh" }, roundEnded(true, T)], { status: "connected", lastLive: 0 }],
    ["stale quotes: a round without a fresh quote", [connect, roundEnded(false, T)], { status: "reconnecting" }],
    [
      "a quiet round while the stream is live stays connected",
      [connect, open("EURUSD"), delivered(T, "EURUSD"), roundEnded(false, T + 2999)],
      { status: "connected" },
    ],
    [
      "stream lost: no delivery for 3 s and no fresh poll",
      [connect, open("EURUSD"), delivered(T, "EURUSD"), { type: "stream-lost" }, roundEnded(false, T + 3000)],
      { status: "reconnecting", reopenPending: true },
    ],
    [
      "recovered by a poll",
      [connect, roundEnded(false, T), { type: "poll-fresh" }],
      { status: "connected" },
    ],
    [
      "recovered by the stream",
      [connect, roundEnded(false, T), open("EURUSD"), delivered(T + 10, "EURUSD")],
      { status: "connected", lastLive: T + 10 },
    ],
    [
      "stopped",
      [connect, open("EURUSD"), delivered(T, "EURUSD"), { type: "disconnect" }],
      { status: "disconnected", generation: 2, streamKey: "", lastLive: 0, streamDelivered: false },
    ],
    [
      "sign-out while reconnecting, then a late poll answer",
      [connect, roundEnded(false, T), { type: "disconnect" }, { type: "poll-fresh" }, roundEnded(false, T + 5000)],
      { status: "disconnected", generation: 2 },
    ],
    ["sign-in after sign-out starts a new generation", [connect, { type: "disconnect" }, connect], { status: "connecting", generation: 3 }],
  ])("%s", (_case, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  it("asks for one reopening only of a stream that delivered, until it is due", () => {
    const neverDelivered = run([connect, open("EURUSD"), { type: "stream-lost" }]);
    expect(neverDelivered.reopenPending).toBe(false);

    const lost = run([connect, open("EURUSD"), delivered(T, "EURUSD"), { type: "stream-lost" }]);
    expect(lost.reopenPending).toBe(true);
    expect(feedConnectionReducer(lost, { type: "stream-lost" })).toBe(lost);
    expect(feedConnectionReducer(lost, { type: "stream-reopen-due" }).reopenPending).toBe(false);
  });

  it("keeps the delivery times of the symbols a new stream still carries, and its live time from them", () => {
    const before = run([connect, open("EURUSD", "GBPUSD"), delivered(T, "EURUSD"), delivered(T + 500, "GBPUSD")]);
    const after = feedConnectionReducer(before, open("EURUSD", "USDJPY"));
    expect([...after.streamedAt]).toEqual([["EURUSD", T]]);
    expect(after).toMatchObject({ lastLive: T, streamDelivered: false, streamKey: "EURUSD,USDJPY" });
    expect(streamedRecently(after, "EURUSD", T + 2999)).toBe(true);
    expect(streamedRecently(after, "EURUSD", T + 3000)).toBe(false);
    expect(isStreamLive(after, T + 2999)).toBe(true);
    expect(isStreamLive(feedConnectionReducer(after, open("USDJPY")), T)).toBe(false);
  });

  it("returns the same state for events that change nothing, so no listener is told", () => {
    const connected = run([connect, { type: "poll-fresh" }]);
    expect(feedConnectionReducer(connected, { type: "poll-fresh" })).toBe(connected);
    expect(feedConnectionReducer(connected, roundEnded(true, T))).toBe(connected);
    expect(feedConnectionReducer(initialFeedConnection, { type: "poll-fresh" })).toBe(initialFeedConnection);
  });
});
