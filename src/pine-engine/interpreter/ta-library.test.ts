import { describe, expect, it } from "vitest";
import type { EngineCandle } from "../runner/types";
import { makeBars } from "./testing/bars";
import { compileOk, expectSeriesClose, plotValues, runScript } from "./testing/run-script";

// Reference formulas written from the language reference, over plain arrays.
const BARS = makeBars(320, 11);
const O = BARS.map((b) => b.open);
const H = BARS.map((b) => b.high);
const L = BARS.map((b) => b.low);
const C = BARS.map((b) => b.close);
const V = BARS.map((b) => b.volume);
const N = C.length;
const idx = C.map((_, i) => i);

const win = (x: number[], i: number, n: number): number[] | null => (i + 1 < n ? null : x.slice(i - n + 1, i + 1));
const mean = (w: number[]): number => w.reduce((p, q) => p + q, 0) / w.length;
const sma = (x: number[], n: number): number[] => idx.map((i) => { const w = win(x, i, n); return w ? mean(w) : NaN; });
const sum = (x: number[], n: number): number[] => idx.map((i) => { const w = win(x, i, n); return w ? w.reduce((p, q) => p + q, 0) : NaN; });
function smoothed(x: number[], n: number, alpha: number): number[] {
  const s = sma(x, n);
  const out: number[] = [];
  let prev = NaN;
  for (let i = 0; i < N; i++) {
    prev = Number.isNaN(prev) ? s[i] : alpha * x[i] + (1 - alpha) * prev;
    out.push(prev);
  }
  return out;
}
const ema = (x: number[], n: number): number[] => smoothed(x, n, 2 / (n + 1));
const rma = (x: number[], n: number): number[] => smoothed(x, n, 1 / n);
const wma = (x: number[], n: number): number[] =>
  idx.map((i) => { const w = win(x, i, n); return w ? w.reduce((s, v, k) => s + v * (k + 1), 0) / ((n * (n + 1)) / 2) : NaN; });
const variance = (x: number[], n: number, biased = true): number[] =>
  idx.map((i) => { const w = win(x, i, n); if (!w) return NaN; const m = mean(w); return w.reduce((s, v) => s + (v - m) ** 2, 0) / (biased ? n : n - 1); });
const stdev = (x: number[], n: number): number[] => variance(x, n).map(Math.sqrt);
const highest = (x: number[], n: number): number[] => idx.map((i) => { const w = win(x, i, n); return w ? Math.max(...w) : NaN; });
const lowest = (x: number[], n: number): number[] => idx.map((i) => { const w = win(x, i, n); return w ? Math.min(...w) : NaN; });
const change = (x: number[], n = 1): number[] => idx.map((i) => (i >= n ? x[i] - x[i - n] : NaN));
const zip = (a: number[], b: number[], f: (p: number, q: number) => number): number[] => a.map((v, i) => f(v, b[i]));
const tr = (handleNa: boolean): number[] => idx.map((i) => (i === 0 ? (handleNa ? H[i] - L[i] : NaN) : Math.max(H[i] - L[i], Math.abs(H[i] - C[i - 1]), Math.abs(L[i] - C[i - 1]))));
const bool = (x: boolean[]): number[] => x.map((v) => (v ? 1 : 0));
const dev = (x: number[], n: number): number[] => idx.map((i) => { const w = win(x, i, n); if (!w) return NaN; const m = mean(w); return mean(w.map((v) => Math.abs(v - m))); });
const hl2 = zip(H, L, (h, l) => (h + l) / 2);
const hlc3 = idx.map((i) => (H[i] + L[i] + C[i]) / 3);

function rsi(x: number[], n: number): number[] {
  const ch = change(x);
  const up = rma(ch.map((v) => (Number.isNaN(v) ? NaN : Math.max(v, 0))), n);
  const down = rma(ch.map((v) => (Number.isNaN(v) ? NaN : Math.max(-v, 0))), n);
  return idx.map((i) => (Number.isNaN(up[i]) || Number.isNaN(down[i]) ? NaN : down[i] === 0 ? 100 : up[i] === 0 ? 0 : 100 - 100 / (1 + up[i] / down[i])));
}

