import { createRuleEvaluator } from "@/analysis/rules";
import { intervalMs } from "@/session/central-client/intervals";
import type { Candle, Timeframe } from "@/session/types";
import type { CompoundAlert } from "./compound-alerts-store";

export const pairKey = (symbol: string, timeframe: Timeframe) => symbol + "|" + timeframe;

/**
 * The bars whose period has ended: the last bar is dropped only while it is still forming, so a
 * closed market keeps its last completed bar. One bar or none is too little to decide on.
 */
export function completedBars(bars: readonly Candle[], timeframe: Timeframe, nowMs: number): Candle[] {
  if (bars.length <= 1) return [];
  const last = bars[bars.length - 1];
  const forming = last.time * 1000 + intervalMs(timeframe) > nowMs;
  return forming ? bars.slice(0, -1) : [...bars];
}

/** The distinct symbol and timeframe pairs over the conditions of the active alerts. */
export function alertPairs(alerts: readonly CompoundAlert[]): { symbol: string; timeframe: Timeframe }[] {
  const pairs = new Map<string, { symbol: string; timeframe: Timeframe }>();
  for (const alert of alerts) {
    if (!alert.active) continue;
    for (const condition of alert.conditions) pairs.set(pairKey(alert.symbol, condition.timeframe), { symbol: alert.symbol, timeframe: condition.timeframe });
  }
  return [...pairs.values()];
}

/**
 * Evaluates the active alerts on what each pair's bars are now and records each outcome; returns
 * the alerts that turned from not all true to all true. An alert's first complete evaluation is
 * its baseline and never fires; an undecided condition leaves the outcome as it was.
 */
export function evaluateCompoundAlerts(
  alerts: readonly CompoundAlert[],
  barsOf: (symbol: string, timeframe: Timeframe) => readonly Candle[] | undefined,
  outcomes: Map<string, boolean>,
  nowMs: number,
): CompoundAlert[] {
  const fired: CompoundAlert[] = [];
  for (const alert of alerts) {
    if (!alert.active) continue;
    let decided = true;
    let all = true;
    for (const condition of alert.conditions) {
      const bars = barsOf(alert.symbol, condition.timeframe);
      const done = bars ? completedBars(bars, condition.timeframe, nowMs) : [];
      if (done.length === 0) {
        decided = false;
        break;
      }
      const flags = createRuleEvaluator(done).evaluate(condition.expression);
      if (!flags[flags.length - 1]) all = false;
    }
    if (!decided) continue;
    const previous = outcomes.get(alert.id);
    outcomes.set(alert.id, all);
    if (previous === false && all) fired.push(alert);
  }
  return fired;
}
