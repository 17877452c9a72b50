import { describe, expect, it } from "vitest";
import { zoneOffsetMs } from "./timeframes";

const HOUR_MS = 3_600_000;

/** New York's offset by the rule of 2024: daylight time from 10 March 07:00 to 3 November 06:00 UTC. */
function newYork(t: number): number {
  return t >= Date.UTC(2024, 2, 10, 7) && t < Date.UTC(2024, 10, 3, 6) ? -4 * HOUR_MS : -5 * HOUR_MS;
}

describe("a named zone's offset", () => {
  // the offset read once is taken to hold for a while: these walk the bars over each change
  it.each([
    ["bars an hour apart", HOUR_MS],
    ["bars a minute apart", 60_000],
    ["bars a day apart", 24 * HOUR_MS],
    ["bars 7 hours 13 seconds apart", 7 * HOUR_MS + 13_000],
  ])("is right on each of %s across both changes of the year, going forward and back", (_name, step) => {
    const times: number[] = [];
    for (const change of [Date.UTC(2024, 2, 10, 7), Date.UTC(2024, 10, 3, 6)])
      for (let t = change - 3 * 24 * HOUR_MS - 500; t < change + 3 * 24 * HOUR_MS; t += step) times.push(t);
    const walk = [...times, ...times.slice().reverse()];
    expect(walk.map((t) => zoneOffsetMs(t, "America/New_York"))).toEqual(walk.map(newYork));
  });

  it("reads the second before and the first moment of a change apart", () => {
    const spring = Date.UTC(2024, 2, 10, 7);
    const autumn = Date.UTC(2024, 10, 3, 6);
    const times = [spring - 12 * HOUR_MS, spring - 1000, spring, autumn - 12 * HOUR_MS, autumn - 1, autumn];
    expect(times.map((t) => zoneOffsetMs(t, "America/New_York"))).toEqual(times.map(newYork));
  });
});

