/**
 * `request.security`: the expression is planned as its own program and evaluated over the
 * supplied history of the other symbol or timeframe, bar by bar, up to the bar the chart needs.
 * Results per other-context bar are cached in the context's `htfStates` (emptied whenever data is
 * supplied). Alignment on the chart: with lookahead off an other-timeframe value appears on the
 * chart bar in which its bar closes (earlier chart bars still see the previous one), so nothing
 * leaks from the future; with lookahead on each chart bar sees the value of the bar containing it.
 * The chart's own symbol and timeframe evaluate the expression in place on the chart's bars.
 */
import type * as A from "../ast/nodes";
import type { EngineCandle } from "../runner/types";
import { Ctx, type Frame } from "./context";
import { argsCall, type CallHandler, type Planned } from "./planned";
import type { Planner, ProgramPlan } from "./planner";
import { callSiteId } from "./call-site";
import { secKey } from "./security-context";
import { barArraysOf } from "./series";
import { normaliseTimeframe, timeframeToMs } from "./timeframes";
import { tupleItems } from "./types";
import { lookup, toText, type Value } from "./values";

interface OtherState {
  ctx: Ctx;
  values: Value[];
  /** Other-context bars evaluated so far. */
  done: number;
  /** The last other-context bar found for a chart bar's time: the next chart bar's lies at or after it. */
  cursor: number;
  /**
   * The chart bar times [from, until) that all see the other-context bar `index` (with this
   * lookahead and chart bar length), as the last alignment found them: the bars after it mostly
   * fall in the same span.
   */
  span: { from: number; until: number; lookahead: boolean; tfMs: number; index: number };
}

/** What a call's arguments resolve to, kept while they and the run's data stay the same. */
interface Resolved {
  states: Map<string, unknown>;
  rawSymbol: unknown;
  rawTf: unknown;
  chartSymbol: string;
  chartTf: string;
  symbol: string;
  resolution: string;
  inPlace: boolean;
  candles: EngineCandle[] | undefined;
}
const PARAMS = ["symbol", "timeframe", "expression", "gaps", "lookahead", "ignore_invalid_symbol", "currency", "calc_bars_count"];

/** Whether two call stacks name the same calls. */
function sameStack(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

/** Last index with time ≤ t, or -1. */
function lastAtOrBefore(times: number[], t: number): number {
  let lo = 0;
  let hi = times.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid] <= t) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/**
 * The last other-context bar opening at or before `t`. Chart bars come in time order, so this
 * walks on from the last answer; only a time before it (a caller from elsewhere) searches.
 */
function openingAtOrBefore(st: OtherState, t: number): number {
  const times = st.ctx.bars.time;
  let j = st.cursor;
  if (j >= 0 && times[j] > t) j = lastAtOrBefore(times, t);
  else while (j + 1 < times.length && times[j + 1] <= t) j++;
  st.cursor = j;
  return j;
}

/**
 * The other-context bar a chart bar opening at `t` (lasting `tfMs`) sees: with lookahead the one
 * containing it, else the last one closed by the chart bar's close. The answer holds for a span
 * of chart times, kept on the state: a time within it needs no search.
 */
function alignedIndex(st: OtherState, t: number, tfMs: number, lookahead: boolean): number {
  const span = st.span;
  if (t >= span.from && t < span.until && span.lookahead === lookahead && span.tfMs === tfMs) return span.index;
  const times = st.ctx.bars.time;
  const j = openingAtOrBefore(st, t);
  // the chart times for which the last opening at or before them is j
  let from = j >= 0 ? times[j] : -Infinity;
  let until = j + 1 < times.length ? times[j + 1] : Infinity;
  let idx = j;
  if (j >= 0 && !lookahead) {
    const otherClose = j + 1 < times.length ? times[j + 1] : times[j] + st.ctx.tfMs;
    // a chart bar closing before the other bar does sees the one before it
    const closes = otherClose - tfMs;
    if (t < closes) {
      idx = j - 1;
      until = Math.min(until, closes);
    } else from = Math.max(from, closes);
  }
  span.from = from;
  span.until = until;
  span.lookahead = lookahead;
  span.tfMs = tfMs;
  span.index = idx;
  return idx;
}

