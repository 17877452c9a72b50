/*
 * Describes the engine's output as the chart code reads it and gives guarded access to it. The run
 * functions return an empty list for anything that is not an array and drop entries that are not
 * objects, so callers can loop without checks. Fields inside an entry remain unverified and are
 * tested where they are used, often with finite. Pane decisions for series and drawings are made
 * here too.
 */
import type { PineRun } from "../pine-run";

export type PinePane = "main" | "sub";

/** A plot as the chart reads it; every field may be missing or malformed in engine output. */
export interface PineSeriesOut {
  id?: string;
  title?: string;
  type?: string;
  pane?: string;
  style?: string;
  color?: string | null;
  linewidth?: number;
  location?: string;
  text?: string;
  data?: (Record<string, unknown> | null)[];
}

/**
 * The array fields are read by bar index, in step with the data of the two plots. Null entries
 * stand for no value or no colour at that bar.
 */
export interface PineFillOut {
  plotId1?: string;
  plotId2?: string;
  color?: string | null;
  colors?: (string | null)[];
  showLast?: number | null;
  gradient?: boolean;
  topValues?: (number | null)[];
  bottomValues?: (number | null)[];
  topColors?: (string | null)[];
  bottomColors?: (string | null)[];
}

export interface PineDrawingOut {
  id?: string;
  kind?: string;
  props?: Record<string, unknown>;
}

export interface PineTradeOut {
  direction?: string;
  entryPrice?: number;
  exitPrice?: number;
  pnl?: number;
  entryTime?: number;
  exitTime?: number;
}

/**
 * Checks only that the value is an array; the element type is a cast that nothing verifies.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function runSeries(run: PineRun): PineSeriesOut[] {
  return list<PineSeriesOut>(run.output.result?.series).filter((s) => typeof s === "object" && s !== null);
}

export function runFills(run: PineRun): PineFillOut[] {
  return list<PineFillOut>(run.output.result?.fills).filter((f) => typeof f === "object" && f !== null);
}

export function runDrawings(run: PineRun): PineDrawingOut[] {
  return list<PineDrawingOut>(run.output.result?.drawings).filter((d) => typeof d === "object" && d !== null);
}

export function runTrades(run: PineRun): PineTradeOut[] {
  return list<PineTradeOut>(run.output.result?.trades).filter((t) => typeof t === "object" && t !== null);
}

/**
 * Anything other than "sub", including a missing pane, counts as the main pane.
 */
export const seriesPane = (series: PineSeriesOut): PinePane => (series.pane === "sub" ? "sub" : "main");

/** Whether a drawing belongs on the price pane: its own force_overlay, else the script's overlay. */
export function pineDrawingPane(drawing: PineDrawingOut, run: PineRun): PinePane {
  return drawing.props?.force_overlay === true || run.output.meta?.overlay === true ? "main" : "sub";
}

/**
 * Narrows the type as well as testing it, and rejects NaN, infinities and numeric strings.
 */
export function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * NaN stands for a gap, so callers must test the result before using it.
 */
export function pointValue(point: Record<string, unknown> | null | undefined): number {
  const value = point?.value;
  return finite(value) ? value : Number.NaN;
}

/** Whether the run needs the pane below the chart. */
export function needsPineSubPane(run: PineRun): boolean {
  if (runSeries(run).some((s) => seriesPane(s) === "sub")) return true;
  return run.output.meta?.overlay !== true && runDrawings(run).length > 0;
}
