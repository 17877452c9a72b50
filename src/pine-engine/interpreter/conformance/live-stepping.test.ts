import { describe, expect, it } from "vitest";
import type { EngineCandle, SimResult } from "../../runner/types";
import { makeBars } from "./conformance-bars";
import { compileScript, v5 } from "./run-conformance-script";

const bars = makeBars(80, { seed: 31 });
const n = bars.length;

// State of every kind that a tick must roll back: var, var arrays and objects, history, call-site state.
const STEPPED = v5(`type Acc
    float total = 0.0
var float cum = 0.0
cum += close
var a = array.new_float()
a.push(close)
if a.size() > 4
    a.shift()
var acc = Acc.new()
acc.total += volume
f(x) => ta.ema(x, 5) - ta.sma(x, 3)
plot(cum, "cum")
plot(a.avg(), "avg")
plot(acc.total, "acc")
plot(f(close), "f")
plot(ta.rsi(close, 14), "rsi")
plot(close[2], "prev")
plotshape(ta.crossover(ta.ema(close, 3), ta.ema(close, 8)), "x")
bgcolor(close > open ? color.white : na)`);

type Packed = { series: { id: string; data: unknown[] }[]; fills: unknown[]; drawings: unknown[] };
const pack = (r: SimResult): Packed => {
  const p = JSON.parse(JSON.stringify(r)) as Packed;
  return { series: p.series, fills: p.fills, drawings: p.drawings };
};

function fullRun(list: EngineCandle[]): Packed {
  const { session } = compileScript(STEPPED);
  return pack(session.runHistory(list, { onProgress: () => undefined }));
}

function historyOf(list: EngineCandle[]) {
  const { session, compiled } = compileScript(STEPPED);
  expect(compiled.errors).toEqual([]);
  expect(session.runHistory(list, { onProgress: () => undefined }).errors).toEqual([]);
  return session;
}

/** The same bar as it forms: a few intermediate prices before the final ones. */
function formingStates(bar: EngineCandle): EngineCandle[] {
  return [0.3, 0.7, 1.4].map((k) => ({
    ...bar,
    close: bar.open + (bar.close - bar.open) * k,
    high: Math.max(bar.high, bar.open + (bar.close - bar.open) * k),
    low: Math.min(bar.low, bar.open + (bar.close - bar.open) * k),
    volume: Math.round(bar.volume * k),
  }));
}

