import type { Candle } from "./indicator-types";

/** Shared by the tests: a one-line bar builder and plot readers; seeded bars come from the shared maker. */

export const TEST_START_SEC = 1_699_920_000; // a UTC midnight
export const TEST_STEP_SEC = 3_600;

/** Bars from [high, low, close, volume?, open?] rows, one hour apart; open defaults to the close. */
export function barsFrom(rows: readonly (readonly number[])[]): Candle[] {
  return rows.map(([high, low, close, volume = 0, open = close], i) => ({
    time: TEST_START_SEC + i * TEST_STEP_SEC,
    open,
    high,
    low,
    close,
    volume,
  }));
}

export function plotValues(result: unknown, plotId = "plot0"): number[] {
  const plots = (result as { plots: Record<string, { value: number }[]> }).plots;
  return plots[plotId].map((point) => point.value);
}

/** Rounds for comparison with hand-worked figures; NaN stays NaN (toEqual matches NaN with NaN). */
export function rounded(values: readonly number[], digits = 3): number[] {
  const scale = 10 ** digits;
  return values.map((v) => (Number.isFinite(v) ? Math.round(v * scale) / scale : v));
}