export function planSecurity(p: Planner, call: A.CallExpr, name: string): Planned {
  // version 4 named the timeframe `resolution`
  const e = p.version <= 4 ? { ...call, args: call.args.map((a) => (a.name === "resolution" ? { ...a, name: "timeframe" } : a)) } : call;
  const b = p.bind(e, name, PARAMS, { required: 3 });
  const exprNode = b.nodes[2];
  if (!exprNode) return { t: "any", ev: () => NaN };
  const { program, planned } = p.planSubProgram(exprNode);
  const items = tupleItems(planned.t);
  const naValue = (): Value => (items ? items.map(() => NaN) : NaN);
  const siteId = callSiteId(p.source, e, "request.security");
  // the expression's closure, until generated code takes its place
  let inner = planned.ev;
  const inPlaceSlot = p.alloc(() => ({ frame: null as Frame | null }));
  let last: { resolved: Resolved; stack: readonly string[]; st: OtherState } | undefined;
  let resolved: Resolved | undefined;

  const evaluateInPlace = (c: Ctx, holder: { frame: Frame | null }): Value => {
    if (!holder.frame) holder.frame = program.newFrame();
    const savedG = c.g;
    const savedF = c.f;
    const savedCaller = c.caller;
    c.g = holder.frame;
    c.f = holder.frame;
    c.caller = savedF;
    const v = inner(c);
    c.g = savedG;
    c.f = savedF;
    c.caller = savedCaller;
    return v;
  };

  /** The call's symbol, timeframe and data: worked out again only when an argument or the data changes. */
  const resolve = (c: Ctx, rawSymbol: unknown, rawTf: unknown): Resolved => {
    const sec = c.run.security;
    const r = resolved;
    if (r && r.states === sec.htfStates && r.rawSymbol === rawSymbol && r.rawTf === rawTf && r.chartSymbol === c.symbol && r.chartTf === c.timeframe) return r;
    const symbol = typeof rawSymbol === "string" && rawSymbol !== "" ? rawSymbol : c.symbol;
    const resolution = typeof rawTf === "string" && rawTf !== "" ? rawTf : c.timeframe;
    const inPlace = symbol === c.symbol && normaliseTimeframe(resolution) === normaliseTimeframe(c.timeframe);
    let candles: EngineCandle[] | undefined;
    if (!inPlace) {
      const heikinAshi = HEIKIN_ASHI.exec(symbol);
      const dataSymbol = heikinAshi ? (heikinAshi[1] as string) : symbol;
      // asking records the request, so the host supplies what is missing
      const raw = sec.getSecurityData(dataSymbol, resolution, false);
      candles = raw;
      if (raw && heikinAshi) {
        const haKey = secKey(dataSymbol, resolution);
        candles = sec.heikinAshi.get(haKey) as EngineCandle[] | undefined;
        if (!candles) {
          candles = toHeikinAshi(raw);
          sec.heikinAshi.set(haKey, candles);
        }
      }
    }
    resolved = { states: sec.htfStates, rawSymbol, rawTf, chartSymbol: c.symbol, chartTf: c.timeframe, symbol, resolution, inPlace, candles };
    return resolved;
  };

  /** The other context's state for a call with these resolved arguments, or undefined: nothing to run there. */
  const stateOf = (c: Ctx, r: Resolved): OtherState | undefined => {
    const candles = r.candles;
    if (!candles || candles.length === 0) return undefined;
    // The call site asks for the same state bar after bar: remember it rather than build and
    // look up its key each time. Other arguments, fresh data, a new run or another caller miss.
    const states = r.states;
    const m = last;
    if (m && m.resolved === r && sameStack(m.stack, c.callStack)) return m.st;
    const stack = c.callStack.length === 0 ? "" : c.callStack.join(">");
    const key = `${siteId}|${stack}|${secKey(r.symbol, r.resolution)}|${c.timeframe}`;
    let st = states.get(key) as OtherState | undefined;
    if (!st) {
      const bars = barArraysOf(candles);
      const frame = program.newFrame();
      const ctx = new Ctx(c.run, bars, frame, c.mainG, timeframeToMs(r.resolution), r.resolution, r.symbol);
      ctx.lastIndex = bars.length - 1;
      ctx.lastHistoryIndex = ctx.lastIndex;
      st = { ctx, values: [], done: 0, cursor: -1, span: { from: NaN, until: NaN, lookahead: false, tfMs: NaN, index: -1 } };
      states.set(key, st);
    }
    last = { resolved: r, stack: [...c.callStack], st };
    return st;
  };

  /** The value on the chart bar `c.bi` of the other context's state `st`. */
  const valueAt = (c: Ctx, st: OtherState, lookahead: boolean, gaps: boolean): Value => {
    const times = c.bars.time;
    // the previous chart bar first: the walk through the other bars goes forward
    const prevIdx = gaps && c.bi > 0 ? alignedIndex(st, times[c.bi - 1], c.tfMs, lookahead) : -2;
    const idx = alignedIndex(st, times[c.bi], c.tfMs, lookahead);
    if (idx < 0) return naValue();
    if (prevIdx === idx) return naValue();
    if (st.done <= idx) {
      // the expression reads the requesting function's variables from its frame
      st.ctx.caller = c.f;
      runUntil(st, idx, inner);
    }
    return st.values[idx];
  };

  // Arguments known at compile time resolve once per calling context and data: a bar then only
  // confirms both are the same and moves the aligned index on.
  const constantArgs = [0, 1, 3, 4].every((i) => b.args[i] === undefined || b.args[i]?.isConst === true);
  // what arguments fixed for the run resolved to, on the context and data that resolved them
  let fixedCtx: Ctx | null = null;
  let fixedStates: Map<string, unknown> | null = null;
  let fixedInPlace = false;
  let fixedSt: OtherState | undefined;
  let fixedLook = false;
  let fixedGaps = false;
  const fix = (c: Ctx, r: Resolved, st: OtherState | undefined, lookahead: boolean, gaps: boolean): void => {
    if (!constantArgs || c.callStack.length !== 0) return;
    [fixedCtx, fixedStates, fixedInPlace, fixedSt, fixedLook, fixedGaps] = [c, r.states, r.inPlace, st, lookahead, gaps];
  };
  const fixedHere = (c: Ctx): boolean => fixedCtx === c && fixedStates === c.run.security.htfStates && c.callStack.length === 0;
  /** The value with what was resolved for arguments fixed for the run, on the context that resolved them. */
  const fromFixed = (c: Ctx): Value => {
    if (fixedInPlace) return evaluateInPlace(c, c.f[inPlaceSlot] as { frame: Frame | null });
    const st = fixedSt;
    if (st === undefined) return naValue();
    if (!fixedGaps) {
      // most chart bars see the other-context bar the one before saw, its value known
      const t = c.bars.time[c.bi];
      const span = st.span;
      const idx = span.index;
      if (t >= span.from && t < span.until && span.lookahead === fixedLook && span.tfMs === c.tfMs && idx >= 0 && idx < st.done) return st.values[idx];
    }
    return valueAt(c, st, fixedLook, fixedGaps);
  };
  /** The request over its arguments' values (left out: undefined, read as the defaults). */
  const request = (c: Ctx, rawSymbol: Value, rawTf: Value, look: Value, gapsArg: Value): Value => {
    const r = resolve(c, rawSymbol, rawTf);
    const lookahead = look === "lookahead_on" || look === true;
    const gaps = gapsArg === "gaps_on" || gapsArg === true;
    if (r.inPlace) {
      fix(c, r, undefined, lookahead, gaps);
      return evaluateInPlace(c, c.f[inPlaceSlot] as { frame: Frame | null });
    }
    const st = stateOf(c, r);
    fix(c, r, st, lookahead, gaps);
    return st ? valueAt(c, st, lookahead, gaps) : naValue();
  };
  const argEvs = [0, 1, 4, 3].map((i) => b.args[i]?.ev);
  const [symbolEv, tfEv, lookEv, gapsEv] = argEvs.map((ev) => ev ?? (() => undefined));

  return {
    t: planned.t,
    inner: {
      program,
      node: exprNode,
      use: (ev) => {
        inner = ev;
      },
    },
    request: {
      nodes: [0, 1, 4, 3].map((i) => b.nodes[i]),
      evs: argEvs,
      fixed: constantArgs,
      call: (c, rawSymbol, rawTf, look, gapsArg) => (fixedHere(c) ? fromFixed(c) : request(c, rawSymbol, rawTf, look, gapsArg)),
    },
    // arguments fixed for the run are not read again once resolved
    ev: (c) => (fixedHere(c) ? fromFixed(c) : request(c, symbolEv(c), tfEv(c), lookEv(c), gapsEv(c))),
  };
}

