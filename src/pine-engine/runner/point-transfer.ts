import { deferredPointsOf, encodingOf } from "./packed-lists";
import type { PineOutput, PineSeriesLike } from "./types";

/**
 * A plot's points in transferable form. Copying tens of thousands of small point objects from the
 * worker to the page costs more than the run; typed arrays move without a copy, and the page
 * builds the very same objects again before it hands the output on.
 */
export interface EncodedPoints {
  encodedPoints: 1;
  /** Per point: 0 none (null), 1 a value, 2 a point whose value is null. */
  kinds: Uint8Array;
  values: Float64Array;
  /** Per point: the index of its colour in `palette`, or -1 for null. */
  colors: Int32Array;
  palette: string[];
}

const NONE = 0;
const VALUE = 1;
const NULL_VALUE = 2;

/** `{ value, color }` with exactly those keys in that order, as the render model writes them. */
function isValuePoint(point: unknown): point is { value: number | null; color: string | null } {
  if (typeof point !== "object" || point === null || Object.getPrototypeOf(point) !== Object.prototype) return false;
  const keys = Object.keys(point);
  if (keys.length !== 2 || keys[0] !== "value" || keys[1] !== "color") return false;
  const { value, color } = point as { value: unknown; color: unknown };
  return (value === null || (typeof value === "number" && Number.isFinite(value))) && (color === null || typeof color === "string");
}

/** Bars the encoding tests at once for a value that is not finite. */
const BLOCK = 32;

/**
 * Marks the bars of the first `n` whose value is not finite (those set to VALUE before): NaN as no
 * point, in no colour, any other as a point whose value is null; gives the points left. A block
 * of bars whose four sums of `v * 0` stay 0 holds finite values only and is passed at once.
 */
function markNonFinite(values: Float64Array, n: number, kinds: Uint8Array, colorAt: Int32Array): number {
  let shown = n;
  for (let from = 0; from < n; from += BLOCK) {
    const to = Math.min(n, from + BLOCK);
    let a = 0;
    let b = 0;
    let c = 0;
    let d = 0;
    let i = from;
    for (; i + 3 < to; i += 4) {
      a += values[i] * 0;
      b += values[i + 1] * 0;
      c += values[i + 2] * 0;
      d += values[i + 3] * 0;
    }
    for (; i < to; i++) a += values[i] * 0;
    if (a + b + c + d === 0) continue;
    for (let k = from; k < to; k++) {
      const v = values[k];
      if (v - v === 0) continue;
      if (v === v) kinds[k] = NULL_VALUE;
      else {
        kinds[k] = NONE;
        colorAt[k] = -1;
        shown--;
      }
    }
  }
  return shown;
}

/**
 * The typed arrays of a plot's points made from its store: bar i has no point where `values[i]`
 * is NaN (or lies past the store), else its value (null when not finite; a negative zero is
 * kept, decoding makes it 0) and its colour, the fixed one unless that is undefined, then
 * `colors[i]`. The arrays are new (a transfer detaches them) and the store is not changed: where a
 * bar has no value its copy keeps what the store holds, which decoding never reads. Decodes to
 * what `encodeList` of the points made from that store does.
 */
export function encodeStore(values: Float64Array, length: number, fixedColor: string | null | undefined, colors: readonly (string | null | undefined)[]): EncodedPoints {
  let out: Float64Array;
  if (values.length >= length) out = values.slice(0, length);
  else {
    out = new Float64Array(length);
    out.set(values);
  }
  const stored = Math.min(length, values.length);
  const palette: string[] = [];
  const fixed = fixedColor === undefined ? undefined : fixedColor === null ? -1 : palette.push(fixedColor) - 1;
  // most bars hold a finite value, in the fixed colour if there is one: filled so, and mended
  const kinds = new Uint8Array(length).fill(VALUE, 0, stored);
  const colorAt = new Int32Array(length).fill(fixed ?? -1, 0, stored).fill(-1, stored);
  if (fixed !== undefined) {
    // a fixed colour no point shows is in no palette of the points
    if (markNonFinite(out, stored, kinds, colorAt) === 0) palette.length = 0;
    return { encodedPoints: 1, kinds, values: out, colors: colorAt, palette };
  }
  const indexOf = new Map<string, number>();
  let lastColor: string | null = null;
  let lastAt = -1;
  let shown = stored;
  for (let i = 0; i < stored; i++) {
    const v = out[i];
    if (v - v !== 0) {
      if (v === v) kinds[i] = NULL_VALUE;
      else {
        kinds[i] = NONE;
        colorAt[i] = -1;
        shown--;
        continue;
      }
    }
    const color = colors[i];
    if (color === null || color === undefined) continue;
    // runs of one colour are the rule: look up only a change
    if (color !== lastColor) {
      let at = indexOf.get(color);
      if (at === undefined) {
        at = palette.push(color) - 1;
        indexOf.set(color, at);
      }
      lastColor = color;
      lastAt = at;
    }
    colorAt[i] = lastAt;
  }
  // a fixed colour no point shows is in no palette of the points
  if (shown === 0) palette.length = 0;
  return { encodedPoints: 1, kinds, values: out, colors: colorAt, palette };
}

