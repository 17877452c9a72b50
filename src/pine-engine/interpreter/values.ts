/**
 * Run-time values. Numbers use NaN for na; other types use NaN too, so one test (`isNa`) serves
 * every type. Colours are hex texts ("#RRGGBB", or "#RRGGBBAA" when not opaque). Collections
 * and objects are mutable records that copy themselves into the rollback journal before their
 * first change in a live evaluation.
 */
import type { EvalClock } from "./series";

export type Value = unknown;

export interface Journal extends EvalClock {
  journal: (() => void)[];
}

export class PineArray {
  ep = -1;
  constructor(
    public items: Value[],
    public elementType: string,
    /** The items are a list others read too: the array makes its own copy before its first change. */
    private shared = false,
  ) {}

  /** Call before a change so a re-evaluation of the forming bar can restore the old items. */
  touch(c: Journal): void {
    if (this.shared) {
      this.items = this.items.slice();
      this.shared = false;
    }
    if (!c.live || this.ep === c.ep) return;
    this.ep = c.ep;
    const saved = this.items.slice();
    c.journal.push(() => {
      this.items = saved;
    });
  }
}

export class PineMap {
  ep = -1;
  constructor(
    public entries: Map<Value, Value>,
    public keyType: string,
    public valueType: string,
  ) {}

  touch(c: Journal): void {
    if (!c.live || this.ep === c.ep) return;
    this.ep = c.ep;
    const saved = new Map(this.entries);
    c.journal.push(() => {
      this.entries = saved;
    });
  }
}

export class PineMatrix {
  ep = -1;
  constructor(
    public rows: Value[][],
    public elementType: string,
  ) {}

  get columns(): number {
    return this.rows[0]?.length ?? 0;
  }

  touch(c: Journal): void {
    if (!c.live || this.ep === c.ep) return;
    this.ep = c.ep;
    const saved = this.rows.map((r) => r.slice());
    c.journal.push(() => {
      this.rows = saved;
    });
  }
}

/** An instance of a user-defined type. */
/** Fields by the script's names, without a prototype: a field named "__proto__" is just a field. */
function ownFields(fields: Record<string, Value>): Record<string, Value> {
  return Object.assign(Object.create(null) as Record<string, Value>, fields);
}

export class PineObject {
  ep = -1;
  public fields: Record<string, Value>;
  constructor(
    public typeName: string,
    fields: Record<string, Value>,
  ) {
    this.fields = Object.getPrototypeOf(fields) === null ? fields : ownFields(fields);
  }

  touch(c: Journal): void {
    if (!c.live || this.ep === c.ep) return;
    this.ep = c.ep;
    const saved = ownFields(this.fields);
    c.journal.push(() => {
      this.fields = saved;
    });
  }
}

/** A member of a user enum. */
export class PineEnumValue {
  constructor(
    public enumName: string,
    public name: string,
    public title: string,
  ) {}
}

export function isNa(x: Value): boolean {
  return x === null || x === undefined || (typeof x === "number" && Number.isNaN(x));
}

export function toNum(x: Value): number {
  if (typeof x === "number") return x;
  if (typeof x === "boolean") return x ? 1 : 0;
  return NaN;
}

export function truthy(x: Value): boolean {
  if (typeof x === "boolean") return x;
  if (typeof x === "number") return !Number.isNaN(x) && x !== 0;
  return false;
}

/* ---------------------------------------------------------------- colours */

const hex2 = (n: number): string => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, "0").toUpperCase();

