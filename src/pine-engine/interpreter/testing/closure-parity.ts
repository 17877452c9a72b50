/**
 * What the tests of generated code check beside their own cases: a run by the planner's closures
 * alone to compare outputs with.
 */
import type { EngineCandle } from "../../runner/types";
import { Session } from "../session";
import type { RunOptions } from "../../../testing/run-pine-script";
import { TEST_CHART } from "../../../testing/run-pine-script";

/** A history run by the planner's closures alone, as the shared driver runs it, its output as text reads it. */
export function closuresRun(source: string, bars: EngineCandle[], options: RunOptions = {}): unknown {
  const session = new Session({ generated: false });
  session.setChart(options.chart ?? TEST_CHART);
  session.compile(source);
  for (const security of options.securities ?? []) session.provideData(security.symbol, security.resolution, security.candles);
  session.setInputs(options.inputs ?? {});
  return JSON.parse(JSON.stringify(session.runHistory(bars, { onProgress: () => undefined })));
}
