import { describe, expect, it } from "vitest";
import { columnsOf, makeBars } from "./conformance-bars";
import * as ref from "./reference-formulas";
import { compileScript, expectSeriesClose, runScript, v5 } from "./run-conformance-script";

const pointColor = (point: unknown): string | null | undefined => (point as { color?: string | null } | null)?.color;

const bars = makeBars(30, { seed: 13 });
const cols = columnsOf(bars);

const INPUT_SCRIPT = v5(
  [
    `len = input.int(14, "Length", minval = 1, maxval = 100, step = 1)`,
    `mult = input.float(2.5, "Mult", minval = 0.5)`,
    `show = input.bool(true, "Show")`,
    `mode = input.string("SMA", "Mode", options = ["SMA", "EMA"])`,
    `src = input.source(close, "Source")`,
    `col = input.color(color.white, "Colour")`,
    `tf = input.timeframe("D", "Timeframe")`,
    `sym = input.symbol("EURUSD", "Symbol")`,
    `ses = input.session("0930-1600", "Session")`,
    `lvl = input.price(1.5, "Level")`,
    `t0 = input.time(timestamp("2024-01-01T00:00:00"), "Since")`,
    `note = input.text_area("hi", "Note")`,
    `ma = mode == "SMA" ? ta.sma(src, len) : ta.ema(src, len)`,
    `plot(show ? ma * mult : na, "ma", color = col)`,
  ].join("\n"),
);

interface Descriptor {
  id: string;
  title: string;
  type: string;
  current: unknown;
  options?: unknown[];
  minval?: number;
  maxval?: number;
  step?: number;
}

describe("inputs", () => {
  it("describe every input kind with its current value, bounds and options", () => {
    const { compiled } = compileScript(INPUT_SCRIPT);
    expect(compiled.errors).toEqual([]);
    const inputs = compiled.inputs as Descriptor[];
    expect(inputs.map((d) => d.title)).toEqual(["Length", "Mult", "Show", "Mode", "Source", "Colour", "Timeframe", "Symbol", "Session", "Level", "Since", "Note"]);
    const byTitle = Object.fromEntries(inputs.map((d) => [d.title, d]));
    expect(byTitle.Length).toMatchObject({ type: "integer", current: 14, minval: 1, maxval: 100, step: 1 });
    expect(byTitle.Mult).toMatchObject({ type: "float", current: 2.5, minval: 0.5 });
    expect(byTitle.Show).toMatchObject({ type: "bool", current: true });
    expect(byTitle.Mode).toMatchObject({ current: "SMA", options: ["SMA", "EMA"] });
    expect(byTitle.Timeframe.current).toBe("D");
    expect(byTitle.Session.current).toBe("0930-1600");
    expect(byTitle.Level.current).toBe(1.5);
    expect(byTitle.Since.current).toBe(Date.UTC(2024, 0, 1));
    expect(new Set(inputs.map((d) => d.id)).size).toBe(inputs.length);
    for (const d of inputs) expect(["bool", "integer", "float"].includes(d.type) || typeof d.type === "string").toBe(true);
  });

  it("keep their ids across compiles and sessions", () => {
    const first = (compileScript(INPUT_SCRIPT).compiled.inputs as Descriptor[]).map((d) => d.id);
    const { session, compiled } = compileScript(INPUT_SCRIPT);
    const again = session.compile(INPUT_SCRIPT);
    expect((compiled.inputs as Descriptor[]).map((d) => d.id)).toEqual(first);
    expect((again.inputs as Descriptor[]).map((d) => d.id)).toEqual(first);
  });

  it("take values set by id, and the run follows them", () => {
    const ids = Object.fromEntries((compileScript(INPUT_SCRIPT).compiled.inputs as Descriptor[]).map((d) => [d.title, d.id]));
    const defaults = runScript(INPUT_SCRIPT, bars);
    expectSeriesClose(defaults.plot("ma"), ref.sma(cols.close, 14).map((v) => v * 2.5), "defaults");
    const changed = runScript(INPUT_SCRIPT, bars, { inputs: { [ids.Length]: 5, [ids.Mult]: 1, [ids.Mode]: "EMA", [ids.Source]: "open" } });
    expectSeriesClose(changed.plot("ma"), ref.ema(cols.open, 5), "changed");
    const described = changed.session.compile(INPUT_SCRIPT).inputs as Descriptor[];
    expect(described.find((d) => d.title === "Length")?.current).toBe(5);
    const hidden = runScript(INPUT_SCRIPT, bars, { inputs: { [ids.Show]: false } });
    expect(hidden.plot("ma").every((v) => v === null)).toBe(true);
  });
});

