import { describe, expect, it } from "vitest";
import type { SimResult } from "../runner/types";
import { makeBars } from "./testing/bars";
import { expectSeriesClose, plotValues, runScript } from "./testing/run-script";
import * as sessionModule from "./session";

const BARS = makeBars(120, 5);
const O = BARS.map((b) => b.open);
const H = BARS.map((b) => b.high);
const L = BARS.map((b) => b.low);
const C = BARS.map((b) => b.close);
const V = BARS.map((b) => b.volume);
const idx = C.map((_, i) => i);
const sma = (x: number[], n: number): number[] => idx.map((i) => (i + 1 < n ? NaN : x.slice(i - n + 1, i + 1).reduce((p, q) => p + q, 0) / n));
const cum = (f: (i: number) => number): number[] => { let s = 0; return idx.map((i) => (s += f(i))); };

function run(body: string, version = 5): SimResult {
  const { result } = runScript(`//@version=${version}\nindicator("t")\n${body}\n`, BARS);
  expect(result.errors).toEqual([]);
  return result;
}

/** Scripts that plot "v", with the values worked out from the bars. */
const valueCases: [string, string, number[]][] = [
  ["history of a variable", "x = close * 2\nplot(x[3], \"v\")", idx.map((i) => (i >= 3 ? C[i - 3] * 2 : NaN))],
  ["history of an expression", "plot((high - low)[2], \"v\")", idx.map((i) => (i >= 2 ? H[i - 2] - L[i - 2] : NaN))],
  ["history of a call result", "plot(ta.sma(close, 3)[1], \"v\")", idx.map((i) => (i >= 1 ? sma(C, 3)[i - 1] : NaN))],
  ["var keeps state across bars", "var count = 0\ncount := count + 1\nplot(count, \"v\")", idx.map((i) => i + 1)],
  ["varip counts like var on history", "varip int n = 0\nn += 2\nplot(n, \"v\")", idx.map((i) => 2 * (i + 1))],
  ["plain variables start over each bar", "c = 0\nc := c + 1\nplot(c, \"v\")", idx.map(() => 1)],
  ["compound assignments", "var float s = 0.0\ns += close\ns -= 1\ns *= 1\ns /= 1\nplot(s, \"v\")", cum((i) => C[i] - 1)],
  ["na propagation and nz", "x = bar_index < 5 ? na : close\nplot(nz(x, -1) + (na(x) ? 100 : 0), \"v\")", idx.map((i) => (i < 5 ? 99 : C[i]))],
  ["fixnan carries the last value", "x = bar_index % 3 == 0 ? close : na\nplot(fixnan(x), \"v\")", idx.map((i) => C[i - (i % 3)])],
  ["if as an expression with else if", "v = if close > open\n    1\nelse if close < open\n    -1\nelse\n    0\nplot(v, \"v\")", idx.map((i) => (C[i] > O[i] ? 1 : C[i] < O[i] ? -1 : 0))],
  ["if without else gives na", "v = if close > open\n    close\nplot(v, \"v\")", idx.map((i) => (C[i] > O[i] ? C[i] : NaN))],
  ["switch with a subject", "d = bar_index % 3\nv = switch d\n    0 => open\n    1 => high\n    => low\nplot(v, \"v\")", idx.map((i) => [O, H, L][i % 3][i])],
  ["switch without a subject", "v = switch\n    close > open => 1\n    => 2\nplot(v, \"v\")", idx.map((i) => (C[i] > O[i] ? 1 : 2))],
  ["for loop sums history", "s = 0.0\nfor i = 0 to 4\n    s += close[i]\nplot(s, \"v\")", idx.map((i) => (i >= 4 ? [0, 1, 2, 3, 4].reduce((a, k) => a + C[i - k], 0) : NaN))],
  ["for loop counting down with a step", "s = 0\nfor i = 10 to 0 by 3\n    s += i\nplot(s, \"v\")", idx.map(() => 10 + 7 + 4 + 1)],
  ["break and continue", "s = 0\nfor i = 1 to 10\n    if i % 2 == 0\n        continue\n    if i > 7\n        break\n    s += i\nplot(s, \"v\")", idx.map(() => 1 + 3 + 5 + 7)],
  ["while loop", "n = 0\nx = 1\nwhile x < 100\n    x := x * 2\n    n += 1\nplot(n, \"v\")", idx.map(() => 7)],
  ["ternary chains", "plot(close > open ? 1 : close == open ? 0 : -1, \"v\")", idx.map((i) => (C[i] > O[i] ? 1 : C[i] === O[i] ? 0 : -1))],
  ["tuple return from a function", "f(a, b) =>\n    [a + b, a - b]\n[s, d] = f(high, low)\nplot(s * d, \"v\")", idx.map((i) => (H[i] + L[i]) * (H[i] - L[i]))],
  ["function defaults and keyword arguments", "f(x, k = 2.0) => x * k\nplot(f(close) + f(k = 3.0, x = open), \"v\")", idx.map((i) => C[i] * 2 + O[i] * 3)],
  ["single-line function with history", "prev(x) => x[1]\nplot(prev(close), \"v\")", idx.map((i) => (i >= 1 ? C[i - 1] : NaN))],
  ["call sites keep separate state", "avg(src, n) => ta.sma(src, n)\nplot(avg(close, 3) - avg(open, 5), \"v\")", idx.map((i) => sma(C, 3)[i] - sma(O, 5)[i])],
  ["a function calling ta twice keeps two histories", "both(n) =>\n    a = ta.sma(close, n)\n    b = ta.sma(volume, n * 2)\n    a + b\nplot(both(2), \"v\")", idx.map((i) => sma(C, 2)[i] + sma(V, 4)[i])],
  ["var inside a function is per call site", "counter(step) =>\n    var total = 0\n    total += step\n    total\nplot(counter(1) * 1000 + counter(5), \"v\")", idx.map((i) => (i + 1) * 1000 + 5 * (i + 1))],
  ["math functions", "plot(math.max(open, close) - math.min(open, close) + math.abs(-2) + math.round(2.567, 2) + math.pow(2, 3) + math.sqrt(16) + math.sign(-3), \"v\")", idx.map((i) => Math.abs(C[i] - O[i]) + 2 + 2.57 + 8 + 4 - 1)],
  ["math.avg and constants", "plot(math.avg(open, close, high) + math.pi, \"v\")", idx.map((i) => (O[i] + C[i] + H[i]) / 3 + Math.PI)],
  ["bar-derived builtins", "plot(hl2 + hlc3 + ohlc4 + hlcc4 + bar_index, \"v\")", idx.map((i) => (H[i] + L[i]) / 2 + (H[i] + L[i] + C[i]) / 3 + (O[i] + H[i] + L[i] + C[i]) / 4 + (H[i] + L[i] + 2 * C[i]) / 4 + i)],
  ["time parts", "plot(year * 10000 + month * 100 + dayofmonth + hour / 100, \"v\")", idx.map((i) => { const d = new Date(BARS[i].time); return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate() + d.getUTCHours() / 100; })],
  ["timestamp and time_close", "plot(time_close - time + (timestamp(2024, 1, 1, 0, 0) == time[bar_index] ? 1 : 0), \"v\")", idx.map(() => 3_600_000 + 1)],
  ["time with a daily frame", "plot(time(\"D\"), \"v\")", idx.map((i) => Math.floor(BARS[i].time / 86_400_000) * 86_400_000)],
  ["barstate flags", "plot((barstate.isfirst ? 1 : 0) + (barstate.islast ? 10 : 0) + last_bar_index, \"v\")", idx.map((i) => (i === 0 ? 1 : 0) + (i === idx.length - 1 ? 10 : 0) + idx.length - 1)],
  ["casts", "plot(int(close) + float(1) + (bool(1) ? 1 : 0), \"v\")", idx.map((i) => Math.trunc(C[i]) + 2)],
  ["typed declarations and int truncation", "int k = 7\nk := 9\nfloat f = 2\nplot(k + f, \"v\")", idx.map(() => 11)],
];

