/**
 * The conformance corpus's names for the shared script driver, and the version headers its
 * cases are written with.
 */
import { expectSeriesClose as expectClose } from "../../../testing/run-pine-script";

export { TEST_CHART as CHART, compileScript, runScript, type RunOptions, type ScriptRun } from "../../../testing/run-pine-script";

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
