import { describe, expect, it } from "vitest";
import { Session } from "../interpreter";
import { makeBars } from "../interpreter/testing/bars";
import { TEST_CHART } from "../interpreter/testing/run-script";
import { pack } from "./pack";
import { withEncoding } from "./packed-lists";
import { decodeOutputPoints, encodedPointBuffers, encodeOutputPoints, encodeStore, type EncodedPoints } from "./point-transfer";
import type { PineOutput } from "./types";

function output(source: string): PineOutput {
  const session = new Session();
  session.setChart(TEST_CHART);
  const compiled = session.compile(source);
  expect(compiled.errors).toEqual([]);
  const base = { meta: compiled.meta, inputs: compiled.inputs, properties: compiled.properties, errors: compiled.errors, pineVersion: session.pineVersion };
  return pack(session, base, session.runHistory(makeBars(60, 5)));
}

/** What the page receives: the encoded output after a structured copy, decoded. */
function roundTrip(value: PineOutput): PineOutput {
  const { output: encoded, transfer } = encodeOutputPoints(value);
  return decodeOutputPoints(structuredClone(encoded, { transfer }));
}

describe("plotted points moved as typed arrays", () => {
  it.each([
    ["plots with gaps, per-bar colours and a fixed one", `//@version=5\nindicator("x")\nplot(bar_index % 4 == 0 ? na : close, "a", color = close > open ? color.red : color.green)\nplot(-0.0 * close, "zero")\nplot(close, "fixed", color = #123456)\n`],
    ["candles, shapes and fills that keep their own form", `//@version=5\nindicator("x")\nplotcandle(open, high, low, close)\nplotshape(close > open, "s")\np1 = plot(high)\np2 = plot(low)\nfill(p1, p2)\n`],
    ["a script with no plots", `//@version=5\nindicator("x")\nlabel.new(bar_index, close, "t")\n`],
  ])("gives the page exactly what a plain copy would: %s", (_label, source) => {
    const value = output(source);
    const before = JSON.stringify(value);
    const received = roundTrip(value);
    expect(received).toEqual(structuredClone(value));
    expect(JSON.stringify(received)).toBe(before);
    // the held output is not changed by moving it
    expect(JSON.stringify(value)).toBe(before);
  });

  it("moves value points as typed arrays and leaves any other list as it is", () => {
    const value = output(`//@version=5\nindicator("x")\nplot(close, "c")\nplotcandle(open, high, low, close)\n`);
    const { output: encoded, transfer } = encodeOutputPoints(value);
    const [plain, candles] = encoded.result!.series!;
    expect(plain.data).toMatchObject({ encodedPoints: 1, length: 60, values: expect.any(Float64Array) });
    // a plot of one colour carries that colour once, not once per bar
    expect(plain.data).not.toHaveProperty("colors");
    expect(Array.isArray(candles.data)).toBe(true);
    expect(transfer).toHaveLength(1);
    // the page hands the same buffers on to the host
    expect(encodedPointBuffers(encoded)).toEqual(transfer);
    expect(encodedPointBuffers(value)).toEqual([]);
    const odd = { ...value, result: { ...value.result, series: [{ title: "odd", data: [{ value: 1, color: null, extra: 2 }, { value: Infinity, color: null }] }] } };
    expect(encodeOutputPoints(odd as PineOutput).output.result!.series![0].data).toBe(odd.result.series[0].data);
    expect(decodeOutputPoints(odd as PineOutput)).toBe(odd);
  });
});