describe("series semantics, control flow and functions", () => {
  it.each(valueCases)("%s", (_name, body, expected) => {
    expectSeriesClose(plotValues(run(body), "v"), expected);
  });
});

const objectCases: [string, string, number[]][] = [
  ["user type with defaults, new and fields", "type Pt\n    float price = 1.5\n    int n\np = Pt.new(n = 2)\nplot(p.price * p.n, \"v\")", idx.map(() => 3)],
  ["field assignment and copy are independent", "type Box\n    float v\na = Box.new(close)\nb = a.copy()\nb.v := 0\nplot(a.v + b.v, \"v\")", C],
  ["var object mutated each bar", "type Acc\n    float total = 0\nvar acc = Acc.new()\nacc.total += volume\nplot(acc.total, \"v\")", cum((i) => V[i])],
  ["methods on a user type", "type Pair\n    float a\n    float b\nmethod spread(Pair p) => p.a - p.b\nx = Pair.new(high, low)\nplot(x.spread(), \"v\")", idx.map((i) => H[i] - L[i])],
  ["method on an array", "method total(array<float> xs) => xs.sum()\nxs = array.from(open, close)\nplot(xs.total(), \"v\")", idx.map((i) => O[i] + C[i])],
  ["enums compare by member", "enum Mode\n    fast = \"Fast\"\n    slow = \"Slow\"\nm = bar_index % 2 == 0 ? Mode.fast : Mode.slow\nplot(m == Mode.fast ? 1 : 2, \"v\")", idx.map((i) => (i % 2 === 0 ? 1 : 2))],
  ["array window with var state", "var buf = array.new<float>()\nbuf.push(close)\nif buf.size() > 3\n    buf.shift()\nplot(buf.size() == 3 ? buf.avg() : na, \"v\")", idx.map((i) => (i >= 2 ? (C[i] + C[i - 1] + C[i - 2]) / 3 : NaN))],
  ["array functions", "a = array.from(3.0, 1.0, 2.0)\narray.sort(a)\narray.push(a, 10)\nplot(array.get(a, 0) * 1000 + array.last(a) * 10 + array.indexof(a, 2.0) + array.max(a) / 100, \"v\")", idx.map(() => 1000 + 100 + 1 + 0.1)],
  ["array.new with size and fill, min, stdev", "a = array.new_float(4, 2.0)\na.set(1, 6.0)\nplot(a.min() + a.stdev() + a.sum(), \"v\")", idx.map(() => 2 + Math.sqrt(((2 - 3) ** 2 * 3 + (6 - 3) ** 2) / 4) + 12)],
  ["for in over an array with index", "a = array.from(5, 6, 7)\ns = 0\nfor [i, x] in a\n    s += i * x\nplot(s, \"v\")", idx.map(() => 0 * 5 + 1 * 6 + 2 * 7)],
  ["maps put, get, contains and keys", "m = map.new<string, float>()\nm.put(\"a\", close)\nm.put(\"b\", open)\nm.put(\"a\", high)\nplot(m.get(\"a\") + m.size() + (m.contains(\"z\") ? 100 : 0) + m.keys().size(), \"v\")", idx.map((i) => H[i] + 2 + 2)],
  ["map values in a for-in loop", "m = map.new<string, int>()\nm.put(\"x\", 2)\nm.put(\"y\", 5)\nt = 0\nfor [k, v] in m\n    t += v\nplot(t, \"v\")", idx.map(() => 7)],
  ["matrices", "m = matrix.new<float>(2, 3, 1.0)\nm.set(1, 2, close)\nplot(m.avg() * m.elements_count() + m.rows() * 10 + m.columns() * 100 + m.get(1, 2), \"v\")", idx.map((i) => 5 + C[i] + 20 + 300 + C[i])],
];

