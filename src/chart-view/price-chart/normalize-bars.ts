import { intervalMs } from "@/session/central-client";
import type { Timeframe } from "@/session/market-vocabulary";
import type { RawBar } from "./price-chart-props";

/** A bar on the chart: whole seconds since 1970 UTC and prices. */
export interface ChartBarData {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

export interface NormalizedBar extends ChartBarData {
  volume: number;
}

const MS_THRESHOLD = 1e12;

/**
 * Whole seconds of a number or a date text. The raw bars given to the chart carry seconds or
 * milliseconds without saying which: below 10^12 counts as seconds (10^12 s is far beyond any bar).
 */
export function toUnixSeconds(value: number | string): number {
  if (typeof value === "string") {
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? Math.floor(parsed / 1000) : NaN;
  }
  if (!Number.isFinite(value)) return NaN;
  return Math.floor(value > MS_THRESHOLD ? value / 1000 : value);
}

/** Milliseconds of a time in seconds or milliseconds (see `toUnixSeconds`). */
export function toEpochMs(value: number): number {
  return value > MS_THRESHOLD ? value : value * 1000;
}

export function timeframeSeconds(timeframe: Timeframe): number {
  return intervalMs(timeframe) / 1000;
}

/** Whole seconds of a raw bar's time, or NaN. */
export function candleTimeSeconds(raw: RawBar): number {
  let ms: number;
  if (typeof raw.time === "number" && raw.time > 0) ms = raw.time < MS_THRESHOLD ? raw.time * 1000 : raw.time;
  else if (typeof raw.timestamp === "number" && raw.timestamp > 0)
    ms = raw.timestamp < MS_THRESHOLD ? raw.timestamp * 1000 : raw.timestamp;
  else if (typeof raw.timestamp === "string") ms = Date.parse(raw.timestamp);
  else return NaN;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : NaN;
}

export function normalizeCandle(raw: RawBar): NormalizedBar {
  const volume = Number(raw.volume);
  return {
    time: candleTimeSeconds(raw),
    open: Number(raw.open),
    high: Number(raw.high),
    low: Number(raw.low),
    close: Number(raw.close),
    volume: Number.isNaN(volume) ? 0 : volume,
  };
}

/** Of each run of equal times in a sorted list only the last bar. */
export function dropDuplicateTimes<T extends { time: number }>(sorted: readonly T[]): T[] {
  const kept: T[] = [];
  for (const bar of sorted) {
    if (kept.length > 0 && kept[kept.length - 1].time === bar.time) kept[kept.length - 1] = bar;
    else kept.push(bar);
  }
  return kept;
}

/** Usable bars, sorted by time (stable), one per time with the later one kept. */
export function normalizeBars(raw: readonly RawBar[]): NormalizedBar[] {
  const bars = raw.map(normalizeCandle).filter((bar) => Number.isFinite(bar.time) && bar.time > 0);
  bars.sort((a, b) => a.time - b.time);
  return dropDuplicateTimes(bars);
}
