/*
 * Checks the shared driver with a real script run over five seeded bars, and checks that the
 * series comparison throws on each kind of mismatch.
 */
import { describe, expect, it } from "vitest";
import { expectSeriesClose, runScript } from "./run-pine-script";
import { makeSeededBars, withTimesInMs } from "./seeded-bars";

describe("the shared script driver", () => {
  const bars = withTimesInMs(makeSeededBars(5));

  it("runs a script over seeded bars and reads a plot by title, na as null", () => {
    const run = runScript('//@version=5\nindicator("t")\nplot(close[1], title="prev")\n', bars);
    // The first bar has no close before it, so it reads as null, which the comparison matches with
    // NaN.
    expectSeriesClose(run.plot("prev"), [NaN, ...bars.slice(0, 4).map((bar) => bar.close)], "prev");
  });

  it.each([
    ["a number where na is expected", [1, 2], [null, 2]],
    ["a value outside the tolerance", [1, 2.000001], [1, 2]],
    ["another length", [1], [1, 2]],
  ])("fails on %s", (_case, actual, expected) => {
    expect(() => expectSeriesClose(actual, expected)).toThrow();
  });
});