describe("types, methods and collections", () => {
  it.each(objectCases)("%s", (_name, body, expected) => {
    expectSeriesClose(plotValues(run(body), "v"), expected);
  });
});

describe("strings and colours", () => {
  it.each([
    ["str.tostring with formats", `str.tostring(1234.5678, "#.##") + "|" + str.tostring(0.25, "percent") + "|" + str.tostring(42) + "|" + str.tostring(3.5, "0.000")`, "1234.57|0.25%|42|3.500"],
    ["str.format", `str.format("{0} + {1} = {2,number,#.#}", 1, 2, 3.04)`, "1 + 2 = 3"],
    ["split, contains, replace, substring", `a = str.split("x,y,z", ",")\nstr.tostring(array.size(a)) + array.get(a, 2) + (str.contains("hello", "ell") ? "T" : "F") + str.replace("aaa", "a", "b", 1) + str.substring("abcdef", 1, 3)`, "3zTababc"],
    ["tonumber and upper", `str.tostring(str.tonumber("12.5") * 2) + str.upper("ab") + (na(str.tonumber("x1")) ? "na" : "num")`, "25ABna"],
    ["syminfo texts are the bare broker symbol", `syminfo.ticker + ":" + syminfo.tickerid + ":" + timeframe.period`, "EURUSD:EURUSD:60"],
  ])("%s", (_name, expr, expected) => {
    const body = expr.includes("\n") ? expr.split("\n").slice(0, -1).join("\n") + `\nlog.info(${expr.split("\n").at(-1)})` : `log.info(${expr})`;
    const { result } = runScript(`//@version=5\nindicator("t")\nif barstate.islast\n    ${body.split("\n").join("\n    ")}\n`, BARS);
    expect(result.errors).toEqual([]);
    expect((result.logs as { message: string }[]).map((l) => l.message)).toEqual([expected]);
  });

  it("computes colours as hex texts and reads their parts", () => {
    const r = run(
      `c = color.new(color.red, 50)\nd = color.rgb(10, 20, 30)\nplot(color.r(c) + color.g(d) + color.b(d) + color.t(c), "v", color = c)\nplot(1, "g", color = color.from_gradient(50, 0, 100, #000000, #FFFFFF))\nplot(2, "lit", color = #11223380)`,
    );
    const series = r.series as { title: string; color: string }[];
    expect(plotValues(r, "v")[0]).toBe(0xf2 + 20 + 30 + 50);
    expect(series.map((s) => s.color)).toEqual(["#F2364580", "#808080", "#11223380"]);
  });
});