function linreg(x: number[], n: number, offset: number): number[] {
  return idx.map((i) => {
    const w = win(x, i, n);
    if (!w) return NaN;
    const xs = w.map((_, k) => k);
    const mx = mean(xs);
    const my = mean(w);
    const slope = xs.reduce((s, xv, k) => s + (xv - mx) * (w[k] - my), 0) / xs.reduce((s, xv) => s + (xv - mx) ** 2, 0);
    return my - slope * mx + slope * (n - 1 - offset);
  });
}

function alma(x: number[], n: number, offset: number, sigma: number): number[] {
  const m = offset * (n - 1);
  const s = n / sigma;
  return idx.map((i) => {
    if (i + 1 < n) return NaN;
    let norm = 0;
    let total = 0;
    for (let k = 0; k < n; k++) {
      const weight = Math.exp(-((k - m) ** 2) / (2 * s * s));
      norm += weight;
      total += x[i - n + 1 + k] * weight;
    }
    return total / norm;
  });
}

function supertrend(factor: number, period: number): [number[], number[]] {
  const atr = rma(tr(true), period);
  const st: number[] = [];
  const dirs: number[] = [];
  const lowers: number[] = [];
  const uppers: number[] = [];
  for (let i = 0; i < N; i++) {
    let upper = hl2[i] + factor * atr[i];
    let lower = hl2[i] - factor * atr[i];
    const pl = i > 0 && !Number.isNaN(lowers[i - 1]) ? lowers[i - 1] : 0;
    const pu = i > 0 && !Number.isNaN(uppers[i - 1]) ? uppers[i - 1] : 0;
    const pc = i > 0 ? C[i - 1] : NaN;
    lower = lower > pl || pc < pl ? lower : pl;
    upper = upper < pu || pc > pu ? upper : pu;
    lowers.push(lower);
    uppers.push(upper);
    let dir: number;
    if (i === 0 || Number.isNaN(atr[i - 1])) dir = 1;
    else if (st[i - 1] === pu) dir = C[i] > upper ? -1 : 1;
    else dir = C[i] < lower ? 1 : -1;
    dirs.push(dir);
    st.push(dir === -1 ? lower : upper);
  }
  return [st, dirs];
}

function sar(start: number, inc: number, max: number): number[] {
  const out: number[] = [];
  let result = NaN;
  let maxMin = NaN;
  let acc = NaN;
  let below = false;
  for (let i = 0; i < N; i++) {
    let first = false;
    if (i === 1) {
      if (C[i] > C[i - 1]) {
        below = true;
        maxMin = H[i];
        result = L[i - 1];
      } else {
        below = false;
        maxMin = L[i];
        result = H[i - 1];
      }
      first = true;
      acc = start;
    }
    result = result + acc * (maxMin - result);
    if (below) {
      if (result > L[i]) {
        first = true;
        below = false;
        result = Math.max(H[i], maxMin);
        maxMin = L[i];
        acc = start;
      }
    } else if (result < H[i]) {
      first = true;
      below = true;
      result = Math.min(L[i], maxMin);
      maxMin = H[i];
      acc = start;
    }
    if (!first) {
      if (below && H[i] > maxMin) {
        maxMin = H[i];
        acc = Math.min(acc + inc, max);
      } else if (!below && L[i] < maxMin) {
        maxMin = L[i];
        acc = Math.min(acc + inc, max);
      }
    }
    if (below) {
      result = Math.min(result, i >= 1 ? L[i - 1] : NaN);
      if (i > 1) result = Math.min(result, L[i - 2]);
    } else {
      result = Math.max(result, i >= 1 ? H[i - 1] : NaN);
      if (i > 1) result = Math.max(result, H[i - 2]);
    }
    out.push(result);
  }
  return out;
}

