/*
 * Checks that a re-run's result can travel as the changed ends of its plots and be rebuilt from
 * them, and that larger changes answer null. The last test covers what is left out of a drawn
 * result.
 */
import { describe, expect, it } from "vitest";
import { applyIndicatorResultTail, drawnIndicatorResult, indicatorResultTail } from "./result-tail";

const T = 1_700_000_000;
const plot = (values: number[]) => values.map((value, i) => ({ time: T + i * 60, value }));

describe("indicator result tails", () => {
  it("a tick's re-run travels as the changed tail and rebuilds the same result", () => {
    const base = { plots: { a: plot([1, 2, 3]), b: plot([5, 5, 5]) }, markers: [] };
    const next = { plots: { a: plot([1, 2, 4, 6]), b: plot([5, 5, 5, 5]) }, markers: [] };
    // Plot a first differs at index 2, where 3 became 4, so its tail holds 4 and 6; plot b only
    // grew and starts at 3.
    const tail = indicatorResultTail(base, 7, next);
    expect(tail).toEqual({ baseId: 7, plots: { a: { from: 2, points: next.plots.a.slice(2) }, b: { from: 3, points: next.plots.b.slice(3) } } });
    expect(applyIndicatorResultTail(structuredClone(base), tail!)).toEqual(next);
  });

  // In the first row the change at index 10 of 100 leaves 90 points to send, more than the 64
  // allowed.
  it.each([
    ["a change further back than 64 points", { plots: { a: plot(Array.from({ length: 100 }, (_, i) => (i === 10 ? -1 : i))) } }],
    ["other markers", { plots: { a: plot(Array.from({ length: 100 }, (_, i) => i)) }, markers: [{ time: T, position: "aboveBar" as const, shape: "circle", color: "#fff" }] }],
    ["a plot fewer", { plots: {} }],
  ])("needs the whole result after %s", (_name, next) => {
    const base = { plots: { a: plot(Array.from({ length: 100 }, (_, i) => i)) } };
    expect(indicatorResultTail(base, 1, next)).toBeNull();
  });

  it("only what is drawn travels: the last 120 lines, no fills", () => {
    const lines = Array.from({ length: 200 }, (_, i) => ({ time1: i, price1: 1, time2: i + 1, price2: 2 }));
    const drawn = drawnIndicatorResult({ lines, fills: [1, 2, 3] } as never);
    expect(drawn).toEqual({ lines: lines.slice(-120) });
  });
});