function encodeList(data: unknown[]): EncodedPoints | null {
  const known = encodingOf(data);
  if (known) return known;
  const n = data.length;
  const kinds = new Uint8Array(n);
  const values = new Float64Array(n);
  const colors = new Int32Array(n).fill(-1);
  const palette: string[] = [];
  const indexOf = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const point = data[i];
    if (point === null) continue;
    if (!isValuePoint(point)) return null;
    if (point.value === null) kinds[i] = NULL_VALUE;
    else {
      kinds[i] = VALUE;
      values[i] = point.value;
    }
    if (point.color !== null) {
      let at = indexOf.get(point.color);
      if (at === undefined) {
        at = palette.push(point.color) - 1;
        indexOf.set(point.color, at);
      }
      colors[i] = at;
    }
  }
  return { encodedPoints: 1, kinds, values, colors, palette };
}

function isEncoded(data: unknown): data is EncodedPoints {
  return typeof data === "object" && data !== null && !Array.isArray(data) && (data as EncodedPoints).encodedPoints === 1;
}

function decodeList({ kinds, values, colors, palette }: EncodedPoints): unknown[] {
  const out: unknown[] = new Array(kinds.length);
  for (let i = 0; i < kinds.length; i++) {
    const kind = kinds[i];
    // + 0: no negative zero, as the text form gives
    out[i] = kind === NONE ? null : { value: kind === VALUE ? values[i] + 0 : null, color: colors[i] < 0 ? null : palette[colors[i]] };
  }
  return out;
}

/** The record with `data` in its place, the record's other keys read as they are (`data` is not). */
function withData(entry: PineSeriesLike, data: EncodedPoints): PineSeriesLike {
  // made as a spread makes it: an own "__proto__" key stays a key
  return Object.fromEntries(Object.keys(entry).map((key) => [key, key === "data" ? data : entry[key]])) as PineSeriesLike;
}

/**
 * The output with each plot's points as typed arrays (only lists made wholly of plain value
 * points; any other stays as it is), and the buffers to transfer. The output given is not changed.
 */
export function encodeOutputPoints(output: PineOutput): { output: PineOutput; transfer: ArrayBuffer[] } {
  const series = output?.result?.series;
  if (!Array.isArray(series)) return { output, transfer: [] };
  const transfer: ArrayBuffer[] = [];
  const encoded = series.map((entry): PineSeriesLike => {
    // points not made yet come straight from the plot's buffers, and stay unmade
    const deferred = typeof entry === "object" && entry !== null ? deferredPointsOf(entry) : undefined;
    const points = deferred ? deferred.encode() : Array.isArray(entry?.data) ? encodeList(entry.data) : null;
    if (!points) return entry;
    transfer.push(points.kinds.buffer as ArrayBuffer, points.values.buffer as ArrayBuffer, points.colors.buffer as ArrayBuffer);
    return withData(entry, points);
  });
  return { output: { ...output, result: { ...output.result, series: encoded } }, transfer };
}

/** The output as `encodeOutputPoints` was given it. */
export function decodeOutputPoints(output: PineOutput): PineOutput {
  const series = output?.result?.series;
  if (!Array.isArray(series) || !series.some((entry) => isEncoded(entry?.data))) return output;
  const decoded = series.map((entry) => (isEncoded(entry?.data) ? { ...entry, data: decodeList(entry.data) } : entry));
  return { ...output, result: { ...output.result, series: decoded } };
}

/** The buffers of the output's encoded points, to transfer them on again. */
export function encodedPointBuffers(output: PineOutput): ArrayBuffer[] {
  const series = output?.result?.series;
  if (!Array.isArray(series)) return [];
  return series.flatMap((entry) => {
    const data: unknown = entry?.data;
    return isEncoded(data) ? [data.kinds.buffer as ArrayBuffer, data.values.buffer as ArrayBuffer, data.colors.buffer as ArrayBuffer] : [];
  });
}