function dmi(diLen: number, adxLen: number): [number[], number[], number[]] {
  const up = change(H);
  const down = change(L).map((v) => -v);
  const plusDM = idx.map((i) => (Number.isNaN(up[i]) ? NaN : up[i] > down[i] && up[i] > 0 ? up[i] : 0));
  const minusDM = idx.map((i) => (Number.isNaN(down[i]) ? NaN : down[i] > up[i] && down[i] > 0 ? down[i] : 0));
  const trur = rma(tr(false), diLen);
  const fix = (x: number[]): number[] => { let last = NaN; return x.map((v) => (Number.isNaN(v) ? last : (last = v))); };
  const plus = fix(zip(rma(plusDM, diLen), trur, (a, b) => (100 * a) / b));
  const minus = fix(zip(rma(minusDM, diLen), trur, (a, b) => (100 * a) / b));
  const adx = rma(idx.map((i) => { const s = plus[i] + minus[i]; return Math.abs(plus[i] - minus[i]) / (s === 0 ? 1 : s); }), adxLen).map((v) => 100 * v);
  return [plus, minus, adx];
}

function pivot(x: number[], left: number, right: number, high: boolean): number[] {
  return idx.map((i) => {
    if (i < left + right) return NaN;
    const c = i - right;
    for (let k = c - left; k <= i; k++) if (k !== c && (high ? !(x[c] > x[k]) : !(x[c] < x[k]))) return NaN;
    return x[c];
  });
}

const tsi = (): number[] => {
  const pc = change(C);
  return zip(ema(ema(pc, 25), 13), ema(ema(pc.map(Math.abs), 25), 13), (a, b) => a / b);
};

const dayOf = (t: number): number => Math.floor(t / 86_400_000);
const vwap = (): number[] => {
  let pv = 0;
  let vol = 0;
  return idx.map((i) => {
    if (i === 0 || dayOf(BARS[i].time) !== dayOf(BARS[i - 1].time)) {
      pv = 0;
      vol = 0;
    }
    pv += hlc3[i] * V[i];
    vol += V[i];
    return pv / vol;
  });
};

const bbBasis = sma(C, 20);
const bbDev = stdev(C, 20).map((v) => 2 * v);
const kcBasis = ema(C, 20);
const kcRange = ema(tr(false), 20);
const macdLine = zip(ema(C, 12), ema(C, 26), (a, b) => a - b);
const macdSignal = ema(macdLine, 9);
const [stLine, stDir] = supertrend(3, 10);
const [diPlus, diMinus, adx] = dmi(14, 14);
const mfiPos = idx.map((i) => (i === 0 ? NaN : V[i] * (hlc3[i] - hlc3[i - 1] <= 0 ? 0 : hlc3[i])));
const mfiNeg = idx.map((i) => (i === 0 ? NaN : V[i] * (hlc3[i] - hlc3[i - 1] >= 0 ? 0 : hlc3[i])));
const cmoMom = change(C);