describe("inputs", () => {
  const source = `//@version=5\nindicator("i")\nlen = input.int(5, "Length", minval = 1, maxval = 50)\nsrc = input.source(close, "Source")\nmode = input.string("A", "Mode", options = ["A", "B"])\nshow = input.bool(true, "Show")\nk = input.float(1.5, "K", step = 0.5)\nplot(show ? ta.sma(src, len) * (mode == "B" ? k : 1) : na, "v")\n`;

  it("describes every input with its default, bounds and options", () => {
    const { session } = runScript(source, BARS);
    const compiled = session.compile(source);
    expect(compiled.inputs).toEqual([
      { id: "in_0", title: "Length", type: "integer", current: 5, defval: 5, minval: 1, maxval: 50 },
      { id: "in_1", title: "Source", type: "source", current: "close", defval: "close", options: ["open", "high", "low", "close", "volume", "hl2", "hlc3", "ohlc4", "hlcc4"] },
      { id: "in_2", title: "Mode", type: "string", current: "A", defval: "A", options: ["A", "B"] },
      { id: "in_3", title: "Show", type: "bool", current: true, defval: true },
      { id: "in_4", title: "K", type: "float", current: 1.5, defval: 1.5, step: 0.5 },
    ]);
  });

  it("runs with the values set by id and ignores values outside the options", () => {
    const { result } = runScript(source, BARS, { inputs: { in_0: 3, in_1: "open", in_2: "B", in_4: 2 } });
    expectSeriesClose(plotValues(result, "v"), sma(O, 3).map((v) => v * 2));
    const fallback = runScript(source, BARS, { inputs: { in_2: "C", in_3: false } }).result;
    expect(plotValues(fallback, "v").every(Number.isNaN)).toBe(true);
  });
});

