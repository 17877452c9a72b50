/**
 * What the tests of generated code check beside their own cases: the nodes of a script that still
 * run as the planner's closures, and a run by the closures alone to compare outputs with.
 */
import { buildAst } from "../../front-end/build-ast";
import { parsePine } from "../../front-end/parse-pine";
import type { EngineCandle } from "../../runner/types";
import { generateMain } from "../generate-main";
import { Planner } from "../planner";
import { Session } from "../session";
import type { RunOptions } from "../../../testing/run-pine-script";
import { TEST_CHART } from "../../../testing/run-pine-script";

/** Calls that read another context's data (requests, timeframes, tickers): their closures are the calls' own. */
const OTHER_CONTEXTS = /^Call (request\.|security$|timeframe\.|ticker\.)/;

/** The statements and expressions of a script that still run as closures, calls of other contexts aside. */
export function closureFallbacks(source: string): string[] {
  const planner = new Planner(source, buildAst(parsePine(source)));
  planner.planScript();
  return generateMain(planner).fallbacks.filter((kind) => !OTHER_CONTEXTS.test(kind));
}

/** A history run by the planner's closures alone, as the shared driver runs it, its output as text reads it. */
export function closuresRun(source: string, bars: EngineCandle[], options: RunOptions = {}): unknown {
  const session = new Session({ generated: false });
  session.setChart(options.chart ?? TEST_CHART);
  session.compile(source);
  for (const security of options.securities ?? []) session.provideData(security.symbol, security.resolution, security.candles);
  session.setInputs(options.inputs ?? {});
  return JSON.parse(JSON.stringify(session.runHistory(bars, { onProgress: () => undefined })));
}
