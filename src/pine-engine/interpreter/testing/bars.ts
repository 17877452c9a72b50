/** Deterministic test bars: the shared seeded walk, one bar per hour, times in ms. */
import type { EngineCandle } from "../../runner/types";
import { makeSeededBars, withTimesInMs } from "../../../testing/seeded-bars";

export const HOUR_MS = 3_600_000;
export const START_MS = Date.UTC(2024, 0, 1);

export function makeBars(count: number, seed = 7, stepMs = HOUR_MS, startMs = START_MS): EngineCandle[] {
  return withTimesInMs(makeSeededBars(count, { seed, stepSec: stepMs / 1000, startSec: startMs / 1000 }));
}

/** Daily bars built from hourly ones (first open, highest high, lowest low, last close). */
export function aggregate(bars: EngineCandle[], periodMs: number): EngineCandle[] {
  const out: EngineCandle[] = [];
  for (const b of bars) {
    const start = Math.floor(b.time / periodMs) * periodMs;
    const last = out[out.length - 1];
    if (last && last.time === start) {
      last.high = Math.max(last.high, b.high);
      last.low = Math.min(last.low, b.low);
      last.close = b.close;
      last.volume += b.volume;
    } else out.push({ time: start, open: b.open, high: b.high, low: b.low, close: b.close, volume: b.volume });
  }
  return out;
}