describe("plots, fills and shapes", () => {
  it("keeps two plots of one title apart and fills between the two", () => {
    const r = run(`a = plot(high, "Band")\nb = plot(low, "Band")\nfill(a, b, color = color.new(color.blue, 80))`);
    const series = r.series as { id: string; title: string }[];
    expect(series).toHaveLength(2);
    expect(series[0].id).not.toBe(series[1].id);
    const fills = r.fills as { plotId1: string; plotId2: string; color?: string }[];
    expect(fills[0].plotId1).toBe(series[0].id);
    expect(fills[0].plotId2).toBe(series[1].id);
  });

  it("gives each hline a constant line series whose id is its handle, and fills between hlines", () => {
    const r = run(`h1 = hline(70, "Upper")\nh2 = hline(30, "Lower", color = color.gray)\nfill(h1, h2, color = color.new(color.purple, 90))`);
    const series = r.series as { id: string; type: string; data: { value: number }[] }[];
    expect(series.map((s) => s.type)).toEqual(["line", "line"]);
    expect(series[0].data.every((p) => p.value === 70)).toBe(true);
    const fill = (r.fills as { plotId1: string; plotId2: string }[])[0];
    expect([fill.plotId1, fill.plotId2]).toEqual([series[0].id, series[1].id]);
  });

  it("shifts a plot by its offset, past the last bar", () => {
    const r = run(`plot(close, "v", offset = 2)`);
    const values = plotValues(r, "v");
    expect(values).toHaveLength(BARS.length + 2);
    expectSeriesClose(values, [NaN, NaN, ...C]);
  });

  it("records per-bar colours, shapes, arrows, candles, bgcolor and barcolor", () => {
    const r = run(
      `plot(close, "c", color = close > open ? color.green : color.red, style = plot.style_columns)\nplotshape(close > open, "up", shape.triangleup, location.belowbar)\nplotarrow(close - open, "arr")\nplotcandle(open, high, low, close, "cd")\nbgcolor(close > open ? color.new(color.green, 90) : na)\nbarcolor(color.orange)`,
    );
    const byTitle = Object.fromEntries((r.series as { title: string }[]).map((s) => [s.title, s])) as unknown as Record<string, { type: string; style: string; location?: string; data: ({ color: string; value?: number; open?: number } | null)[] }>;
    expect(byTitle.c.style).toBe("columns");
    expect(byTitle.c.data.map((p) => p?.color)).toEqual(idx.map((i) => (C[i] > O[i] ? "#4CAF50" : "#F23645")));
    expect(byTitle.up.type).toBe("marker");
    expect(byTitle.up.location).toBe("belowbar");
    expect(byTitle.up.data.map((p) => p?.value ?? null)).toEqual(idx.map((i) => (C[i] > O[i] ? L[i] : null)));
    expect(byTitle.arr.type).toBe("arrow");
    expect(byTitle.cd.data[3]).toEqual({ open: O[3], high: H[3], low: L[3], close: C[3], color: "#2962FF" });
    expect(byTitle.Background.data.map((p) => p !== null)).toEqual(idx.map((i) => C[i] > O[i]));
    expect(byTitle["Bar color"].type).toBe("barcolor");
  });

  it("writes a gradient fill as per-bar top and bottom values and colours", () => {
    const r = run(`p1 = plot(high, "h")\np2 = plot(low, "l")\nfill(p1, p2, high, low, color.red, color.blue)`);
    const f = (r.fills as { gradient: boolean; topValues: number[]; bottomColors: string[] }[])[0];
    expect(f.gradient).toBe(true);
    expect(f.topValues).toEqual(H);
    expect(f.bottomColors[0]).toBe("#2196F3");
  });
});

