/*
 * Tests the playback loop, the forming candle, the empty-day text and the remembered day without a
 * browser. Frames are fired by hand with chosen times, so playback advances only when a test ticks
 * it. The loop's writes are collected in arrays, and a map stands in for session storage.
 */
import { describe, expect, it } from "vitest";
import type { ReplayBar } from "@/session/types";
import { formingCandle, replayCandlesUpTo, replayUnavailableText } from "./replay-candles";
import { readReplayDay, writeReplayDay } from "./replay-day";
import { ReplayPlaybackLoop } from "./replay-playback-loop";

const MINUTE = 60_000;
const T0 = Date.parse("2027-01-05T00:00:00Z");
const bar = (i: number, o = 1.1, h = 1.104, l = 1.099, c = 1.102): ReplayBar => ({ t: T0 + i * MINUTE, o, h, l, c, v: 10 });

function fakeFrames() {
  let next: ((now: number) => void) | null = null;
  let id = 0;
  return {
    requestFrame: (callback: (now: number) => void) => {
      next = callback;
      return ++id;
    },
    cancelFrame: () => {
      next = null;
    },
    tick(now: number) {
      const callback = next;
      // Cleared before the call, because the callback usually requests its next frame at once and
      // clearing afterwards would erase that request.
      next = null;
      callback?.(now);
    },
    pending: () => next !== null,
  };
}

function loopWith(bars: ReplayBar[], speed: number) {
  const frames = fakeFrames();
  const published: number[] = [];
  const persisted: number[] = [];
  const finished: number[] = [];
  const loop = new ReplayPlaybackLoop({
    requestFrame: frames.requestFrame,
    cancelFrame: frames.cancelFrame,
    publishCursor: (cursor) => published.push(cursor),
    persistCursor: (_day, cursor) => persisted.push(cursor),
    finish: (_day, end) => finished.push(end),
  });
  loop.setBars(bars);
  loop.setSpeed(speed);
  loop.setDay("2027-01-05");
  // The loop is already started on return, so a test's first tick only sets the time base and
  // moves nothing.
  loop.start();
  return { loop, frames, published, persisted, finished };
}

describe("replay playback", () => {
  it("counts at most 100 ms of wall time per frame", () => {
    const { loop, frames } = loopWith([bar(0), bar(600)], 10);
    frames.tick(1000);
    frames.tick(6000); // a background tab's frame after 5 s
    // The first frame sets the base at 1000; the 5000 ms that follow count as 100, which at speed
    // 10 is 1000 ms of replay.
    expect(loop.ownCursor).toBe(T0 + 100 * 10);
  });

  it("writes the store at most four times a second and reports every 2 s", () => {
    const { frames, published, persisted } = loopWith([bar(0), bar(600)], 1);
    for (let now = 1000; now <= 11_000; now += 16) frames.tick(now);
    // Frames 16 ms apart reach the 250 ms limit after 256 ms, so writes fall at 1016, 1272 and so
    // on up to 11000: 40 in all.
    expect(published.length).toBeLessThanOrEqual(4 * 10 + 1);
    expect(published.length).toBeGreaterThanOrEqual(4 * 10 - 1);
    // The last report time starts at 0, so reports fall at 2008, 4008, 6008, 8008 and 10008.
    expect(persisted.length).toBe(5);
  });

  it("takes over a start or a seek but not its own writes, and finishes at the last bar", () => {
    const { loop, frames, finished } = loopWith([bar(0), bar(1)], 10);
    loop.storeCursorChanged(T0 + 30_000);
    expect(loop.ownCursor).toBe(T0 + 30_000);
    loop.storeCursorChanged(T0 + 30_500);
    // A 500 ms difference is within the 1000 ms seek threshold, so it is taken for the loop's own
    // write and ignored.
    expect(loop.ownCursor).toBe(T0 + 30_000);
    frames.tick(0);
    // The remaining 30,000 ms pass at 160 ms a frame, so the end comes after 188 frames, well
    // before the 10,000 guard.
    for (let now = 16; !finished.length && now < 10_000; now += 16) frames.tick(now);
    expect(finished).toEqual([T0 + MINUTE]);
    expect(frames.pending()).toBe(false);
  });
});

describe("replayed bars", () => {
  it("shows complete minutes whole and grows the forming one along its path", () => {
    const bars = [bar(0), bar(1, 1.1, 1.11, 1.095, 1.105), bar(2)];
    // The cursor is 20 s into the second minute, a third of the path, so that candle has just
    // reached its low and the third bar has not begun.
    const candles = replayCandlesUpTo(bars, T0 + MINUTE + 20_000);
    expect(candles).toHaveLength(2);
    expect(candles[0]).toMatchObject({ time: T0 / 1000, high: 1.104, low: 1.099, close: 1.102 });
    const forming = candles[1];
    expect(forming.high).toBeLessThan(1.11);
    expect(forming.close).not.toBe(1.105);
    expect(formingCandle(bars[1], 1)).toMatchObject({ high: 1.11, low: 1.095, close: 1.105 });
    expect(formingCandle(bars[1], 0)).toMatchObject({ high: 1.1, low: 1.1, close: 1.1 });
  });

  it("names the empty day", () => {
    expect(replayUnavailableText("EURUSD", "2027-01-02")).toBe("No 1m candle history stored for EURUSD on 2027-01-02");
    expect(replayUnavailableText(undefined, "2027-01-02")).toBe("No trading activity found on 2027-01-02");
  });

  it("keeps the chosen day per account", () => {
    const store = new Map<string, string>();
    const storage = { getItem: (key: string) => store.get(key) ?? null, setItem: (key: string, value: string) => void store.set(key, value) };
    writeReplayDay("100001", "2026-12-30", storage);
    expect(readReplayDay("100001", storage)).toBe("2026-12-30");
    expect(readReplayDay("100002", storage)).toBe(new Date().toISOString().slice(0, 10));
    // A stored value that is not shaped like a date must fall back to today.
    store.set("replay_session_date_100003", "<script>");
    expect(readReplayDay("100003", storage)).toBe(new Date().toISOString().slice(0, 10));
  });
});