const cases: [string, string, number[]][] = [
  ["ta.sma", "ta.sma(close, 14)", sma(C, 14)],
  ["ta.ema", "ta.ema(close, 10)", ema(C, 10)],
  ["ta.rma", "ta.rma(close, 14)", rma(C, 14)],
  ["ta.wma", "ta.wma(close, 9)", wma(C, 9)],
  ["ta.vwma", "ta.vwma(close, 20)", zip(sma(zip(C, V, (c, v) => c * v), 20), sma(V, 20), (a, b) => a / b)],
  ["ta.hma", "ta.hma(close, 16)", wma(zip(wma(C, 8), wma(C, 16), (a, b) => 2 * a - b), 4)],
  ["ta.alma", "ta.alma(close, 9, 0.85, 6)", alma(C, 9, 0.85, 6)],
  ["ta.swma", "ta.swma(close)", idx.map((i) => (i < 3 ? NaN : (C[i - 3] + 2 * C[i - 2] + 2 * C[i - 1] + C[i]) / 6))],
  ["ta.linreg", "ta.linreg(close, 20, 2)", linreg(C, 20, 2)],
  ["ta.rsi", "ta.rsi(close, 14)", rsi(C, 14)],
  ["ta.macd line", "[m, s, h] = ta.macd(close, 12, 26, 9)\nplot(m, \"v\")", macdLine],
  ["ta.macd signal", "[m, s, h] = ta.macd(close, 12, 26, 9)\nplot(s, \"v\")", macdSignal],
  ["ta.macd histogram", "[m, s, h] = ta.macd(close, 12, 26, 9)\nplot(h, \"v\")", zip(macdLine, macdSignal, (a, b) => a - b)],
  ["ta.stoch", "ta.stoch(close, high, low, 14)", idx.map((i) => (100 * (C[i] - lowest(L, 14)[i])) / (highest(H, 14)[i] - lowest(L, 14)[i]))],
  ["ta.cci", "ta.cci(close, 20)", idx.map((i) => (C[i] - sma(C, 20)[i]) / (0.015 * dev(C, 20)[i]))],
  ["ta.mfi", "ta.mfi(hlc3, 14)", zip(sum(mfiPos, 14), sum(mfiNeg, 14), (u, d) => 100 - 100 / (1 + u / d))],
  ["ta.atr", "ta.atr(14)", rma(tr(true), 14)],
  ["ta.tr", "ta.tr", tr(false)],
  ["ta.tr(true)", "ta.tr(true)", tr(true)],
  ["ta.bb basis", "[b, u, l] = ta.bb(close, 20, 2)\nplot(b, \"v\")", bbBasis],
  ["ta.bb upper", "[b, u, l] = ta.bb(close, 20, 2)\nplot(u, \"v\")", zip(bbBasis, bbDev, (a, b) => a + b)],
  ["ta.bb lower", "[b, u, l] = ta.bb(close, 20, 2)\nplot(l, \"v\")", zip(bbBasis, bbDev, (a, b) => a - b)],
  ["ta.bbw", "ta.bbw(close, 20, 2)", zip(bbBasis, bbDev, (b, d) => ((b + d - (b - d)) / b) * 100)],
  ["ta.kc upper", "[m, u, l] = ta.kc(close, 20, 1.5)\nplot(u, \"v\")", zip(kcBasis, kcRange, (a, r) => a + 1.5 * r)],
  ["ta.kc lower (high-low range)", "[m, u, l] = ta.kc(close, 20, 1.5, false)\nplot(l, \"v\")", zip(kcBasis, ema(zip(H, L, (h, l) => h - l), 20), (a, r) => a - 1.5 * r)],
  ["ta.dmi plus", "[p, m, a] = ta.dmi(14, 14)\nplot(p, \"v\")", diPlus],
  ["ta.dmi minus", "[p, m, a] = ta.dmi(14, 14)\nplot(m, \"v\")", diMinus],
  ["ta.dmi adx", "[p, m, a] = ta.dmi(14, 14)\nplot(a, \"v\")", adx],
  ["ta.supertrend line", "[s, d] = ta.supertrend(3, 10)\nplot(s, \"v\")", stLine],
  ["ta.supertrend direction", "[s, d] = ta.supertrend(3, 10)\nplot(d, \"v\")", stDir],
  ["ta.sar", "ta.sar(0.02, 0.02, 0.2)", sar(0.02, 0.02, 0.2)],
  ["ta.cross", "ta.cross(close, ta.sma(close, 5)) ? 1 : 0", bool(idx.map((i) => { const s = sma(C, 5); return i > 0 && ((C[i] > s[i] && C[i - 1] <= s[i - 1]) || (C[i] < s[i] && C[i - 1] >= s[i - 1])); }))],
  ["ta.crossover", "ta.crossover(close, ta.sma(close, 5)) ? 1 : 0", bool(idx.map((i) => { const s = sma(C, 5); return i > 0 && C[i] > s[i] && C[i - 1] <= s[i - 1]; }))],
  ["ta.crossunder", "ta.crossunder(close, ta.sma(close, 5)) ? 1 : 0", bool(idx.map((i) => { const s = sma(C, 5); return i > 0 && C[i] < s[i] && C[i - 1] >= s[i - 1]; }))],
  ["ta.highest", "ta.highest(high, 10)", highest(H, 10)],
  ["ta.lowest (length only)", "ta.lowest(10)", lowest(L, 10)],
  ["ta.highestbars", "ta.highestbars(high, 10)", idx.map((i) => { const w = win(H, i, 10); return w ? -(9 - w.lastIndexOf(Math.max(...w))) : NaN; })],
  ["ta.lowestbars", "ta.lowestbars(low, 10)", idx.map((i) => { const w = win(L, i, 10); return w ? -(9 - w.lastIndexOf(Math.min(...w))) : NaN; })],
  ["ta.change", "ta.change(close, 3)", change(C, 3)],
  ["ta.mom", "ta.mom(close, 10)", change(C, 10)],
  ["ta.roc", "ta.roc(close, 10)", idx.map((i) => (i >= 10 ? (100 * (C[i] - C[i - 10])) / C[i - 10] : NaN))],
  ["ta.stdev", "ta.stdev(close, 20)", stdev(C, 20)],
  ["ta.stdev unbiased", "ta.stdev(close, 20, false)", variance(C, 20, false).map(Math.sqrt)],
  ["ta.variance", "ta.variance(close, 20)", variance(C, 20)],
  ["ta.dev", "ta.dev(close, 20)", dev(C, 20)],
  ["ta.correlation", "ta.correlation(close, volume, 20)", idx.map((i) => {
    const a = win(C, i, 20);
    const b = win(V, i, 20);
    if (!a || !b) return NaN;
    const ma = mean(a);
    const mb = mean(b);
    const cov = a.reduce((s, v, k) => s + (v - ma) * (b[k] - mb), 0);
    return cov / Math.sqrt(a.reduce((s, v) => s + (v - ma) ** 2, 0) * b.reduce((s, v) => s + (v - mb) ** 2, 0));
  })],
  ["ta.cum", "ta.cum(volume)", idx.map((i) => V.slice(0, i + 1).reduce((p, q) => p + q, 0))],
  ["ta.valuewhen", "ta.valuewhen(close > open, close, 1)", idx.map((i) => { const hits = idx.filter((k) => k <= i && C[k] > O[k]); return hits.length >= 2 ? C[hits[hits.length - 2]] : NaN; })],
  ["ta.barssince", "ta.barssince(close > open and volume > 800)", idx.map((i) => { for (let k = i; k >= 0; k--) if (C[k] > O[k] && V[k] > 800) return i - k; return NaN; })],
  ["ta.pivothigh", "ta.pivothigh(high, 3, 2)", pivot(H, 3, 2, true)],
  ["ta.pivotlow (left/right only)", "ta.pivotlow(3, 2)", pivot(L, 3, 2, false)],
  ["ta.rising", "ta.rising(close, 3) ? 1 : 0", bool(idx.map((i) => i >= 3 && [1, 2, 3].every((k) => C[i] > C[i - k])))],
  ["ta.falling", "ta.falling(close, 3) ? 1 : 0", bool(idx.map((i) => i >= 3 && [1, 2, 3].every((k) => C[i] < C[i - k])))],
  ["ta.median", "ta.median(close, 6)", idx.map((i) => { const w = win(C, i, 6); if (!w) return NaN; const s = [...w].sort((p, q) => p - q); return (s[2] + s[3]) / 2; })],
  ["ta.percentrank", "ta.percentrank(close, 10)", idx.map((i) => (i < 10 ? NaN : (100 * [...Array(10).keys()].filter((k) => C[i - k - 1] <= C[i]).length) / 10))],
  ["ta.vwap", "ta.vwap", vwap()],
  ["ta.vwap(source)", "ta.vwap(hlc3)", vwap()],
  ["ta.obv", "ta.obv", idx.map((i) => { let s = 0; for (let k = 1; k <= i; k++) s += Math.sign(C[k] - C[k - 1]) * V[k]; return s; })],
  ["ta.wpr", "ta.wpr(14)", idx.map((i) => (100 * (C[i] - highest(H, 14)[i])) / (highest(H, 14)[i] - lowest(L, 14)[i]))],
  ["ta.cmo", "ta.cmo(close, 9)", zip(sum(cmoMom.map((m) => (Number.isNaN(m) ? NaN : m >= 0 ? m : 0)), 9), sum(cmoMom.map((m) => (Number.isNaN(m) ? NaN : m >= 0 ? 0 : -m)), 9), (a, b) => (100 * (a - b)) / (a + b))],
  ["ta.tsi", "ta.tsi(close, 13, 25)", tsi()],
  ["math.sum", "math.sum(close, 7)", sum(C, 7)],
  ["ta.range", "ta.range(close, 10)", zip(highest(C, 10), lowest(C, 10), (a, b) => a - b)],
  ["ta.max (all bars so far)", "ta.max(close)", idx.map((i) => Math.max(...C.slice(0, i + 1)))],
  ["ta.percentile_nearest_rank", "ta.percentile_nearest_rank(close, 10, 30)", idx.map((i) => { const w = win(C, i, 10); return w ? [...w].sort((p, q) => p - q)[2] : NaN; })],
  ["ta.percentile_linear_interpolation", "ta.percentile_linear_interpolation(close, 10, 50)", idx.map((i) => { const w = win(C, i, 10); if (!w) return NaN; const s = [...w].sort((p, q) => p - q); return s[4] + (s[5] - s[4]) * 0.5; })],
  ["ta.accdist", "ta.accdist", idx.map((i) => { let s = 0; for (let k = 0; k <= i; k++) s += ((C[k] - L[k] - (H[k] - C[k])) / (H[k] - L[k])) * V[k]; return s; })],
];

