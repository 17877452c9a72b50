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

/**
 * The statements and expressions of a script that still run as closures, and the calls of its own
 * functions and methods that do (built-in calls aside: their handlers' own tests cover them).
 */
export function closureFallbacks(source: string): string[] {
  const planner = new Planner(source, buildAst(parsePine(source)));
  planner.planScript();
  return generateMain(planner).fallbacks.filter((kind) => {
    if (!kind.startsWith("Call ")) return true;
    const callee = kind.slice(5);
    return planner.funcs.has(callee) || planner.methods.has(callee.slice(callee.lastIndexOf(".") + 1));
  });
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
