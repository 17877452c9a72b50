/**
 * The `ta.*` functions, each a factory of one call site's running state. A call site calls its
 * instance once per evaluation with its arguments in parameter order; every buffer it keeps is a
 * history (`Hist`), so live re-evaluation rolls it back like any variable. Formulas follow the
 * language reference (moving averages seeded with a simple average, rsi on rma, stdev biased by
 * default).
 */
import { lookup } from "./values";
import { Hist, Series, type BarArrays, type EvalClock } from "./series";

export interface TaContext extends EvalClock {
  bars: BarArrays;
  bi: number;
  /**
   * Set around a call whose source is a bar field: the source buffer of a window function then
   * catches up with bars on which the call did not run, so a call made only on some bars still
   * sees the field's full history.
   */
  fill?: ((c: TaContext, i: number) => number) | null;
}

export type TaInstance = (args: unknown[], c: TaContext) => unknown;

export interface TaDefinition {
  params: string[];
  /** Defaults by parameter index (undefined: required). */
  defaults?: unknown[];
  /** Index of the first optional parameter; earlier ones are required. */
  required?: number;
  create: () => TaInstance;
  /** The result is a tuple of this many values. */
  tuple?: number;
  /** A window over its first argument only: it may read a bar field's history it did not see. */
  backfill?: boolean;
  /** For the length-only forms: the bar field read when the source is left out. */
  implicitSource?: "high" | "low";
}

const num = (x: unknown): number => (typeof x === "number" ? x : typeof x === "boolean" ? (x ? 1 : 0) : NaN);
const int = (x: unknown): number => Math.trunc(num(x));
const nz = (x: number): number => (Number.isNaN(x) ? 0 : x);

const NO_VALUES = new Float64Array(0);

/**
 * A numeric buffer. Its entries sit unboxed in a typed array, whose storage the collector never
 * copies however long the history grows; room past the written entries reads as na, as the
 * unwritten end of a plain array would.
 */
class Buf extends Hist {
  v: Float64Array = NO_VALUES;

  override step(c: TaContext): number {
    const k = super.step(c);
    if (k >= this.v.length) this.grow(c);
    return k;
  }

  /** A call made on every bar fills one entry a bar: the first size is the bars known. */
  private grow(c: TaContext): void {
    const next = new Float64Array(Math.max(64, this.v.length * 2, c.bars.length + 1)).fill(NaN);
    next.set(this.v);
    this.v = next;
  }

  /** Writes x for this call and returns its index. */
  put(c: TaContext, x: number): number {
    const fill = c.fill;
    if (fill) {
      const bi = c.bi;
      while (this.n < bi) {
        // read the bar before stepping: step() moves n on (and may replace v)
        const i = this.n;
        const k = this.step(c);
        this.v[k] = fill(c, i);
      }
    }
    const k = this.step(c);
    this.v[k] = x;
    return k;
  }
  prev(k: number, back = 1): number {
    const i = k - back;
    return i >= 0 ? this.v[i] : NaN;
  }
}

function windowSum(v: Float64Array, k: number, len: number): number {
  if (!(len >= 1) || k + 1 < len) return NaN;
  let s = 0;
  for (let i = k - len + 1; i <= k; i++) s += v[i] as number;
  return s;
}

function windowMean(v: Float64Array, k: number, len: number): number {
  return windowSum(v, k, len) / len;
}

function windowVariance(v: Float64Array, k: number, len: number, biased: boolean): number {
  const mean = windowMean(v, k, len);
  if (Number.isNaN(mean)) return NaN;
  let s = 0;
  for (let i = k - len + 1; i <= k; i++) {
    const d = (v[i] as number) - mean;
    s += d * d;
  }
  return s / (biased ? len : len - 1);
}

/**
 * Exponential smoothing seeded with the simple average of the first `len` values. An na source
 * value is skipped: the average keeps its last value and the seed counts only values.
 */
function smoother(alphaOf: (len: number) => number): () => (x: number, len: number, c: TaContext) => number {
  return () => {
    const src = new Buf();
    const out = new Buf();
    return (x, len, c) => {
      const j = out.step(c);
      const prev = out.prev(j);
      if (x !== x) {
        out.v[j] = prev;
        return prev;
      }
      const k = src.put(c, x);
      const a = alphaOf(len);
      const val = Number.isNaN(prev) ? windowMean(src.v, k, len) : a * x + (1 - a) * prev;
      out.v[j] = val;
      return val;
    };
  };
}

const emaCore = smoother((len) => 2 / (len + 1));
const rmaCore = smoother((len) => 1 / len);

