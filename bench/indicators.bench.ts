import { tryCalculateIndicator } from "../src/analysis/indicators/calculate-indicator";
import { indicatorCatalogue } from "../src/analysis/indicators/indicator-catalogue";
import { toIndicatorBars } from "../src/analysis/indicators/to-indicator-bars";
import { makeSeededBars } from "../src/testing/seeded-bars";
import { printRow } from "./timing";

/** Time to calculate every catalogue entry once, as a chart does after any change, and the slowest ten. */
const BAR_COUNTS = [1_500, 10_000];
const SLOWEST_SHOWN = 10;

const warn = console.warn;
for (const count of BAR_COUNTS) {
  const bars = toIndicatorBars(makeSeededBars(count, { seed: count }));
  const timings: { type: string; ms: number }[] = [];
  let failures = 0;
  console.warn = () => failures++;
  const started = performance.now();
  for (const definition of indicatorCatalogue) {
    const start = performance.now();
    tryCalculateIndicator(definition, bars);
    timings.push({ type: definition.type, ms: performance.now() - start });
  }
  const totalMs = performance.now() - started;
  console.warn = warn;
  printRow(`all ${indicatorCatalogue.length} studies on ${count} bars`, totalMs, failures ? `${failures} failed` : "");
  timings.sort((a, b) => b.ms - a.ms);
  for (const { type, ms } of timings.slice(0, SLOWEST_SHOWN)) printRow(`  ${type}`, ms);
}
