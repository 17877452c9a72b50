/**
 * The one maker of seeded test bars: a random walk of valid candles drawn from
 * the demo server's generator, the same on every run and platform, so any
 * expected value can be worked out again from the same list.
 */
import { createRandom } from "../../dev-server/seeded-random";
import { secondsToMs, type Candle, type UnixMs, type UnixSeconds } from "../session/market-vocabulary";

export const HOUR_SEC = 3_600;
/** 2024-01-01 00:00 UTC, a Monday. */
export const SEEDED_START_SEC: UnixSeconds = Date.UTC(2024, 0, 1) / 1000;

export interface SeededBarOptions {
  seed?: number;
  startSec?: UnixSeconds;
  stepSec?: number;
  /** The first open. */
  base?: number;
  /** Largest move of the close from the open; 2 by default. */
  swing?: number;
}

/** `count` bars one step apart: each opens at the last close, volumes 100 to 999. */
export function makeSeededBars(count: number, options: SeededBarOptions = {}): Candle[] {
  const random = createRandom(options.seed ?? 7);
  const start = options.startSec ?? SEEDED_START_SEC;
  const step = options.stepSec ?? HOUR_SEC;
  const swing = options.swing ?? 2;
  let price = options.base ?? 100;
  const bars: Candle[] = [];
  for (let i = 0; i < count; i++) {
    const open = price;
    const close = Math.max(1, open + (random() - 0.5) * 2 * swing);
    const high = Math.max(open, close) + random() * 2;
    const low = Math.max(0.5, Math.min(open, close) - random() * 2);
    const volume = Math.round(100 + random() * 900);
    bars.push({ time: start + i * step, open, high, low, close, volume });
    price = close;
  }
  return bars;
}

/** The same bars with their times in ms, for code that takes bar times in ms. */
export function withTimesInMs(bars: readonly Candle[]): Array<Omit<Candle, "time"> & { time: UnixMs }> {
  return bars.map((bar) => ({ ...bar, time: secondsToMs(bar.time) }));
}