/** The mean of the last `len` source values; na values are skipped, not counted. */
function smaCore(): (x: number, len: number, c: TaContext) => number {
  const src = new Buf();
  return (x, len, c) => {
    const k = x !== x ? src.n - 1 : src.put(c, x);
    return windowMean(src.v, k, len);
  };
}

function wmaCore(): (x: number, len: number, c: TaContext) => number {
  const src = new Buf();
  return (x, len, c) => {
    const k = src.put(c, x);
    if (!(len >= 1) || k + 1 < len) return NaN;
    let s = 0;
    for (let i = 0; i < len; i++) s += (src.v[k - i] as number) * (len - i);
    return s / ((len * (len + 1)) / 2);
  };
}

function trueRange(c: TaContext, handleNa: boolean): number {
  const b = c.bars;
  const i = c.bi;
  const h = b.high[i] as number;
  const l = b.low[i] as number;
  if (i === 0) return handleNa ? h - l : NaN;
  const pc = b.close[i - 1] as number;
  return Math.max(h - l, Math.abs(h - pc), Math.abs(l - pc));
}

/** Window extreme; the offset of the last result (bars back) is left in `offset`. */
interface ExtremeFn {
  (x: number, len: number, c: TaContext): number;
  offset: number;
}

/**
 * The source buffer of a window extreme, with where the last full window's extreme was found: a
 * window that slides on by one entry is scanned again only once that entry leaves it. A rollback
 * forgets it, since the entries it was found among may then be written again.
 */
class ExtremeBuf extends Buf {
  /** Entry index and length of the last full window; -1: nothing kept. */
  lastK = -1;
  lastLen = 0;
  /** Index of that window's extreme; -1: the window held only na. */
  lastBest = -1;

  override rollback(): void {
    super.rollback();
    this.lastK = -1;
  }
}

/** Index of the newest highest (or lowest) value of the window ending at k; -1 if all are na. */
function scanExtreme(v: Float64Array, k: number, len: number, highest: boolean): number {
  let best = -1;
  let bestValue = NaN;
  for (let i = k; i > k - len; i--) {
    const x = v[i];
    if (x !== x) continue;
    if (best < 0 || (highest ? x > bestValue : x < bestValue)) {
      best = i;
      bestValue = x;
    }
  }
  return best;
}

function extremeCore(highest: boolean): () => ExtremeFn {
  return () => {
    const src = new ExtremeBuf();
    const f = ((x: number, len: number, c: TaContext): number => {
      const k = src.put(c, x);
      if (!(len >= 1) || k + 1 < len) {
        f.offset = NaN;
        return NaN;
      }
      const v = src.v;
      const p = src.lastBest;
      let best: number;
      if (src.lastK === k - 1 && src.lastLen === len && (p < 0 || p > k - len)) {
        // ties go to the newest value, as in a scan from the newest entry back
        best = x === x && (p < 0 || (highest ? x >= v[p] : x <= v[p])) ? k : p;
      } else best = scanExtreme(v, k, len, highest);
      src.lastK = k;
      src.lastLen = len;
      src.lastBest = best;
      f.offset = best < 0 ? NaN : k - best;
      return best < 0 ? NaN : v[best];
    }) as ExtremeFn;
    f.offset = NaN;
    return f;
  };
}

const highestCore = extremeCore(true);
const lowestCore = extremeCore(false);

function twoSeries(
  fn: (a: number, b: number, pa: number, pb: number) => boolean,
): TaDefinition {
  return {
    params: ["source1", "source2"],
    create: () => {
      const a = new Buf();
      const b = new Buf();
      return (args, c) => {
        const x = num(args[0]);
        const y = num(args[1]);
        const k = a.put(c, x);
        b.put(c, y);
        return fn(x, y, a.prev(k), b.prev(k));
      };
    },
  };
}

/** Source and length. */
function srcLen(core: () => (x: number, len: number, c: TaContext) => number, backfill = false): TaDefinition {
  return {
    params: ["source", "length"],
    backfill,
    create: () => {
      const f = core();
      return (args, c) => f(num(args[0]), int(args[1]), c);
    },
  };
}

/** A function over one buffered source and a length, computed from the window. */
function windowed(fn: (v: Float64Array, k: number, len: number, extra: unknown[]) => number, params = ["source", "length"], defaults?: unknown[]): TaDefinition {
  return {
    params,
    defaults,
    backfill: true,
    create: () => {
      const src = new Buf();
      return (args, c) => {
        const k = src.put(c, num(args[0]));
        return fn(src.v, k, int(args[1]), args);
      };
    },
  };
}

