/**
 * Deterministic bar histories for the conformance corpus: a seeded random walk whose bars are
 * always valid candles, so every expected value can be worked out again from the same list.
 */
import type { EngineCandle } from "../../runner/types";
import { makeSeededBars, withTimesInMs } from "../../../testing/seeded-bars";

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
/** 2024-01-01 00:00 UTC, a Monday. */
export const START_MS = Date.UTC(2024, 0, 1);

export interface BarOptions {
  seed?: number;
  startMs?: number;
  stepMs?: number;
  base?: number;
}

/** The shared seeded bars, with times in ms as the engine takes them. */
export function makeBars(count: number, options: BarOptions = {}): EngineCandle[] {
  const { seed, startMs = START_MS, stepMs = HOUR_MS, base } = options;
  return withTimesInMs(makeSeededBars(count, { seed, startSec: startMs / 1000, stepSec: stepMs / 1000, base }));
}

export interface BarColumns {
  time: number[];
  open: number[];
  high: number[];
  low: number[];
  close: number[];
  volume: number[];
}

export function columnsOf(bars: EngineCandle[]): BarColumns {
  return {
    time: bars.map((b) => b.time),
    open: bars.map((b) => b.open),
    high: bars.map((b) => b.high),
    low: bars.map((b) => b.low),
    close: bars.map((b) => b.close),
    volume: bars.map((b) => b.volume),
  };
}