export function makeColor(r: number, g: number, b: number, alpha: number): string {
  if ([r, g, b, alpha].some((v) => Number.isNaN(v))) return NaN as unknown as string;
  const base = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return a === 255 ? base : base + hex2(a);
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const COLOR_PATTERN = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;
const validColors = new Map<string, boolean>();

/** Whether a value is a colour text; memoised, since scripts repeat a handful of colours. */
export function isColorText(c: Value): c is string {
  if (typeof c !== "string") return false;
  let ok = validColors.get(c);
  if (ok === undefined) {
    ok = COLOR_PATTERN.test(c);
    if (validColors.size < 10_000) validColors.set(c, ok);
  }
  return ok;
}

export function parseColor(c: Value): Rgba | null {
  if (!isColorText(c)) return null;
  return {
    r: parseInt(c.slice(1, 3), 16),
    g: parseInt(c.slice(3, 5), 16),
    b: parseInt(c.slice(5, 7), 16),
    a: c.length === 9 ? parseInt(c.slice(7, 9), 16) : 255,
  };
}

/** Transparency 0 (opaque) to 100 (invisible) as the language counts it. */
export function transpToAlpha(t: number): number {
  return 255 * (1 - t / 100);
}

export function alphaToTransp(a: number): number {
  return Math.round((1 - a / 255) * 100);
}

export const COLOR_CONSTANTS: Record<string, string> = lookup({
  aqua: "#00BCD4",
  black: "#363A45",
  blue: "#2196F3",
  fuchsia: "#E040FB",
  gray: "#787B86",
  green: "#4CAF50",
  lime: "#00E676",
  maroon: "#880E4F",
  navy: "#311B92",
  olive: "#808000",
  orange: "#FF9800",
  purple: "#9C27B0",
  red: "#F23645",
  silver: "#B2B5BE",
  teal: "#089981",
  white: "#FFFFFF",
  yellow: "#FDD835",
});

/* ---------------------------------------------------------------- text form */

export class PineRuntimeError extends Error {
  /** Source offset of the call that failed, when it is known; else the running statement's. */
  at?: number;
}

/** The longest text a script may build, as the text functions allow. */
export const MAX_TEXT_LENGTH = 100_000;

/** The most decimals a number format may ask for. */
const MAX_DECIMALS = 100;

/** A price in the symbol's tick: rounded to a whole tick, with the tick's decimals. */
export function formatMintick(x: number, mintick: number): string {
  if (!(mintick > 0) || !Number.isFinite(mintick)) return x.toFixed(2);
  const decimals = Math.min(MAX_DECIMALS, Math.max(0, Math.ceil(-Math.log10(mintick) - 1e-9)));
  return (Math.round(x / mintick) * mintick).toFixed(decimals);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** One formatter per pattern: making one is far dearer than formatting with it. */
function numberFormat(minFrac: number, maxFrac: number, minInt: number, grouping: boolean): Intl.NumberFormat {
  const key = `${minFrac},${maxFrac},${minInt},${grouping}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat("en-US", { minimumFractionDigits: minFrac, maximumFractionDigits: maxFrac, minimumIntegerDigits: minInt, useGrouping: grouping });
    if (numberFormats.size > 200) numberFormats.clear();
    numberFormats.set(key, format);
  }
  return format;
}

function formatNumber(x: number, format?: string, mintick = 0.01): string {
  if (Number.isNaN(x)) return "NaN";
  if (format === undefined) {
    if (Number.isInteger(x)) return String(x);
    return String(Number(x.toPrecision(15)));
  }
  if (format === "percent") return `${formatNumber(x, "#.##")}%`;
  if (format === "integer") return String(Math.round(x));
  if (format === "volume") {
    const abs = Math.abs(x);
    if (abs >= 1e9) return `${Number((x / 1e9).toFixed(3))}B`;
    if (abs >= 1e6) return `${Number((x / 1e6).toFixed(3))}M`;
    if (abs >= 1e3) return `${Number((x / 1e3).toFixed(3))}K`;
    return String(Number(x.toFixed(2)));
  }
  if (format === "mintick") return formatMintick(x, mintick);
  const pattern = numberPattern(format);
  if (!pattern) return String(x);
  let text = (pattern.plain && fixedDecimals(x, pattern.minFrac, pattern.maxFrac)) || pattern.formatter.format(x);
  if (pattern.noIntegerDigits && text.startsWith("0.")) text = text.slice(1);
  return pattern.prefix + text + pattern.suffix;
}

interface NumberPattern {
  prefix: string;
  suffix: string;
  noIntegerDigits: boolean;
  formatter: Intl.NumberFormat;
  /** No grouping and at most one integer digit required: `fixedDecimals` may stand in. */
  plain: boolean;
  minFrac: number;
  maxFrac: number;
}

const POWERS_OF_TEN = Array.from({ length: 11 }, (_, k) => 10 ** k);

/**
 * The formatter's text for `x` with these fraction digits, by `toFixed`, several times quicker.
 * The formatter rounds the shortest decimal form of `x` half away from zero, `toFixed` its exact
 * binary value: the two part only near a half of the last digit kept, and for large magnitudes
 * or negative zero; those (null) are left to the formatter.
 */
function fixedDecimals(x: number, minFrac: number, maxFrac: number): string | null {
  if (maxFrac > 10 || x === 0) return null;
  const scaled = Math.abs(x) * POWERS_OF_TEN[maxFrac];
  const rest = scaled - Math.floor(scaled);
  if (!(scaled < 1e10) || (rest > 0.4999 && rest < 0.5001)) return null;
  const text = x.toFixed(maxFrac);
  let end = text.length;
  if (maxFrac > minFrac) {
    const stop = end - (maxFrac - minFrac);
    while (end > stop && text.charCodeAt(end - 1) === 48) end--;
    if (text.charCodeAt(end - 1) === 46) end--;
  }
  return end === text.length ? text : text.slice(0, end);
}

const numberPatterns = new Map<string, NumberPattern | null>();

/** A format text read once: scripts format every bar with the same few. */
function numberPattern(format: string): NumberPattern | null {
  const known = numberPatterns.get(format);
  if (known !== undefined) return known;
  const m = /^([^#0.]*)([#0,]*)(?:\.([#0]*))?(.*)$/.exec(format);
  let pattern: NumberPattern | null = null;
  if (m) {
    const [, prefix = "", intPart = "", frac = "", suffix = ""] = m;
    const minFrac = (frac.match(/0/g) ?? []).length;
    const maxFrac = frac.length;
    if (maxFrac > MAX_DECIMALS) throw new PineRuntimeError(`A number format can show at most ${MAX_DECIMALS} decimals; "${format.length > 40 ? `${format.slice(0, 40)}…` : format}" asks for ${maxFrac}.`);
    const grouping = intPart.includes(",");
    const minInt = Math.max(1, (intPart.match(/0/g) ?? []).length);
    pattern = { prefix, suffix, noIntegerDigits: intPart === "", formatter: numberFormat(minFrac, maxFrac, Math.min(21, minInt), grouping), plain: !grouping && minInt === 1, minFrac, maxFrac };
  }
  // Long texts are read each time rather than kept.
  if (format.length > 100) return pattern;
  if (numberPatterns.size > 200) numberPatterns.clear();
  numberPatterns.set(format, pattern);
  return pattern;
}

export function toText(x: Value, format?: string, mintick?: number): string {
  if (typeof x === "number") return formatNumber(x, format, mintick);
  if (typeof x === "string") return x;
  if (typeof x === "boolean") return x ? "true" : "false";
  if (x instanceof PineArray) return `[${x.items.map((i) => toText(i, format, mintick)).join(", ")}]`;
  if (x instanceof PineEnumValue) return x.title;
  if (x === null || x === undefined) return "NaN";
  return String(x);
}

/** `str.format("{0} and {1,number,#.##}", a, b)`. */
export function formatMessage(template: string, args: Value[]): string {
  return template.replace(/\{(\d+)(?:,\s*(\w+)(?:,\s*([^}]*))?)?\}/g, (all, idx: string, kind?: string, style?: string) => {
    const i = Number(idx);
    if (i >= args.length) return all;
    const v = args[i];
    if (kind === "number" && typeof v === "number") {
      if (style === undefined) return formatNumber(v, "#,##0.###");
      if (style === "integer") return formatNumber(Math.round(v), "#,##0");
      if (style === "percent") return formatNumber(v * 100, "#,##0") + "%";
      if (style === "currency") return "$" + formatNumber(v, "#,##0.00");
      return formatNumber(v, style);
    }
    return toText(v);
  });
}

/**
 * A table of built-ins looked up by names from scripts: without a prototype, so a name such as
 * "constructor" or "__proto__" finds nothing rather than an object's own machinery.
 */
export function lookup<T>(entries: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}
