/*
 * Holds the one-pass studies to the library's own results on the same seeded bars, and checks the
 * sliding window extreme against a direct scan. Both sides get the same merged inputs, so a
 * difference can only come from the calculation.
 */
import { describe, expect, it } from "vitest";
import { findIndicatorDefinition, toIndicatorBars } from "@/analysis/indicators";
import { makeSeededBars } from "@/testing/seeded-bars";
import { linearStudyCalculations } from "./linear-studies";
import { slidingExtreme } from "./window-math";

const bars = toIndicatorBars(makeSeededBars(1500, { seed: 42 }));
/**
 * A missing marker or bar colour list counts as empty, so leaving one out does not fail the
 * comparison.
 */
const drawn = (result: unknown) => {
  const { plots, markers, barColors } = result as Record<string, unknown>;
  return { plots, markers: markers ?? [], barColors: barColors ?? [] };
};

describe("one-pass calculations", () => {
  it.each(Object.keys(linearStudyCalculations).flatMap((type) => [[type, {}] as const, [type, { showDivergences: false, sensitivity: 3, channelLength: 7 }] as const]))(
    "%s equals the library's on 1,500 bars with %j",
    (type, inputs) => {
      const library = findIndicatorDefinition(type)!.source;
      const expected = drawn(library.calculate(bars, { ...library.defaultInputs, ...inputs }));
      const actual = drawn(linearStudyCalculations[type](bars, { ...library.defaultInputs, ...inputs }));
      expect(actual).toEqual(expected);
    },
  );

  it("window extremes match a plain scan, ties included", () => {
    // Holds repeated values for ties; length 20 exceeds the 14 values, so that case expects only
    // NaN.
    const values = [3, 1, 4, 1, 5, 9, 2, 6, 5, 3, 5, 5, 5, 1];
    for (const length of [1, 2, 3, 5, 20]) {
      const plain = values.map((_, i) => (i < length - 1 ? Number.NaN : Math.max(...values.slice(i - length + 1, i + 1))));
      expect(slidingExtreme(values, length, true)).toEqual(plain);
    }
  });
});