interface PointLike {
  value?: number | null;
  color?: string | null;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
}

describe("plots and fills", () => {
  const up = cols.close.map((c, i) => c > cols.open[i]);

  it("plot styles, widths, panes and colours", () => {
    const run = runScript(v5(`plot(close, "c", color = color.white, linewidth = 3, style = plot.style_histogram)\nplot(open, "o", style = plot.style_columns)\nplot(high, "h", style = plot.style_stepline)`, 'indicator("p", overlay = true)'), bars);
    const c = run.seriesOf("c");
    expect(c).toMatchObject({ type: "line", pane: "main", linewidth: 3 });
    expect(c.style).toContain("histogram");
    expect(run.seriesOf("o").style).toContain("columns");
    expect(run.seriesOf("h").style).toContain("step");
    expectSeriesClose(run.plot("c"), cols.close, "c");
    const sub = runScript(v5(`plot(close, "c")`, 'indicator("p", overlay = false)'), bars);
    expect(sub.seriesOf("c").pane).toBe("sub");
  });

  it("plotshape and plotchar become markers where the condition holds", () => {
    const run = runScript(
      v5(`plotshape(close > open, "s", shape.triangleup, location.belowbar, color.white)\nplotchar(close < open, "ch", "x", location.abovebar)`, 'indicator("p", overlay = true)'),
      bars,
    );
    const s = run.seriesOf("s");
    expect(s).toMatchObject({ type: "marker", location: "belowbar" });
    expect(s.data.map((p) => p !== null)).toEqual(up);
    const ch = run.seriesOf("ch");
    expect(ch).toMatchObject({ type: "marker", location: "abovebar" });
    expect(ch.data.map((p) => p !== null)).toEqual(cols.close.map((c, i) => c < cols.open[i]));
  });

  it("plotarrow keeps signed values and drops zero", () => {
    const run = runScript(v5(`plotarrow(close > open ? 1 : close < open ? -1 : 0, "a")`), bars);
    const a = run.seriesOf("a");
    expect(a.type).toBe("arrow");
    expect(a.data.map((p) => (p && typeof p.value === "number" ? Math.sign(p.value) : 0))).toEqual(cols.close.map((c, i) => Math.sign(c - cols.open[i])));
  });

  it("plotcandle and plotbar carry the four prices", () => {
    const run = runScript(v5(`plotcandle(open, high, low, close, "k")\nplotbar(open * 2, high * 2, low * 2, close * 2, "b")`), bars);
    for (const [title, scale] of [["k", 1], ["b", 2]] as const) {
      const series = run.seriesOf(title);
      expect(series.type).toBe("candle");
      const points = series.data as PointLike[];
      expect(points.map((p) => [p.open, p.high, p.low, p.close])).toEqual(bars.map((b) => [b.open * scale, b.high * scale, b.low * scale, b.close * scale]));
    }
  });

  it("bgcolor and barcolor colour the bars they name", () => {
    const run = runScript(v5(`bgcolor(close > open ? color.white : na, title = "bg")\nbarcolor(close < open ? color.gray : na, title = "bar")`, 'indicator("p", overlay = true)'), bars);
    const bg = run.seriesOf("bg");
    expect(bg.type).toBe("bgcolor");
    expect(bg.data.map((p) => pointColor(p)?.toUpperCase() ?? null)).toEqual(up.map((u) => (u ? "#FFFFFF" : null)));
    const bar = run.seriesOf("bar");
    expect(bar.type).toBe("barcolor");
    expect(bar.data.map((p) => pointColor(p)?.toUpperCase() ?? null)).toEqual(cols.close.map((c, i) => (c < cols.open[i] ? "#787B86" : null)));
  });

  it("offset shifts the data forward or back and display is kept", () => {
    const run = runScript(v5(`plot(close, "o", offset = 2)\nplot(close, "n", display = display.none)\nplot(close, "back", offset = -2)`), bars);
    expect(run.plot("back")).toEqual([...cols.close.slice(2), null, null]);
    const o = run.seriesOf("o");
    expect(o.offset).toBe(2);
    const values = run.plot("o");
    expect(values.slice(2, 2 + bars.length)).toEqual(cols.close);
    expect(values.slice(0, 2)).toEqual([null, null]);
    expect(run.seriesOf("n").display).toBe("none");
  });

  it("hline is a constant line series whose id is its handle; a fill between hlines names both", () => {
    const run = runScript(v5(`h1 = hline(70, "Upper")\nh2 = hline(30, "Lower")\nfill(h1, h2, color = color.new(color.gray, 80))`), bars);
    const upper = run.seriesOf("Upper");
    const lower = run.seriesOf("Lower");
    expect(upper.type).toBe("line");
    expect(run.plot("Upper")).toEqual(bars.map(() => 70));
    expect(run.plot("Lower")).toEqual(bars.map(() => 30));
    const fills = run.result.fills as { plotId1: string; plotId2: string; color?: string }[];
    expect(fills).toHaveLength(1);
    expect([fills[0].plotId1, fills[0].plotId2]).toEqual([upper.id, lower.id]);
    expect(fills[0].color?.toUpperCase()).toBe("#787B8633");
  });

  it("two plots with one title stay apart and a fill finds both", () => {
    const run = runScript(v5(`a = plot(high, "band")\nb = plot(low, "band")\nfill(a, b, color = close > open ? color.white : color.gray)`), bars);
    const bands = run.series.filter((s) => s.title === "band");
    expect(bands).toHaveLength(2);
    expect(bands[0].id).not.toBe(bands[1].id);
    expect(bands[0].data.map((p) => p?.value)).toEqual(cols.high);
    expect(bands[1].data.map((p) => p?.value)).toEqual(cols.low);
    const fills = run.result.fills as { plotId1: string; plotId2: string; colors?: (string | null)[]; color?: string | null }[];
    expect(fills).toHaveLength(1);
    expect([fills[0].plotId1, fills[0].plotId2]).toEqual([bands[0].id, bands[1].id]);
    const perBar = fills[0].colors?.map((c) => c?.toUpperCase());
    expect(perBar).toEqual(up.map((u) => (u ? "#FFFFFF" : "#787B86")));
  });

  it("a gradient fill carries top and bottom values and colours", () => {
    const run = runScript(v5(`a = plot(high, "hi")\nb = plot(low, "lo")\nfill(a, b, top_value = high, bottom_value = low, top_color = color.white, bottom_color = color.gray)`), bars);
    const fill = (run.result.fills as Record<string, unknown>[])[0];
    expect(fill.gradient).toBe(true);
    expect(fill.topValues).toEqual(cols.high);
    expect(fill.bottomValues).toEqual(cols.low);
    expect((fill.topColors as string[]).every((c) => c.toUpperCase() === "#FFFFFF")).toBe(true);
  });
});

describe("the render model is plain data", () => {
  it("holds no maps, sets or functions; table cells are keyed by column, comma, row", () => {
    const { session } = compileScript(
      v5(`var t = table.new(position.top_right, 2, 2)\ntable.cell(t, 1, 0, "x")\nplot(close / 0, "inf")`, 'indicator("t", overlay = true)'),
    );
    const raw = session.runHistory(bars, { onProgress: () => undefined });
    const visit = (x: unknown): void => {
      expect(x instanceof Map || x instanceof Set || typeof x === "function").toBe(false);
      if (x && typeof x === "object") for (const v of Object.values(x)) visit(v);
    };
    visit(raw);
    const packed = JSON.parse(JSON.stringify(raw)) as { drawings: { kind: string; props: { cells?: Record<string, { text?: string }> } }[] };
    const table = packed.drawings.find((d) => d.kind === "table");
    expect(Object.keys(table?.props.cells ?? {})).toEqual(["1,0"]);
    expect(table?.props.cells?.["1,0"]?.text).toBe("x");
  });
});

