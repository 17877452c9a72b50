/*
 * Plots support and resistance levels as the highest and lowest close of 28 window lengths, each a
 * multiple of the sensitivity input. Every length yields one r and one s series with a point per
 * bar.
 */
import type { IndicatorModuleBar, IndicatorPoint, IndicatorResult } from "@/analysis/indicators";
import { slidingExtreme } from "./window-math";

const MULTIPLIERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 25, 30, 35, 40, 45, 50, 75, 100, 150, 200, 250, 300, 350, 400, 450, 500];

/** Auto-Support with one-pass window extremes: the library scans every window anew, up to 5,000 bars wide. */
export function autoSupport(bars: readonly IndicatorModuleBar[], inputs: Record<string, unknown> = {}): IndicatorResult {
  const sensitivity = typeof inputs.sensitivity === "number" ? inputs.sensitivity : 10;
  const closes = bars.map((bar) => bar.close);
  const plots: Record<string, IndicatorPoint[]> = {};
  for (const multiplier of MULTIPLIERS) {
    const length = sensitivity * multiplier;
    const high = slidingExtreme(closes, length, true);
    const low = slidingExtreme(closes, length, false);
    // Points before a full window are NaN: with length 20 the first value is at index 19. A
    // fractional length of 2.5 starts at index 2, though slidingExtreme already has a value at
    // index 1.
    plots[`r${multiplier}`] = bars.map((bar, i) => ({ time: bar.time, value: i >= length - 1 ? high[i] : Number.NaN }));
    plots[`s${multiplier}`] = bars.map((bar, i) => ({ time: bar.time, value: i >= length - 1 ? low[i] : Number.NaN }));
  }
  return { plots };
}
