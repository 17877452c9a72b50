import {
  DRAWINGS_LIMIT,
  EXTERNAL_PAIRS_LIMIT,
  LIMITS,
  LOGS_KEPT,
  POLYLINE_POINTS_LIMIT,
  SERIES_POINTS_LIMIT,
  TABLE_CELLS_LIMIT,
} from "@/pine-engine/runner/limits";
import type { DataRequest, PineOutput } from "@/pine-engine/runner";
import { decodeOutputPoints, type EncodedPoints } from "@/pine-engine/runner/point-transfer";

/** Longest engine failure text shown. */
export const ENGINE_ERROR_CHARS = 3_000;
/** Diagnostics and trades beyond these are not a script's honest output. */
const ERRORS_LIMIT = 1_000;
const TRADES_LIMIT = SERIES_POINTS_LIMIT;
const INPUTS_LIMIT = 500;

type Plain = Record<string, unknown>;

const isRecord = (value: unknown): value is Plain => typeof value === "object" && value !== null && !Array.isArray(value);
const isList = (value: unknown, limit: number): value is unknown[] => Array.isArray(value) && value.length <= limit;
const optionalList = (value: unknown, limit: number) => value === undefined || value === null || isList(value, limit);

/** Distinct point colours one plot may carry: one per point at most. */
const PALETTE_LIMIT = SERIES_POINTS_LIMIT;

const isEncoded = (data: unknown): boolean => isRecord(data) && data.encodedPoints === 1;

/**
 * A plot's points as typed arrays (they cross into the page without a copy per point): a count
 * within the limit, no more values than that, colour indices (one per value, if any) inside a
 * palette of texts, and at most one colour for all when there are none.
 */
function encodedPointsFit(data: Plain): boolean {
  const { length, values, colors, palette } = data as Partial<Record<keyof EncodedPoints, unknown>>;
  if (typeof length !== "number" || !Number.isInteger(length) || length < 0 || length > SERIES_POINTS_LIMIT) return false;
  if (!(values instanceof Float64Array) || values.length > length) return false;
  if (!isList(palette, PALETTE_LIMIT) || !palette.every((color) => typeof color === "string" && color.length <= 64)) return false;
  if (colors === undefined) return palette.length <= 1;
  if (!(colors instanceof Int32Array) || colors.length !== values.length) return false;
  for (let i = 0; i < colors.length; i++) {
    if (colors[i] < -1 || colors[i] >= palette.length) return false;
  }
  return true;
}

const seriesDataFits = (data: unknown) => (isEncoded(data) ? encodedPointsFit(data as Plain) : isList(data ?? [], SERIES_POINTS_LIMIT));

function isDataRequest(value: unknown): value is DataRequest {
  return isRecord(value) && typeof value.symbol === "string" && typeof value.resolution === "string" && value.symbol.length <= 200 && value.resolution.length <= 20;
}

function drawingFits(drawing: unknown): boolean {
  if (!isRecord(drawing) || typeof drawing.kind !== "string") return false;
  const props = drawing.props;
  if (props === undefined) return true;
  if (!isRecord(props)) return false;
  if (drawing.kind === "table" && props.cells !== undefined && props.cells !== null) {
    if (!isRecord(props.cells) || Object.keys(props.cells).length > TABLE_CELLS_LIMIT) return false;
  }
  if (drawing.kind === "polyline" && props.points !== undefined && !isList(props.points, POLYLINE_POINTS_LIMIT)) return false;
  return true;
}

/**
 * The engine runs traders' scripts, so its replies are data from outside: the shape and every
 * output limit are checked again here before anything is drawn. Null for a reply that does not fit.
 */
export function checkEngineOutput(value: unknown): PineOutput | null {
  if (!isRecord(value)) return null;
  if (!isList(value.errors, ERRORS_LIMIT) || !isList(value.inputs, INPUTS_LIMIT)) return null;
  if (!optionalList(value.properties, INPUTS_LIMIT)) return null;
  if (value.meta !== undefined && value.meta !== null && !isRecord(value.meta)) return null;
  const requests = value.dataRequests ?? [];
  if (!Array.isArray(requests) || requests.length > EXTERNAL_PAIRS_LIMIT * 4 || !requests.every(isDataRequest)) return null;
  const result = value.result;
  if (result !== null && result !== undefined) {
    if (!isRecord(result)) return null;
    const series = result.series ?? [];
    if (!isList(series, LIMITS.series)) return null;
    if (!series.every((entry) => isRecord(entry) && seriesDataFits(entry.data))) return null;
    if (!optionalList(result.fills, LIMITS.series * LIMITS.series)) return null;
    if (result.fills && !(result.fills as unknown[]).every(isRecord)) return null;
    const drawings = result.drawings ?? [];
    if (!isList(drawings, DRAWINGS_LIMIT) || !drawings.every(drawingFits)) return null;
    if (!optionalList(result.trades, TRADES_LIMIT) || !optionalList(result.logs, LOGS_KEPT)) return null;
    if (!optionalList(result.errors, ERRORS_LIMIT) || !optionalList(result.warnings, ERRORS_LIMIT)) return null;
  }
  return decodeOutputPoints({
    meta: isRecord(value.meta) ? value.meta : {},
    inputs: value.inputs,
    properties: Array.isArray(value.properties) ? value.properties : [],
    errors: value.errors as PineOutput["errors"],
    pineVersion: value.pineVersion,
    live: value.live === true,
    dataRequests: requests as DataRequest[],
    result: isRecord(result) ? (result as PineOutput["result"]) : null,
  });
}

/** An engine failure sentence as shown: text only, cut to its first 3000 characters. */
export function engineErrorText(error: unknown): string {
  return (typeof error === "string" ? error : "Pine engine failed.").slice(0, ENGINE_ERROR_CHARS);
}