describe("older spellings", () => {
  it("runs a version 4 script with the output of its version 5 form", () => {
    const v4 = `//@version=4\nstudy("RSI", overlay=false)\nlen = input(14, title="Length", type=input.integer, minval=1)\nr = rsi(close, len)\nm = sma(r, 5)\nplot(r, title="RSI", color=color.purple)\nplot(iff(crossover(r, m), 1, 0), title="X")\nplot(highest(high, 3) - lowest(low, 3) + abs(-1) + max(1, 2), title="R")\n`;
    const v5 = `//@version=5\nindicator("RSI", overlay=false)\nlen = input.int(14, title="Length", minval=1)\nr = ta.rsi(close, len)\nm = ta.sma(r, 5)\nplot(r, title="RSI", color=color.purple)\nplot(ta.crossover(r, m) ? 1 : 0, title="X")\nplot(ta.highest(high, 3) - ta.lowest(low, 3) + math.abs(-1) + math.max(1, 2), title="R")\n`;
    const a = runScript(v4, BARS);
    const b = runScript(v5, BARS);
    expect(a.result.errors).toEqual([]);
    expect(a.session.pineVersion).toBe(4);
    expect(a.result.series).toEqual(b.result.series);
    expect(a.session.compile(v4).inputs).toEqual(b.session.compile(v5).inputs);
  });

  it("runs version 1 and 2 scripts through the same core", () => {
    const v2 = `//@version=2\nstudy("Old")\nm = sma(close, 4)\nx = 0\nx := m > open ? 1 : 0\nplot(x, title="v")\n`;
    const r = runScript(v2, BARS).result;
    expect(r.errors).toEqual([]);
    expectSeriesClose(plotValues(r, "v"), idx.map((i) => (sma(C, 4)[i] > O[i] ? 1 : 0)));
    const v1 = `study("Old one")\nplot(sma(close, 4), color=red, title="v")\n`;
    const r1 = runScript(v1, BARS).result;
    expectSeriesClose(plotValues(r1, "v"), sma(C, 4));
    expect((r1.series as { color: string }[])[0].color).toBe("#F23645");
  });
});

describe("version 6 differences", () => {
  it("rejects a na bool", () => {
    const s = new sessionModule.Session();
    expect(s.compile(`//@version=6\nindicator("x")\nbool b = na\n`).errors.map((e) => e.message)).toEqual(["A 'bool' variable cannot be na in version 6: 'b' needs true or false."]);
  });

  it("accepts when in version 5 with a deprecation warning", () => {
    const { result } = runScript(`//@version=5\nstrategy("x")\nstrategy.entry("L", strategy.long, when = close > open)\n`, BARS);
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual(["The 'when' argument is deprecated in version 5; it is applied, but an 'if' around the call is the current way."]);
  });

  it.each([
    ["when in version 6", `//@version=6\nstrategy("x")\nstrategy.entry("L", strategy.long, when = close > open)\n`, { line: 3, col: 35, message: "The 'when' argument was removed in version 6: put the call inside an 'if' instead." }],
    ["transp in version 5", `//@version=5\nindicator("x")\nplot(close, transp = 50)\n`, { line: 3, col: 12, message: "The 'transp' argument exists only up to version 4: set the transparency with color.new() instead." }],
  ])("refuses %s at its place", (_name, source, expected) => {
    const s = new sessionModule.Session();
    expect(s.compile(source).errors[0]).toMatchObject({ phase: "compile", ...expected });
  });

  it("writes a daily period with its count from version 6 on", () => {
    const chart = { symbol: "EURUSD", timeframe: "D", mintick: 0.01, pointvalue: 1, type: "forex" as const };
    const text = (version: number): string => {
      const { result } = runScript(`//@version=${version}\nindicator("x")\nif barstate.islast\n    log.info(timeframe.period)\n`, BARS, { chart });
      return (result.logs as { message: string }[])[0].message;
    };
    expect([text(5), text(6)]).toEqual(["D", "1D"]);
  });
});
