/**
 * The one script driver of the tests: compiles through the public `Session`,
 * runs over bars and reads plots back by title, na as null. Every Pine test
 * reads its runs through these two functions.
 */
import { expect } from "vitest";
import { Session } from "../pine-engine/interpreter/session";
import type { EngineCandle, ExternalHistory, PineChart, PineCompileResult, SimResult } from "../pine-engine/runner/types";

export const TEST_CHART: PineChart = { symbol: "EURUSD", timeframe: "60", mintick: 0.01, pointvalue: 1, type: "forex" };

export interface RunOptions {
  chart?: PineChart;
  inputs?: Record<string, unknown>;
  securities?: ExternalHistory[];
  /** Hand back a run that reported errors instead of failing the case. */
  allowRunErrors?: boolean;
}

export interface RunSeries {
  id: string;
  title: string;
  type: string;
  data: ({ value?: number | null } | null)[];
  [field: string]: unknown;
}

export interface ScriptRun {
  session: Session;
  compiled: PineCompileResult;
  /** As the interpreter gave it. */
  result: SimResult;
  /** The series as the runner hands them on (a JSON round trip: na arrives as null). */
  series: RunSeries[];
  seriesOf(title: string): RunSeries;
  /** The values of the one plot with this title, null for na or no point. */
  plot(title: string): (number | null)[];
  logs(): string[];
}

export function compileScript(source: string, options: RunOptions = {}): { session: Session; compiled: PineCompileResult } {
  const session = new Session();
  session.setChart(options.chart ?? TEST_CHART);
  const compiled = session.compile(source);
  for (const security of options.securities ?? []) session.provideData(security.symbol, security.resolution, security.candles);
  session.setInputs(options.inputs ?? {});
  return { session, compiled };
}

/** Compiles and runs; compile errors, and run errors unless allowed, fail the case with their messages. */
export function runScript(source: string, bars: EngineCandle[], options: RunOptions = {}): ScriptRun {
  const { session, compiled } = compileScript(source, options);
  expect(compiled.errors, "compile errors").toEqual([]);
  const result = session.runHistory(bars, { onProgress: () => undefined });
  if (!options.allowRunErrors) expect(result.errors ?? [], "run errors").toEqual([]);
  const series = (JSON.parse(JSON.stringify(result.series ?? [])) as RunSeries[]) ?? [];
  const seriesOf = (title: string): RunSeries => {
    const found = series.filter((entry) => entry.title === title);
    if (found.length !== 1) throw new Error(`expected one series titled "${title}", got ${found.length}: ${series.map((entry) => entry.title).join(", ")}`);
    return found[0];
  };
  return {
    session,
    compiled,
    result,
    series,
    seriesOf,
    plot: (title) => seriesOf(title).data.map((point) => (point && typeof point.value === "number" ? point.value : null)),
    logs: () => (result.logs ?? []).map((line) => String(line.message)),
  };
}

function naToNull(value: number | null | undefined): number | null {
  return value === null || value === undefined || !Number.isFinite(value) ? null : value;
}

export interface SeriesCloseOptions {
  /** Bars before this one are not compared (the reference leaves them open). */
  from?: number;
  /** Relative tolerance; 1e-9 by default. */
  tolerance?: number;
}

/** A series against expected values: na (null or NaN) in the same places, numbers to a relative tolerance. */
export function expectSeriesClose(
  actual: readonly (number | null)[],
  expected: readonly (number | null)[],
  label = "series",
  { from = 0, tolerance = 1e-9 }: SeriesCloseOptions = {},
): void {
  expect(actual.length, `${label}: length`).toBe(expected.length);
  for (let i = from; i < expected.length; i++) {
    const e = naToNull(expected[i]);
    const a = naToNull(actual[i]);
    if (e === null || a === null) {
      if (e !== a) throw new Error(`${label}: bar ${i}: expected ${e}, got ${a}`);
      continue;
    }
    if (Math.abs(a - e) > tolerance * Math.max(1, Math.abs(e))) throw new Error(`${label}: bar ${i}: expected ${e}, got ${a}`);
  }
}
