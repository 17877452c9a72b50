/**
 * The conformance corpus's names for the shared script driver, and the version headers its
 * cases are written with.
 */
import { expect } from "vitest";
import type { EngineCandle } from "../../runner/types";
import { expectSeriesClose as expectClose, runScript as runShared, type RunOptions, type ScriptRun } from "../../../testing/run-pine-script";
import { closuresRun } from "../testing/closure-parity";

export { TEST_CHART as CHART, compileScript, type RunOptions, type ScriptRun } from "../../../testing/run-pine-script";

/**
 * The shared driver's run (generated code runs each of the script's statements and expressions
 * itself, or the compile fails); every case also checks the output against that of the planner's
 * closures alone.
 */
export function runScript(source: string, bars: EngineCandle[], options: RunOptions = {}): ScriptRun {
  const run = runShared(source, bars, options);
  expect(JSON.parse(JSON.stringify(run.result)), "the closures' output").toEqual(closuresRun(source, bars, options));
  return run;
}

export const v5 = (body: string, declaration = 'indicator("conformance")'): string => `//@version=5\n${declaration}\n${body}\n`;
export const v6 = (body: string, declaration = 'indicator("conformance")'): string => `//@version=6\n${declaration}\n${body}\n`;

const toNull = (x: number | null | undefined): number | null => (x === null || x === undefined || Number.isNaN(x) || !Number.isFinite(x) ? null : x);

/** A plot against expected values; `from` skips bars whose value the reference leaves open. */
export function expectSeriesClose(actual: (number | null)[], expected: (number | null)[], label: string, from = 0, rel = 1e-9): void {
  expectClose(actual, expected, label, { from, tolerance: rel });
}

/** Number of leading na values. */
export function leadingNa(values: (number | null)[]): number {
  const k = values.findIndex((v) => toNull(v) !== null);
  return k < 0 ? values.length : k;
}
