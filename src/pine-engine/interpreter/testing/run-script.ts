/** The interpreter tests' names for the shared script driver, on a chart of five-digit ticks. */
import type { EngineCandle, PineChart, SimResult } from "../../runner/types";
import { compileScript, expectSeriesClose as expectClose, runScript as run, type RunOptions, type ScriptRun } from "../../../testing/run-pine-script";
import type { Session } from "../session";

export const TEST_CHART: PineChart = { symbol: "EURUSD", timeframe: "60", mintick: 0.00001, pointvalue: 1, type: "forex" };

export function compileOk(source: string, chart: PineChart = TEST_CHART): Session {
  const { session, compiled } = compileScript(source, { chart });
  if (compiled.errors.length) throw new Error(`compile failed: ${JSON.stringify(compiled.errors)}`);
  return session;
}

/**
 * Compiles and runs (generated code runs each of the script's statements and expressions itself,
 * or the compile fails); the run's own errors are left for the case to read.
 */
export function runScript(source: string, bars: EngineCandle[], options: RunOptions = {}): ScriptRun {
  return run(source, bars, { chart: TEST_CHART, allowRunErrors: true, ...options });
}

interface SeriesLike {
  title?: string;
  id?: string;
  data?: ({ value?: number } | null)[];
}

/** The values of the plot titled `title` (NaN where it has no point). */
export function plotValues(result: SimResult, title: string): number[] {
  const s = (result.series as SeriesLike[] | undefined)?.find((x) => x.title === title);
  if (!s) throw new Error(`no plot titled ${title}; have ${(result.series as SeriesLike[]).map((x) => x.title).join(", ")}`);
  return (s.data ?? []).map((p) => (p && typeof p.value === "number" ? p.value : NaN));
}

/** Two series: na in the same places, numbers to a relative tolerance (1e-9 unless given). */
export function expectSeriesClose(actual: number[], expected: number[], tolerance = 1e-9): void {
  expectClose(actual, expected, "series", { tolerance });
}