/** The change over `len` entries: the newest value less the one `len` back. */
function changeOver(v: Float64Array, k: number, len: number): number {
  return v[k] - (k >= len ? v[k - len] : NaN);
}

/** Whether the newest value stands beyond each of the `len` before it (rising, falling). */
function beyondWindow(beyond: (x: number, earlier: number) => boolean): TaDefinition {
  return {
    params: ["source", "length"],
    create: () => {
      const src = new Buf();
      return (args, c) => {
        const len = int(args[1]);
        const k = src.put(c, num(args[0]));
        if (k < len) return false;
        for (let i = 1; i <= len; i++) if (!beyond(src.v[k], src.v[k - i])) return false;
        return true;
      };
    },
  };
}

/** The extreme of every value so far (max, min); na values are passed over. */
function runningExtreme(pick: (a: number, b: number) => number): TaDefinition {
  return {
    params: ["source"],
    create: () => {
      const best = new Buf();
      return (args, c) => {
        const k = best.step(c);
        const x = num(args[0]);
        const p = best.prev(k);
        const v = Number.isNaN(p) ? x : Number.isNaN(x) ? p : pick(p, x);
        best.v[k] = v;
        return v;
      };
    },
  };
}

/** Highest/lowest and their bar offsets: (source, length) or (length) over high/low. */
function extremeDef(core: typeof highestCore, series: "high" | "low", bars: boolean): TaDefinition {
  return {
    params: ["source", "length"],
    required: 1,
    backfill: true,
    implicitSource: series,
    create: () => {
      const f = core();
      return (args, c) => {
        const one = args[1] === undefined;
        const x = one ? (c.bars[series][c.bi] as number) : num(args[0]);
        const len = int(one ? args[0] : args[1]);
        const value = f(x, len, c);
        return bars ? -f.offset : value;
      };
    },
  };
}

function pivotDef(series: "high" | "low", isHigh: boolean): TaDefinition {
  return {
    params: ["source", "leftbars", "rightbars"],
    required: 2,
    create: () => {
      const src = new Buf();
      return (args, c) => {
        const two = args[2] === undefined;
        const x = two ? (c.bars[series][c.bi] as number) : num(args[0]);
        const left = int(two ? args[0] : args[1]);
        const right = int(two ? args[1] : args[2]);
        const k = src.put(c, x);
        if (k < left + right) return NaN;
        const center = k - right;
        const p = src.v[center] as number;
        if (Number.isNaN(p)) return NaN;
        for (let i = center - left; i <= k; i++) {
          if (i === center) continue;
          const v = src.v[i] as number;
          if (Number.isNaN(v) || (isHigh ? !(p > v) : !(p < v))) return NaN;
        }
        return p;
      };
    },
  };
}

function dayOf(timeMs: number): number {
  return Math.floor(timeMs / 86_400_000);
}