describe("live stepping", () => {
  it("n - 1 bars and a tick of the last bar equal a full run over n bars", () => {
    const session = historyOf(bars.slice(0, n - 1));
    session.tick(bars[n - 1]);
    expect(pack(session.snapshot())).toEqual(fullRun(bars));
  });

  it("a history run with a forming bar to follow has no last bar of its own", () => {
    const script = v5(`if barstate.islast\n    label.new(bar_index, high, "last")\nplot(last_bar_index, "lbi")\nplot(last_bar_time, "lbt")\nplot(barstate.islastconfirmedhistory ? 1 : 0, "lch")`);
    const packed = (r: SimResult) => JSON.parse(JSON.stringify(r)) as Packed;
    const full = compileScript(script).session;
    const expected = packed(full.runHistory(bars, { onProgress: () => undefined }));
    const { session } = compileScript(script);
    session.runHistory(bars.slice(0, n - 1), { onProgress: () => undefined, forming: bars[n - 1] });
    session.tick(bars[n - 1]);
    const live = packed(session.snapshot());
    // one label, on the forming bar, as a run over all bars has it on its last
    expect(live.drawings).toEqual(expected.drawings);
    expect(live.drawings).toHaveLength(1);
    const plot = (p: Packed, id: string) => (p.series.find((s) => (s as { title?: string }).title === id)?.data ?? []).map((d) => (d as { value: number } | null)?.value ?? null);
    expect(plot(live, "lbi")).toEqual(plot(expected, "lbi"));
    expect(plot(live, "lbt")).toEqual(plot(expected, "lbt"));
    // the last confirmed history bar is the one before the forming bar
    expect(plot(live, "lch").indexOf(1)).toBe(n - 2);
    expect(plot(live, "lch").filter((v) => v === 1)).toHaveLength(1);
  });

  it("repeated ticks ending in the final values equal one tick", () => {
    const session = historyOf(bars.slice(0, n - 1));
    for (const state of formingStates(bars[n - 1])) session.tick(state);
    session.tick(bars[n - 1]);
    expect(pack(session.snapshot())).toEqual(fullRun(bars));
  });

  it("commits and ticks over new bars equal a full run over the longer list", () => {
    const session = historyOf(bars.slice(0, n - 6));
    for (const bar of bars.slice(n - 6, n - 1)) {
      for (const state of formingStates(bar)) session.tick(state);
      session.commit(bar);
    }
    session.tick(bars[n - 1]);
    expect(pack(session.snapshot())).toEqual(fullRun(bars));
  });

  it("a commit without ticks makes the bar history like a full run", () => {
    const session = historyOf(bars.slice(0, n - 2));
    session.commit(bars[n - 2]);
    session.commit(bars[n - 1]);
    expect(pack(session.snapshot())).toEqual(fullRun(bars));
  });

  it("drawings made, changed, deleted and trimmed under ticks and commits equal a full run", () => {
    const source = v5(
      `var label lb = na
label.delete(lb)
lb := label.new(bar_index, high, str.tostring(close, "#.##"))
if bar_index % 7 == 0
    line.new(bar_index - 1, low[1], bar_index, low, color = color.white)
var box bx = box.new(0, high, 1, low)
box.set_right(bx, bar_index)
box.set_top(bx, math.max(box.get_top(bx), high))
var t = table.new(position.top_right, 2, 2)
table.cell(t, 0, 0, str.tostring(bar_index))
plot(close)`,
      'indicator("d", overlay = true, max_lines_count = 3)',
    );
    const full = compileScript(source).session;
    const expected = JSON.parse(JSON.stringify(full.runHistory(bars, { onProgress: () => undefined }))) as Packed;
    const { session } = compileScript(source);
    session.runHistory(bars.slice(0, n - 5), { onProgress: () => undefined });
    for (const bar of bars.slice(n - 5, n - 1)) {
      for (const state of formingStates(bar)) session.tick(state);
      session.commit(bar);
    }
    for (const state of formingStates(bars[n - 1])) session.tick(state);
    session.tick(bars[n - 1]);
    const live = JSON.parse(JSON.stringify(session.snapshot())) as Packed;
    expect(live.drawings).toEqual(expected.drawings);
    expect(live.drawings.filter((d) => (d as { kind: string }).kind === "line")).toHaveLength(3);
    expect(live.series).toEqual(expected.series);
  });

  it("drawings pushed out by the count limit during a tick come back when the tick is rolled back", () => {
    const source = v5(
      `if close > open
    line.new(bar_index - 1, low[1], bar_index, low)
label.new(bar_index, high, "x")
plot(close)`,
      'indicator("d", overlay = true, max_lines_count = 3, max_labels_count = 2)',
    );
    // ticks rise (each draws a line and pushes the oldest out); every bar closes below its open
    const falling = bars.map((b) => ({ ...b, close: b.open - 0.5, low: Math.min(b.low, b.open - 0.5) }));
    const rising = (bar: EngineCandle): EngineCandle[] => [0.3, 0.6].map((k) => ({ ...bar, close: bar.open + k, high: Math.max(bar.high, bar.open + k) }));
    const history = [...bars.slice(0, n - 3), ...falling.slice(n - 3)];
    const expected = JSON.parse(JSON.stringify(compileScript(source).session.runHistory(history, { onProgress: () => undefined }))) as Packed;
    const { session } = compileScript(source);
    session.runHistory(history.slice(0, n - 3), { onProgress: () => undefined });
    for (const bar of history.slice(n - 3)) {
      for (const state of rising(bar)) session.tick(state);
      session.commit(bar);
    }
    const live = JSON.parse(JSON.stringify(session.snapshot())) as Packed;
    expect(live.drawings).toEqual(expected.drawings);
    expect(live.drawings.filter((d) => (d as { kind: string }).kind === "line")).toHaveLength(3);
  });

  it("ticks that change whether a window call runs leave its history as a full run would", () => {
    // a window's running state must not outlive a tick: the rolled-back entries are written again
    const source = v5(`up = close > open
plot(up ? ta.highest(high, 4) : na, "h")
plot(up ? na : ta.lowestbars(low, 5), "lb")
plot(ta.highest(up ? high : na, 3), "hn")
plot(up ? ta.sma(close, 3) : na, "s")`);
    const flipping = (bar: EngineCandle): EngineCandle[] =>
      [-0.8, 1.3, -0.4].map((k) => {
        const close = bar.open + (bar.close - bar.open) * k;
        return { ...bar, close, high: Math.max(bar.high, bar.open, close), low: Math.min(bar.low, bar.open, close) };
      });
    const expected = pack(compileScript(source).session.runHistory(bars, { onProgress: () => undefined }));
    const { session } = compileScript(source);
    session.runHistory(bars.slice(0, n - 6), { onProgress: () => undefined });
    for (const bar of bars.slice(n - 6)) {
      for (const state of flipping(bar)) session.tick(state);
      session.commit(bar);
    }
    expect(pack(session.snapshot())).toEqual(expected);

    // a tick that runs the call with a towering high, then a falling bar that does not run it: the
    // next call must not take the tick's high as still the window's highest
    const [a, b, c] = bars.slice(n - 3);
    const crafted = [...bars.slice(0, n - 3), { ...a, high: a.high + 50 }, { ...b, close: b.open - 1, low: Math.min(b.low, b.open - 1) }, { ...c, close: c.open + 1, high: Math.max(c.high, c.open + 1) }];
    const replay = compileScript(source).session;
    replay.runHistory(crafted.slice(0, n - 2), { onProgress: () => undefined });
    replay.tick({ ...crafted[n - 2], close: crafted[n - 2].open + 1, high: crafted[n - 2].high + 500 });
    replay.commit(crafted[n - 2]);
    replay.commit(crafted[n - 1]);
    expect(pack(replay.snapshot())).toEqual(pack(compileScript(source).session.runHistory(crafted, { onProgress: () => undefined })));
  });

  it("a tick's work does not grow with the length of the history", () => {
    const cost = (count: number): number => {
      const long = makeBars(count, { seed: 5 });
      const session = historyOf(long.slice(0, count - 1));
      session.tick(long[count - 1]);
      return session.liveStepCost();
    };
    expect(cost(3000)).toBe(cost(100));
  });

  it("varip survives the rollback of a tick, var does not", () => {
    const { session } = compileScript(v5(`varip int ticks = 0\nticks += 1\nvar int count = 0\ncount += 1\nplot(ticks, "ticks")\nplot(count, "count")`));
    session.runHistory(bars.slice(0, 10), { onProgress: () => undefined });
    for (const state of formingStates(bars[10])) session.tick(state);
    const snap = JSON.parse(JSON.stringify(session.snapshot())) as { series: { title: string; data: ({ value: number } | null)[] }[] };
    const last = (title: string) => snap.series.find((s) => s.title === title)?.data[10]?.value;
    expect(last("ticks")).toBe(13);
    expect(last("count")).toBe(11);
  });

  it("barstate follows the forming bar", () => {
    const { session } = compileScript(v5(`plot(barstate.isrealtime ? 1 : 0, "rt")\nplot(barstate.isconfirmed ? 1 : 0, "conf")\nplot(barstate.isnew ? 1 : 0, "new")`));
    session.runHistory(bars.slice(0, 10), { onProgress: () => undefined });
    const [first, second] = formingStates(bars[10]);
    session.tick(first);
    session.tick(second);
    const snap = JSON.parse(JSON.stringify(session.snapshot())) as { series: { title: string; data: ({ value: number } | null)[] }[] };
    const at = (title: string, i: number) => snap.series.find((s) => s.title === title)?.data[i]?.value;
    expect([at("rt", 9), at("rt", 10)]).toEqual([0, 1]);
    expect(at("conf", 10)).toBe(0);
    expect(at("new", 10)).toBe(0);
  });

  it("a snapshot carries the protocol and engine versions and no errors", () => {
    const session = historyOf(bars.slice(0, 5));
    const snap = session.snapshot();
    expect(Object.keys(snap).slice(0, 2)).toEqual(["protocolVersion", "engineVersion"]);
    expect(snap.errors).toEqual([]);
    expect(snap.warnings).toEqual([]);
    expect(snap.barsProcessed).toBe(5);
    expect(() => compileScript(STEPPED).session.snapshot()).toThrow("runHistory() first");
  });
});
