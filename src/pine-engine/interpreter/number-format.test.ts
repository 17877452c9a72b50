import { describe, expect, it } from "vitest";
import { toText } from "./values";

/** A formatter built here from the pattern's digits, as the engine's slow path builds one. */
function reference(x: number, minFrac: number, maxFrac: number): string {
  return new Intl.NumberFormat("en-US", { minimumFractionDigits: minFrac, maximumFractionDigits: maxFrac, useGrouping: false }).format(x);
}

function seeded(seed: number): () => number {
  let s = seed;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

describe("number formats without grouping", () => {
  // halves of the last digit kept, in binary just below or above; carries; negative zero; magnitudes past the quick path
  const edges = [0, -0, 0.5, 1.5, 2.5, -2.5, 0.995, 9.995, 99.995, 1.005, 1.015, -0.001, 0.004999, 0.1 + 0.2, 999.9999, 123.456, 1e9 + 0.125, 159588084635.745, 1e20, 5e-324, Infinity, -Infinity];
  const random = seeded(7);
  const values = [...edges, ...Array.from({ length: 3000 }, () => (random() - 0.5) * 10 ** (random() * 16 - 6))];

  it.each([
    ["#.##", 0, 2],
    ["0.00", 2, 2],
    ["#", 0, 0],
    ["#.0###", 1, 4],
    ["0.##########", 0, 10],
    ["#.############", 0, 12],
  ])("%s gives the formatter's text for every value", (format, minFrac, maxFrac) => {
    const wrong = values.filter((x) => toText(x, format) !== reference(x, minFrac, maxFrac));
    expect(wrong).toEqual([]);
  });

  it("keeps the pattern's prefix and suffix and drops a bare leading zero", () => {
    expect([toText(3.14159, "$#.## USD"), toText(0.256, ".##")]).toEqual(["$3.14 USD", ".26"]);
  });
});