describe("a run handed over", () => {
  const SOURCE = `//@version=5\nindicator("x")\nplot(bar_index % 4 == 0 ? na : close, "a", color = close > open ? color.red : color.green)\nplot(close / (bar_index % 5 == 0 ? 0 : 1), "inf", color = #123456)\n`;

  it("moves its plots' own stores and gives the page what a copy gives", () => {
    const copied = output(SOURCE);
    const expected = JSON.stringify(copied);
    const handed = output(SOURCE);
    const { output: encoded, transfer } = encodeOutputPoints(handed, true);
    // the plotted values are views of the stores: encoding again sees the very same buffers
    const again = encodeOutputPoints(handed, true).output;
    const values = (value: PineOutput) => value.result!.series!.map((entry) => (entry.data as unknown as EncodedPoints).values.buffer);
    expect(values(again).every((buffer, i) => buffer === values(encoded)[i])).toBe(true);
    expect(transfer).toHaveLength(3);
    expect(JSON.stringify(decodeOutputPoints(structuredClone(encoded, { transfer })))).toBe(expected);
    // a copy is made afresh each time, and the next encoding copies again
    const first = values(encodeOutputPoints(copied).output);
    expect(values(encodeOutputPoints(copied).output).some((buffer, i) => buffer === first[i])).toBe(false);
  });
});

describe("typed arrays made from a plot's store", () => {
  const colors = ["#111111", "#222222", null, undefined, "#111111", "#333333", "#444444"];

  /** The points the render model makes of a store, as a plain list. */
  function points(values: Float64Array, length: number, fixedColor: string | null | undefined): unknown[] {
    return Array.from({ length }, (_, i) => {
      const v = i < values.length ? values[i] : NaN;
      if (Number.isNaN(v)) return null;
      return { value: Number.isFinite(v) ? (v === 0 ? 0 : v) : null, color: fixedColor !== undefined ? fixedColor : (colors[i] ?? null) };
    });
  }

  /** The points' encoded form (bars with no point read no colour), and the points decoded from it. */
  function encoded(data: unknown[]): { length: number; perBar: boolean; palette: string[]; decoded: unknown } {
    const out = { meta: {}, inputs: [], properties: [], errors: [], pineVersion: 5, live: false, dataRequests: [], result: { series: [{ title: "p", data }] } };
    const sent = encodeOutputPoints(out).output;
    const { length, colors, palette } = sent.result!.series![0].data as unknown as EncodedPoints;
    return { length, perBar: colors !== undefined, palette, decoded: decodeOutputPoints(sent).result!.series![0].data };
  }

  const mixed = Float64Array.from([1.5, NaN, Infinity, -0, -Infinity, 2, NaN]);
  it.each([
    ["per-bar colours", mixed, undefined, 7],
    ["a fixed colour", mixed, "#123456", 7],
    ["no colour", mixed, null, 7],
    ["bars past the store", mixed, undefined, 10],
    ["a fixed colour on no point", Float64Array.from([NaN, NaN]), "#123456", 2],
    ["a fixed colour on finite values only", Float64Array.from([1.5, -0, 2, 4, 5, 6]), "#123456", 6],
    ["a fixed colour, one gap among many values", Float64Array.from([1, 2, 3, 4, 5, 6, 7, NaN, 9]), "#123456", 9],
    ["no colour on finite values, bars past the store", Float64Array.from([-0, 3]), null, 4],
  ] as const)("are those the points give: %s", (_label, values, fixedColor, length) => {
    const registered = withEncoding(points(values, length, fixedColor), () => encodeStore(values.slice(), length, fixedColor, colors));
    const fromStore = encoded(registered);
    expect(fromStore).toEqual(encoded(points(values, length, fixedColor)));
    expect(fromStore.decoded).toStrictEqual(points(values, length, fixedColor));
    // it serves once: packing the list again reads its points
    expect(encoded(registered)).toEqual(fromStore);
  });

  it.each([
    ["one colour on every point", ["#111111", "#111111", "#111111", "#111111"], false, ["#111111"]],
    ["no colour on any point", [null, undefined, null, null], false, []],
    ["a change of colour only where no point shows", ["#222222", "#111111", "#333333", "#111111"], false, ["#111111"]],
    ["a change after the first point", [undefined, "#111111", "#333333", "#222222"], true, ["#111111", "#222222"]],
  ] as const)("carry colours per bar only where the points have more than one: %s", (_label, perBar, expectPerBar, palette) => {
    const values = Float64Array.from([NaN, 1, NaN, 2]);
    const points = encodeStore(values, 5, undefined, perBar);
    expect(points.colors !== undefined).toBe(expectPerBar);
    expect(points.palette).toEqual(palette);
    expect(points.length).toBe(5);
  });
});