export const TA: Record<string, TaDefinition> = lookup({
  sma: srcLen(smaCore, true),
  ema: srcLen(emaCore),
  rma: srcLen(rmaCore),
  wma: srcLen(wmaCore, true),
  vwma: {
    params: ["source", "length"],
    create: () => {
      const pv = smaCore();
      const v = smaCore();
      return (args, c) => {
        const len = int(args[1]);
        const x = num(args[0]);
        // both averages skip the bars where the source is na, so their windows stay aligned
        const vol = x !== x ? NaN : (c.bars.volume[c.bi] as number);
        return pv(x * vol, len, c) / v(vol, len, c);
      };
    },
  },
  hma: {
    params: ["source", "length"],
    create: () => {
      const half = wmaCore();
      const full = wmaCore();
      const outer = wmaCore();
      return (args, c) => {
        const x = num(args[0]);
        const len = int(args[1]);
        const d = 2 * half(x, Math.floor(len / 2), c) - full(x, len, c);
        return outer(d, Math.floor(Math.sqrt(len)), c);
      };
    },
  },
  alma: windowed(
    (v, k, len, a) => {
      if (!(len >= 1) || k + 1 < len) return NaN;
      const offset = num(a[2]);
      const sigma = num(a[3]);
      const m = a[4] === true ? Math.floor(offset * (len - 1)) : offset * (len - 1);
      const s = len / sigma;
      let norm = 0;
      let sum = 0;
      for (let i = 0; i < len; i++) {
        const w = Math.exp(-((i - m) * (i - m)) / (2 * s * s));
        norm += w;
        sum += (v[k - (len - i - 1)] as number) * w;
      }
      return sum / norm;
    },
    ["series", "length", "offset", "sigma", "floor"],
    [undefined, undefined, undefined, undefined, false],
  ),
  swma: {
    params: ["source"],
    backfill: true,
    create: () => {
      const src = new Buf();
      return (args, c) => {
        const k = src.put(c, num(args[0]));
        if (k < 3) return NaN;
        const v = src.v;
        return ((v[k - 3] as number) * 1) / 6 + ((v[k - 2] as number) * 2) / 6 + ((v[k - 1] as number) * 2) / 6 + ((v[k] as number) * 1) / 6;
      };
    },
  },
  linreg: windowed(
    (v, k, len, a) => {
      if (!(len >= 1) || k + 1 < len) return NaN;
      const offset = int(a[2]);
      let sx = 0;
      let sy = 0;
      let sxx = 0;
      let sxy = 0;
      for (let x = 0; x < len; x++) {
        const y = v[k - len + 1 + x] as number;
        sx += x;
        sy += y;
        sxx += x * x;
        sxy += x * y;
      }
      const slope = (len * sxy - sx * sy) / (len * sxx - sx * sx || 1);
      const intercept = (sy - slope * sx) / len;
      return intercept + slope * (len - 1 - offset);
    },
    ["source", "length", "offset"],
    [undefined, undefined, 0],
  ),
  rsi: {
    params: ["source", "length"],
    create: () => {
      const src = new Buf();
      const up = rmaCore();
      const down = rmaCore();
      return (args, c) => {
        const x = num(args[0]);
        const len = int(args[1]);
        const k = src.put(c, x);
        const ch = x - src.prev(k);
        const u = up(Number.isNaN(ch) ? NaN : Math.max(ch, 0), len, c);
        const d = down(Number.isNaN(ch) ? NaN : Math.max(-ch, 0), len, c);
        if (Number.isNaN(u) || Number.isNaN(d)) return NaN;
        return d === 0 ? 100 : u === 0 ? 0 : 100 - 100 / (1 + u / d);
      };
    },
  },
  macd: {
    params: ["source", "fastlen", "slowlen", "siglen"],
    tuple: 3,
    create: () => {
      const fast = emaCore();
      const slow = emaCore();
      const sig = emaCore();
      return (args, c) => {
        const x = num(args[0]);
        const m = fast(x, int(args[1]), c) - slow(x, int(args[2]), c);
        const s = sig(m, int(args[3]), c);
        return [m, s, m - s];
      };
    },
  },
  stoch: {
    params: ["source", "high", "low", "length"],
    create: () => {
      const hi = highestCore();
      const lo = lowestCore();
      return (args, c) => {
        const len = int(args[3]);
        const h = hi(num(args[1]), len, c);
        const l = lo(num(args[2]), len, c);
        return (100 * (num(args[0]) - l)) / (h - l);
      };
    },
  },
  cci: {
    params: ["source", "length"],
    create: () => {
      const src = new Buf();
      return (args, c) => {
        const x = num(args[0]);
        const len = int(args[1]);
        const k = src.put(c, x);
        const mean = windowMean(src.v, k, len);
        if (Number.isNaN(mean)) return NaN;
        let dev = 0;
        for (let i = k - len + 1; i <= k; i++) dev += Math.abs((src.v[i] as number) - mean);
        return (x - mean) / (0.015 * (dev / len));
      };
    },
  },
  mfi: {
    params: ["source", "length"],
    create: () => {
      const src = new Buf();
      const pos = new Buf();
      const neg = new Buf();
      return (args, c) => {
        const x = num(args[0]);
        const len = int(args[1]);
        const k = src.put(c, x);
        const ch = x - src.prev(k);
        const vol = c.bars.volume[c.bi] as number;
        pos.put(c, Number.isNaN(ch) ? NaN : vol * (ch <= 0 ? 0 : x));
        neg.put(c, Number.isNaN(ch) ? NaN : vol * (ch >= 0 ? 0 : x));
        const upper = windowSum(pos.v, k, len);
        const lower = windowSum(neg.v, k, len);
        return 100 - 100 / (1 + upper / lower);
      };
    },
  },
  atr: {
    params: ["length"],
    create: () => {
      const r = rmaCore();
      return (args, c) => r(trueRange(c, true), int(args[0]), c);
    },
  },
  tr: {
    params: ["handle_na"],
    defaults: [false],
    create: () => (args, c) => trueRange(c, args[0] === true),
  },
  bb: {
    params: ["series", "length", "mult"],
    tuple: 3,
    create: () => {
      const src = new Buf();
      return (args, c) => {
        const len = int(args[1]);
        const k = src.put(c, num(args[0]));
        const basis = windowMean(src.v, k, len);
        const dev = num(args[2]) * Math.sqrt(windowVariance(src.v, k, len, true));
        return [basis, basis + dev, basis - dev];
      };
    },
  },
  bbw: {
    params: ["series", "length", "mult"],
    create: () => {
      const bb = (TA.bb as TaDefinition).create();
      return (args, c) => {
        const [basis, upper, lower] = bb(args, c) as number[];
        return ((upper - lower) / basis) * 100;
      };
    },
  },
  kc: {
    params: ["series", "length", "mult", "useTrueRange"],
    defaults: [undefined, undefined, undefined, true],
    tuple: 3,
    create: () => {
      const basisE = emaCore();
      const rangeE = emaCore();
      return (args, c) => {
        const len = int(args[1]);
        const basis = basisE(num(args[0]), len, c);
        const b = c.bars;
        // the reference smooths ta.tr, which is na on the first bar
        const span = args[3] === false ? (b.high[c.bi] as number) - (b.low[c.bi] as number) : trueRange(c, false);
        const r = rangeE(span, len, c) * num(args[2]);
        return [basis, basis + r, basis - r];
      };
    },
  },
  dmi: {
    params: ["diLength", "adxSmoothing"],
    tuple: 3,
    create: () => {
      const trR = rmaCore();
      const plusR = rmaCore();
      const minusR = rmaCore();
      const adxR = rmaCore();
      const plusFix = new Buf();
      const minusFix = new Buf();
      return (args, c) => {
        const diLen = int(args[0]);
        const b = c.bars;
        const i = c.bi;
        const up = i > 0 ? (b.high[i] as number) - (b.high[i - 1] as number) : NaN;
        const down = i > 0 ? (b.low[i - 1] as number) - (b.low[i] as number) : NaN;
        const plusDM = Number.isNaN(up) ? NaN : up > down && up > 0 ? up : 0;
        const minusDM = Number.isNaN(down) ? NaN : down > up && down > 0 ? down : 0;
        const trur = trR(trueRange(c, false), diLen, c);
        let plus = (100 * plusR(plusDM, diLen, c)) / trur;
        let minus = (100 * minusR(minusDM, diLen, c)) / trur;
        const kp = plusFix.step(c);
        if (Number.isNaN(plus)) plus = plusFix.prev(kp);
        plusFix.v[kp] = plus;
        const km = minusFix.step(c);
        if (Number.isNaN(minus)) minus = minusFix.prev(km);
        minusFix.v[km] = minus;
        const sum = plus + minus;
        const adx = 100 * adxR(Math.abs(plus - minus) / (sum === 0 ? 1 : sum), int(args[1]), c);
        return [plus, minus, adx];
      };
    },
  },
  supertrend: {
    params: ["factor", "atrPeriod"],
    tuple: 2,
    create: () => {
      const atrR = rmaCore();
      const atrB = new Buf();
      const lowerB = new Buf();
      const upperB = new Buf();
      const stB = new Buf();
      return (args, c) => {
        const b = c.bars;
        const i = c.bi;
        const factor = num(args[0]);
        const atr = atrR(trueRange(c, true), int(args[1]), c);
        const ka = atrB.put(c, atr);
        const src = ((b.high[i] as number) + (b.low[i] as number)) / 2;
        const close = b.close[i] as number;
        const prevClose = i > 0 ? (b.close[i - 1] as number) : NaN;
        let upper = src + factor * atr;
        let lower = src - factor * atr;
        const kl = lowerB.step(c);
        upperB.step(c);
        const prevLower = nz(lowerB.prev(kl));
        const prevUpper = nz(upperB.prev(kl));
        lower = lower > prevLower || prevClose < prevLower ? lower : prevLower;
        upper = upper < prevUpper || prevClose > prevUpper ? upper : prevUpper;
        lowerB.v[kl] = lower;
        upperB.v[kl] = upper;
        const ks = stB.step(c);
        const prevSt = stB.prev(ks);
        let dir: number;
        if (Number.isNaN(atrB.prev(ka))) dir = 1;
        else if (prevSt === prevUpper) dir = close > upper ? -1 : 1;
        else dir = close < lower ? 1 : -1;
        const st = dir === -1 ? lower : upper;
        stB.v[ks] = st;
        return [st, dir];
      };
    },
  },
  sar: {
    params: ["start", "inc", "max"],
    create: () => {
      // result, maxMin, acceleration, isBelow (1/0) carried between bars
      const st = new Buf();
      const mm = new Buf();
      const acc = new Buf();
      const below = new Buf();
      return (args, c) => {
        const start = num(args[0]);
        const inc = num(args[1]);
        const max = num(args[2]);
        const b = c.bars;
        const i = c.bi;
        const k = st.step(c);
        mm.step(c);
        acc.step(c);
        below.step(c);
        let result = st.prev(k);
        let maxMin = mm.prev(k);
        let acceleration = acc.prev(k);
        let isBelow = k > 0 ? below.prev(k) === 1 : false;
        const high = b.high[i] as number;
        const low = b.low[i] as number;
        let firstTrendBar = false;
        if (i === 1) {
          if ((b.close[i] as number) > (b.close[i - 1] as number)) {
            isBelow = true;
            maxMin = high;
            result = b.low[i - 1] as number;
          } else {
            isBelow = false;
            maxMin = low;
            result = b.high[i - 1] as number;
          }
          firstTrendBar = true;
          acceleration = start;
        }
        result = result + acceleration * (maxMin - result);
        if (isBelow) {
          if (result > low) {
            firstTrendBar = true;
            isBelow = false;
            result = Math.max(high, maxMin);
            maxMin = low;
            acceleration = start;
          }
        } else if (result < high) {
          firstTrendBar = true;
          isBelow = true;
          result = Math.min(low, maxMin);
          maxMin = high;
          acceleration = start;
        }
        if (!firstTrendBar) {
          if (isBelow) {
            if (high > maxMin) {
              maxMin = high;
              acceleration = Math.min(acceleration + inc, max);
            }
          } else if (low < maxMin) {
            maxMin = low;
            acceleration = Math.min(acceleration + inc, max);
          }
        }
        if (isBelow) {
          result = Math.min(result, i >= 1 ? (b.low[i - 1] as number) : NaN);
          if (i > 1) result = Math.min(result, b.low[i - 2] as number);
        } else {
          result = Math.max(result, i >= 1 ? (b.high[i - 1] as number) : NaN);
          if (i > 1) result = Math.max(result, b.high[i - 2] as number);
        }
        st.v[k] = result;
        mm.v[k] = maxMin;
        acc.v[k] = acceleration;
        below.v[k] = isBelow ? 1 : 0;
        return result;
      };
    },
  },
  cross: twoSeries((a, b, pa, pb) => (a > b && pa <= pb) || (a < b && pa >= pb)),
  crossover: twoSeries((a, b, pa, pb) => a > b && pa <= pb),
  crossunder: twoSeries((a, b, pa, pb) => a < b && pa >= pb),
  highest: extremeDef(highestCore, "high", false),
  lowest: extremeDef(lowestCore, "low", false),
  highestbars: extremeDef(highestCore, "high", true),
  lowestbars: extremeDef(lowestCore, "low", true),
  change: windowed(changeOver, ["source", "length"], [undefined, 1]),
  mom: windowed(changeOver),
  roc: windowed((v, k, len) => {
    const p = k >= len ? (v[k - len] as number) : NaN;
    return (100 * ((v[k] as number) - p)) / p;
  }),
  stdev: windowed((v, k, len, a) => Math.sqrt(windowVariance(v, k, len, a[2] !== false)), ["source", "length", "biased"], [undefined, undefined, true]),
  variance: windowed((v, k, len, a) => windowVariance(v, k, len, a[2] !== false), ["source", "length", "biased"], [undefined, undefined, true]),
  dev: windowed((v, k, len) => {
    const mean = windowMean(v, k, len);
    if (Number.isNaN(mean)) return NaN;
    let s = 0;
    for (let i = k - len + 1; i <= k; i++) s += Math.abs((v[i] as number) - mean);
    return s / len;
  }),
  correlation: {
    params: ["source1", "source2", "length"],
    create: () => {
      const a = new Buf();
      const b = new Buf();
      return (args, c) => {
        const len = int(args[2]);
        const k = a.put(c, num(args[0]));
        b.put(c, num(args[1]));
        const ma = windowMean(a.v, k, len);
        const mb = windowMean(b.v, k, len);
        if (Number.isNaN(ma) || Number.isNaN(mb)) return NaN;
        let sab = 0;
        let saa = 0;
        let sbb = 0;
        for (let i = k - len + 1; i <= k; i++) {
          const da = (a.v[i] as number) - ma;
          const db = (b.v[i] as number) - mb;
          sab += da * db;
          saa += da * da;
          sbb += db * db;
        }
        return sab / Math.sqrt(saa * sbb);
      };
    },
  },
  cum: {
    params: ["source"],
    create: () => {
      const acc = new Buf();
      return (args, c) => {
        const k = acc.step(c);
        const v = nz(acc.prev(k)) + nz(num(args[0]));
        acc.v[k] = v;
        return v;
      };
    },
  },
  valuewhen: {
    params: ["condition", "source", "occurrence"],
    create: () => {
      const hits = new Series<unknown>();
      return (args, c) => {
        if (args[0] === true) hits.push(c, args[1]);
        return hits.at(int(args[2]));
      };
    },
  },
  barssince: {
    params: ["condition"],
    create: () => {
      const last = new Buf();
      return (args, c) => {
        const k = last.step(c);
        const v = args[0] === true ? c.bi : last.prev(k);
        last.v[k] = v;
        return c.bi - v;
      };
    },
  },
  pivothigh: pivotDef("high", true),
  pivotlow: pivotDef("low", false),
  rising: beyondWindow((x, earlier) => x > earlier),
  falling: beyondWindow((x, earlier) => x < earlier),
  median: windowed((v, k, len) => {
    if (!(len >= 1) || k + 1 < len) return NaN;
    const w = v.slice(k - len + 1, k + 1).filter((x) => !Number.isNaN(x));
    if (w.length === 0) return NaN;
    w.sort((p, q) => p - q);
    const mid = w.length >> 1;
    return w.length % 2 ? (w[mid] as number) : ((w[mid - 1] as number) + (w[mid] as number)) / 2;
  }),
  percentrank: windowed((v, k, len) => {
    if (!(len >= 1) || k < len) return NaN;
    const x = v[k] as number;
    let count = 0;
    for (let i = 1; i <= len; i++) if ((v[k - i] as number) <= x) count++;
    return (100 * count) / len;
  }),
  vwap: {
    params: ["source", "anchor", "stdev_mult"],
    required: 1,
    create: () => {
      const pv = new Buf();
      const vol = new Buf();
      const pv2 = new Buf();
      const day = new Buf();
      return (args, c) => {
        const k = pv.step(c);
        vol.step(c);
        pv2.step(c);
        const d = day.put(c, dayOf(c.bars.time[c.bi] as number));
        const anchored = args[1] !== undefined && args[1] !== null;
        const fresh = k === 0 || (anchored ? args[1] === true : day.prev(d) !== day.v[d]);
        const v = c.bars.volume[c.bi] as number;
        const x = num(args[0]);
        const p = (fresh ? 0 : (pv.prev(k) as number)) + x * v;
        const q = (fresh ? 0 : (vol.prev(k) as number)) + v;
        const p2 = (fresh ? 0 : (pv2.prev(k) as number)) + x * x * v;
        pv.v[k] = p;
        vol.v[k] = q;
        pv2.v[k] = p2;
        const vwap = p / q;
        if (args[2] === undefined) return vwap;
        const dev = Math.sqrt(Math.max(0, p2 / q - vwap * vwap)) * num(args[2]);
        return [vwap, vwap + dev, vwap - dev];
      };
    },
  },
  obv: {
    params: [],
    create: () => {
      const acc = new Buf();
      return (_args, c) => {
        const k = acc.step(c);
        const i = c.bi;
        const ch = i > 0 ? (c.bars.close[i] as number) - (c.bars.close[i - 1] as number) : NaN;
        const v = nz(acc.prev(k)) + nz(Math.sign(ch) * (c.bars.volume[i] as number));
        acc.v[k] = v;
        return v;
      };
    },
  },
  wpr: {
    params: ["length"],
    create: () => {
      const hi = highestCore();
      const lo = lowestCore();
      return (args, c) => {
        const len = int(args[0]);
        const h = hi(c.bars.high[c.bi] as number, len, c);
        const l = lo(c.bars.low[c.bi] as number, len, c);
        return (100 * ((c.bars.close[c.bi] as number) - h)) / (h - l);
      };
    },
  },
  cmo: {
    params: ["series", "length"],
    create: () => {
      const src = new Buf();
      const gain = new Buf();
      const loss = new Buf();
      return (args, c) => {
        const len = int(args[1]);
        const x = num(args[0]);
        const k = src.put(c, x);
        const m = x - src.prev(k);
        gain.put(c, Number.isNaN(m) ? NaN : m >= 0 ? m : 0);
        loss.put(c, Number.isNaN(m) ? NaN : m >= 0 ? 0 : -m);
        const s1 = windowSum(gain.v, k, len);
        const s2 = windowSum(loss.v, k, len);
        return (100 * (s1 - s2)) / (s1 + s2);
      };
    },
  },
  tsi: {
    params: ["source", "short_length", "long_length"],
    create: () => {
      const src = new Buf();
      const e1 = emaCore();
      const e2 = emaCore();
      const a1 = emaCore();
      const a2 = emaCore();
      return (args, c) => {
        const x = num(args[0]);
        const short = int(args[1]);
        const long = int(args[2]);
        const k = src.put(c, x);
        const pc = x - src.prev(k);
        const ds = e2(e1(pc, long, c), short, c);
        const dsa = a2(a1(Math.abs(pc), long, c), short, c);
        return ds / dsa;
      };
    },
  },
});

