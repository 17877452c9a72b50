/*
 * Checks the one-off stale reload, the repeating stale poll and the bar countdown text. The reload
 * and poll tests run on a hand-driven clock, so delays of minutes or hours pass instantly and
 * exact firing times can be asserted. The countdown tests need no timers, as they pass the time or
 * the seconds in directly.
 */
import { describe, expect, it, vi } from "vitest";
import { barCountdownText, formatBarCountdown } from "./bar-countdown";
import { scheduleStaleRefetch, startStalePoll, STALE_POLL_MAX_MS, STALE_POLL_MS, type StaleTimers } from "./stale-refetch";

function fakeTimers(startMs: number) {
  let now = startMs;
  const queue: { at: number; callback: () => void; id: number }[] = [];
  let nextId = 1;
  const timers: StaleTimers = {
    now: () => now,
    setTimeout: (callback, ms) => {
      const id = nextId++;
      queue.push({ at: now + ms, callback, id });
      return id;
    },
    clearTimeout: (id) => {
      const index = queue.findIndex((entry) => entry.id === id);
      if (index >= 0) queue.splice(index, 1);
    },
  };
  // Moves the clock to each due callback in turn, so code reading the time inside a callback sees
  // its due time. Timers set by a callback join the queue and also run if they fall within the
  // span.
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      queue.sort((a, b) => a.at - b.at);
      const next = queue[0];
      if (next === undefined || next.at > until) break;
      queue.shift();
      now = next.at;
      next.callback();
    }
    now = until;
  };
  return { timers, advance, now: () => now };
}

const START = Date.UTC(2026, 0, 5, 10) ;

describe("scheduleStaleRefetch", () => {
  it("reloads 1.5 s later when the last bar is two bars and a second old, not when exactly two", () => {
    const stale = fakeTimers(START);
    const reload = vi.fn();
    expect(scheduleStaleRefetch(START / 1000 - 121, 60, { gapAt: 0 }, reload, stale.timers)).not.toBeNull();
    stale.advance(1499);
    expect(reload).not.toHaveBeenCalled();
    stale.advance(1);
    expect(reload).toHaveBeenCalledTimes(1);

    const fresh = fakeTimers(START);
    expect(scheduleStaleRefetch(START / 1000 - 120, 60, { gapAt: 0 }, reload, fresh.timers)).toBeNull();
    // A bar 500 s old is well past the 120 s limit, yet a gap stamped 2 s before now holds the
    // reload back.
    expect(scheduleStaleRefetch(START / 1000 - 500, 60, { gapAt: START - 2000 }, reload, fresh.timers)).toBeNull();
  });
});

describe("startStalePoll", () => {
  it("backs off while reloads bring nothing newer and comes back to 30 s when a bar arrives", () => {
    const clock = fakeTimers(START);
    let last: number | null = START / 1000 - 3600;
    const times: number[] = [];
    const stop = startStalePoll(() => last, 60, () => times.push(clock.now()), clock.timers);
    clock.advance(60 * 60_000);
    const gaps = times.slice(1).map((at, i) => at - times[i]);
    expect(gaps.slice(0, 6)).toEqual([30_000, 60_000, 120_000, 240_000, STALE_POLL_MAX_MS, STALE_POLL_MAX_MS]);
    // A steady 30 s poll would fire about 120 times in this hour.
    expect(times.length).toBeLessThan(12);

    last = clock.now() / 1000 - 3600 + 1800; // a reload brought newer, still stale bars
    const before = times.length;
    clock.advance(STALE_POLL_MAX_MS);
    expect(times.length).toBeGreaterThan(before + 1);
    // The first poll after the change still comes on the long delay; the one after it follows at
    // the short delay.
    expect(times[before + 1] - times[before]).toBe(STALE_POLL_MS);
    stop();
    const count = times.length;
    clock.advance(10 * STALE_POLL_MAX_MS);
    expect(times.length).toBe(count);
  });
});

describe("bar countdown", () => {
  // At 10:07:30 the 15m bar ends at 10:15, leaving 7:30; the 4h bar open at 09:00 ends at 12:00.
  // Half a second left rounds down to 0:00, and daily and weekly bars give no text.
  it.each([
    ["15m at 10:07:30", "15m", Date.UTC(2026, 0, 5, 10, 7, 30), "7:30"],
    ["4h at 09:00 UTC", "4h", Date.UTC(2026, 0, 5, 9), "3:00:00"],
    ["1m at 10:00:59.5", "1m", Date.UTC(2026, 0, 5, 10, 0, 59, 500), "0:00"],
    ["1d", "1d", Date.UTC(2026, 0, 5, 9), ""],
    ["1w", "1w", Date.UTC(2026, 0, 5, 9), ""],
  ])("%s shows %j", (_case, timeframe, now, text) => {
    expect(barCountdownText(now, timeframe)).toBe(text);
  });

  it.each([
    [3725, "1:02:05"],
    [247, "4:07"],
    [9, "0:09"],
    [0, "0:00"],
    [-3, "0:00"],
  ])("formats %s s as %s", (seconds, text) => {
    expect(formatBarCountdown(seconds)).toBe(text);
  });
});
