import {
  DRAWINGS_LIMIT,
  LIMITS,
  LOGS_KEPT,
  POLYLINE_POINTS_LIMIT,
  SERIES_POINTS_LIMIT,
  TABLE_CELLS_LIMIT,
} from "./limits";
import { deferredPointsOf, isPacked, withDeferredPoints } from "./packed-lists";
import type { OutputBase, PineDrawingLike, PineOutput, PineSeriesLike, RunnerSession, SimResult } from "./types";

/**
 * Applies the output limits to result and returns the plain output: a deep copy through the JSON
 * text form, in which maps become plain objects and non-finite numbers become null.
 */
export function pack(
  session: Pick<RunnerSession, "getDataRequests">,
  base: OutputBase,
  result: SimResult | null,
  live = false,
): PineOutput {
  let kept: SimResult | null = null;
  if (result) {
    checkOutputLimits(result);
    kept = Array.isArray(result.logs) && result.logs.length > LOGS_KEPT ? { ...result, logs: result.logs.slice(-LOGS_KEPT) } : result;
  }
  return toPlain({ ...base, live, dataRequests: session.getDataRequests(), result: kept });
}

function checkOutputLimits(result: SimResult): void {
  const series = result.series ?? [];
  if (series.length > LIMITS.series) throw new Error("This workspace supports at most 40 plot series per script.");
  if (series.some((entry) => pointCount(entry) > SERIES_POINTS_LIMIT)) {
    throw new Error("Plot offsets exceed the output limit.");
  }
  const drawings = result.drawings ?? [];
  if (drawings.length > DRAWINGS_LIMIT) throw new Error("Drawing output exceeds 2,000 objects.");
  for (const drawing of drawings) {
    if (drawing?.kind === "table" && sizeOf(drawing.props?.cells) > TABLE_CELLS_LIMIT) {
      throw new Error("Table output exceeds 1,000 cells.");
    }
    if (drawing?.kind === "polyline" && sizeOf(pointsOf(drawing)) > POLYLINE_POINTS_LIMIT) {
      throw new Error("Polyline output exceeds 5,000 points.");
    }
  }
}

/** Points not made yet are not made to count them. */
function pointCount(entry: PineSeriesLike | undefined): number {
  if (typeof entry !== "object" || entry === null) return 0;
  return deferredPointsOf(entry)?.length ?? entry.data?.length ?? 0;
}

function pointsOf(drawing: PineDrawingLike): unknown {
  return drawing.props?.points;
}

function sizeOf(collection: unknown): number {
  if (collection instanceof Map || collection instanceof Set) return collection.size;
  if (Array.isArray(collection)) return collection.length;
  if (typeof collection === "object" && collection !== null) return Object.keys(collection).length;
  return 0;
}

function toPlain<T>(value: T): T {
  const copied = plainCopy(value, 0);
  if (copied !== NOT_PLAIN) return copied as T;
  return JSON.parse(
    JSON.stringify(value, (_key, entry: unknown) => (entry instanceof Map ? Object.fromEntries(entry) : entry)),
  ) as T;
}

const NOT_PLAIN = Symbol("not plain");
/** Past this depth the value is left to the text round trip (which also reports a cycle). */
const PLAIN_DEPTH = 200;

/**
 * What the text round trip gives for plain data (plain objects and arrays, maps, strings, booleans,
 * numbers, null), copied without writing and reading every number; NOT_PLAIN for anything whose
 * text form takes more than that (a toJSON, a class instance, a function, a cycle...).
 */
function plainCopy(x: unknown, depth: number): unknown {
  switch (typeof x) {
    case "number":
      // the text form loses the sign of zero and writes non-finite numbers as null
      return Number.isFinite(x) ? (x === 0 ? 0 : x) : null;
    case "string":
    case "boolean":
      return x;
    case "object":
      break;
    default:
      return NOT_PLAIN;
  }
  if (x === null) return null;
  if (depth > PLAIN_DEPTH || typeof (x as { toJSON?: unknown }).toJSON === "function") return NOT_PLAIN;
  const proto: unknown = Object.getPrototypeOf(x);
  if (Array.isArray(x)) {
    if (proto !== Array.prototype) return NOT_PLAIN;
    if (isPacked(x)) return x;
    const out: unknown[] = new Array(x.length);
    for (let i = 0; i < x.length; i++) {
      const v: unknown = x[i];
      // undefined and holes are written as null
      const c = v === undefined ? null : plainCopy(v, depth + 1);
      if (c === NOT_PLAIN) return NOT_PLAIN;
      out[i] = c;
    }
    return out;
  }
  let source = x as Record<string, unknown>;
  if (x instanceof Map) {
    if (proto !== Map.prototype) return NOT_PLAIN;
    source = Object.fromEntries(x) as Record<string, unknown>;
  } else if (proto !== Object.prototype && proto !== null) return NOT_PLAIN;
  // points not made yet: the copy makes the same list when read, of numbers already plain
  const deferred = deferredPointsOf(x);
  // a plot's record as the render model makes it reads back as it is: passed on, not copied
  if (deferred && x === source && plainLeaves(source)) return x;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    // parsing defines "__proto__" as an own property; assigning it would set the prototype
    if (key === "__proto__") return NOT_PLAIN;
    if (deferred && key === "data") {
      withDeferredPoints(out, deferred);
      continue;
    }
    const v = source[key];
    if (v === undefined) continue;
    const c = plainCopy(v, depth + 1);
    if (c === NOT_PLAIN) return NOT_PLAIN;
    out[key] = c;
  }
  return out;
}

/** Whether every key but `data` (not read) holds a text, a boolean, null or a number the text form keeps. */
function plainLeaves(record: Record<string, unknown>): boolean {
  for (const key of Object.keys(record)) {
    if (key === "data") continue;
    if (key === "__proto__") return false;
    const v = record[key];
    if (typeof v === "number") {
      if (!Number.isFinite(v) || (v === 0 && 1 / v < 0)) return false;
    } else if (typeof v !== "string" && typeof v !== "boolean" && v !== null) return false;
  }
  return true;
}