describe("ta library against the reference formulas", () => {
  it.each(cases)("%s", (_name, expr, expected) => {
    const body = expr.includes("plot(") ? expr : `plot(${expr}, "v")`;
    const { result } = runScript(`//@version=5\nindicator("t")\n${body}\n`, BARS);
    expect(result.errors).toEqual([]);
    expectSeriesClose(plotValues(result, "v"), expected);
  });

  it("counts leading na exactly for the seeded averages", () => {
    const { result } = runScript(`//@version=5\nindicator("t")\nplot(ta.rsi(close, 14), "rsi")\nplot(ta.atr(14), "atr")\nplot(ta.ema(close, 10), "ema")\n`, BARS);
    const leading = (title: string): number => plotValues(result, title).findIndex((v) => !Number.isNaN(v));
    // rsi needs one change before its first rma value; atr's true range exists from bar 0
    expect([leading("rsi"), leading("atr"), leading("ema")]).toEqual([14, 13, 9]);
  });
});

describe("ta library under live ticks", () => {
  const count = 60;
  const final = BARS.slice(0, count);
  const forming = (bar: EngineCandle, k: number): EngineCandle => {
    const close = bar.open + (bar.close - bar.open) * k;
    return { ...bar, close, high: Math.max(bar.high, close), low: Math.min(bar.low, close), volume: Math.round(bar.volume * k) };
  };
  // a call made on some bars only, and na sources, keep the state that skips them honest too
  const extra = ["bar_index % 3 == 0 ? ta.ema(close, 5) : na", "ta.sma(bar_index % 4 == 1 ? na : close, 5)", "ta.rsi(bar_index % 5 == 2 ? na : close, 6)"];

  it.each([...cases.map(([name, expr]) => [name, expr]), ...extra.map((expr) => [expr, expr])])("%s: ticks and commits end where a full run over the final bars does", (_name, expr) => {
    const source = `//@version=5\nindicator("t")\n${expr.includes("plot(") ? expr : `plot(${expr}, "v")`}\n`;
    const live = compileOk(source);
    live.runHistory(final.slice(0, count - 5), { onProgress: () => undefined });
    for (let i = count - 5; i < count; i++) {
      for (const k of [0.4, 1.6]) live.tick(forming(final[i], k));
      // one bar is followed by the next without a commit: it keeps its last tick, the final values
      if (i === count - 3) live.tick(final[i]);
      else live.commit(final[i]);
    }
    const full = compileOk(source).runHistory(final, { onProgress: () => undefined });
    expect(plotValues(live.snapshot(), "v")).toEqual(plotValues(full, "v"));
  });
});