/** The ticker id that `ticker.heikinashi` makes of a symbol. */
export function heikinAshiTicker(symbol: string): string {
  return `heikinashi(${symbol})`;
}

const HEIKIN_ASHI = /^heikinashi\((.*)\)$/;

/** Heikin-Ashi candles: close the bar's mean, open the mean of the previous open and close. */
export function toHeikinAshi(candles: EngineCandle[]): EngineCandle[] {
  const out: EngineCandle[] = [];
  for (let i = 0; i < candles.length; i++) {
    const k = candles[i];
    const close = (k.open + k.high + k.low + k.close) / 4;
    const prev = out[i - 1];
    const open = prev ? (prev.open + prev.close) / 2 : (k.open + k.close) / 2;
    out.push({ time: k.time, open, high: Math.max(k.high, open, close), low: Math.min(k.low, open, close), close, volume: k.volume });
  }
  return out;
}

function runUntil(st: OtherState, idx: number, inner: (c: Ctx) => Value): void {
  const ctx = st.ctx;
  while (st.done <= idx) {
    ctx.bi = st.done;
    ctx.ep++;
    ctx.f = ctx.g;
    ctx.sig = 0;
    st.values[st.done] = inner(ctx);
    st.done++;
  }
}

/** The calls planned here, for the call registry. */
export const SECURITY_CALLS: Record<string, CallHandler> = lookup({
  "request.security": (p, e) => planSecurity(p, e, "request.security"),
  "ticker.heikinashi": (p, e) => {
    const b = p.bind(e, "ticker.heikinashi", ["symbol"], { required: 1 });
    const given = b.args[0] !== undefined;
    return argsCall("string", b, (vals) => heikinAshiTicker(toText(given ? vals[0] : "")));
  },
});

export type { ProgramPlan };