function percentileOf(v: Float64Array, k: number, len: number, p: number, linear: boolean): number {
  if (!(len >= 1) || k + 1 < len) return NaN;
  const w = v.slice(k - len + 1, k + 1).filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (!w.length) return NaN;
  if (!linear) return w[Math.max(0, Math.ceil((p / 100) * w.length) - 1)] as number;
  const pos = (p / 100) * (w.length - 1);
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return (w[lo] as number) + ((w[hi] as number) - (w[lo] as number)) * (pos - lo);
}

function cumulative(term: (c: TaContext) => number): TaDefinition {
  return {
    params: [],
    create: () => {
      const acc = new Buf();
      return (_args, c) => {
        const k = acc.step(c);
        const v = nz(acc.prev(k)) + nz(term(c));
        acc.v[k] = v;
        return v;
      };
    },
  };
}

Object.assign(TA, {
  range: windowed((v, k, len) => {
    if (!(len >= 1) || k + 1 < len) return NaN;
    const w = v.slice(k - len + 1, k + 1);
    return Math.max(...w) - Math.min(...w);
  }),
  max: runningExtreme(Math.max),
  min: runningExtreme(Math.min),
  percentile_nearest_rank: windowed((v, k, len, a) => percentileOf(v, k, len, num(a[2]), false), ["source", "length", "percentage"]),
  percentile_linear_interpolation: windowed((v, k, len, a) => percentileOf(v, k, len, num(a[2]), true), ["source", "length", "percentage"]),
  mode: windowed((v, k, len) => {
    if (!(len >= 1) || k + 1 < len) return NaN;
    const counts = new Map<number, number>();
    for (let i = k - len + 1; i <= k; i++) counts.set(v[i] as number, (counts.get(v[i] as number) ?? 0) + 1);
    let best = NaN;
    let most = 0;
    for (const [x, n] of counts) if (n > most || (n === most && x < best)) [best, most] = [x, n];
    return best;
  }),
  cog: windowed((v, k, len) => {
    if (!(len >= 1) || k + 1 < len) return NaN;
    let total = 0;
    let weighted = 0;
    for (let i = 0; i < len; i++) {
      const x = v[k - i] as number;
      total += x;
      weighted += x * (i + 1);
    }
    return -weighted / total;
  }),
  kcw: {
    params: ["series", "length", "mult", "useTrueRange"],
    defaults: [undefined, undefined, undefined, true],
    create: () => {
      const kc = (TA.kc as TaDefinition).create();
      return (args, c) => {
        const [basis, upper, lower] = kc(args, c) as number[];
        return (upper - lower) / basis;
      };
    },
  },
  accdist: cumulative((c) => {
    const b = c.bars;
    const i = c.bi;
    const h = b.high[i] as number;
    const l = b.low[i] as number;
    const cl = b.close[i] as number;
    return h === l ? 0 : (((cl - l) - (h - cl)) / (h - l)) * (b.volume[i] as number);
  }),
  pvt: cumulative((c) => {
    const i = c.bi;
    if (i === 0) return NaN;
    const prev = c.bars.close[i - 1] as number;
    return (((c.bars.close[i] as number) - prev) / prev) * (c.bars.volume[i] as number);
  }),
} satisfies Record<string, TaDefinition>);

/** `ta.*` names that read as variables (no call). */
export const TA_VARIABLES: Record<string, (c: TaContext, state: TaInstance) => unknown> = lookup({
  tr: (c, s) => s([false], c),
  obv: (c, s) => s([], c),
  accdist: (c, s) => s([], c),
  pvt: (c, s) => s([], c),
  vwap: (c, s) => s([((c.bars.high[c.bi] as number) + (c.bars.low[c.bi] as number) + (c.bars.close[c.bi] as number)) / 3, undefined, undefined], c),
});

/** `math.sum` needs a window, so it lives with the stateful functions. */
export const MATH_SUM: TaDefinition = windowed((v, k, len) => windowSum(v, k, len));
