import { createRuleEvaluator, ruleExamples, runBacktest, type RuleBar } from "../src/analysis/rules";
import { makeSeededBars } from "../src/testing/seeded-bars";
import { medianMs, printRow } from "./timing";

// Long windows make a per-bar rescan show at once.
const RULE =
  "close > highest(500)[1] && ema(200) crossesAbove sma(400) && rsi(14) < 70 && atr(100) > 0.1 && close > lowest(300)";

const SIZES = [1_000, 10_000];
const barsBySize: RuleBar[][] = SIZES.map((count) => makeSeededBars(count, { seed: 42, stepSec: 60, swing: 1 }));
// Let the JIT settle on both sizes before timing either.
for (let round = 0; round < 20; round++) for (const bars of barsBySize) createRuleEvaluator(bars).evaluate(RULE);

const timings: number[] = [];
for (const [index, count] of SIZES.entries()) {
  const bars = barsBySize[index];
  const ms = medianMs(() => createRuleEvaluator(bars).evaluate(RULE), 15);
  timings.push(ms);
  printRow(`evaluate five conditions over ${count} bars`, ms);
  for (const rule of ruleExamples) {
    const backtestMs = medianMs(() => runBacktest(bars, rule, 10_000, 0.1, 0.05), 15);
    printRow(`backtest "${rule.id}" over ${count} bars`, backtestMs);
  }
}
console.log(`   10,000 bars took ${(timings[1] / timings[0]).toFixed(1)}× the time of 1,000 (linear: about 10×)`);
