/*
 * Turns replay bars into the candles visible at a cursor and builds the replay's clock and
 * empty-day texts. Finished bars are copied whole, while the running one is built from the share
 * of its time that has passed. Bar times are in milliseconds and candle times in seconds.
 */
import type { Candle, ReplayBar } from "@/session/types";

const ONE_MINUTE_MS = 60_000;

/**
 * The bars up to the cursor as chart candles. The bar whose minute is still running grows along
 * open, the nearer extreme, the farther extreme and close, so its final high, low and close show only
 * when the replayed minute is over.
 */
export function replayCandlesUpTo(bars: readonly ReplayBar[], cursorMs: number | null, barMs = ONE_MINUTE_MS): Candle[] {
  if (bars.length === 0) return [];
  const cursor = cursorMs ?? bars[0].t;
  const candles: Candle[] = [];
  for (const bar of bars) {
    // Stopping here relies on bars sorted by ascending time; a later bar out of order would be
    // lost.
    if (bar.t > cursor) break;
    const elapsed = cursor - bar.t;
    const complete = elapsed >= barMs || cursorMs === null;
    candles.push(complete ? toCandle(bar) : formingCandle(bar, elapsed / barMs));
  }
  return candles;
}

function toCandle(bar: ReplayBar): Candle {
  return { time: bar.t / 1000, open: bar.o, high: bar.h, low: bar.l, close: bar.c, volume: bar.v };
}

/**
 * With open 1.1, high 1.11, low 1.095 and close 1.105 the low is nearer, so the path is 1.1,
 * 1.095, 1.11, 1.105. At fraction 0.5 the position is 1.5, halfway along the second leg: close and
 * high are 1.1025, low is 1.095.
 */
export function formingCandle(bar: ReplayBar, fraction: number): Candle {
  const highFirst = Math.abs(bar.h - bar.o) <= Math.abs(bar.o - bar.l);
  const path = highFirst ? [bar.o, bar.h, bar.l, bar.c] : [bar.o, bar.l, bar.h, bar.c];
  const position = Math.min(Math.max(fraction, 0), 1) * (path.length - 1);
  // Fraction 1 gives position 3; the cap keeps leg at 2, so the next point exists and the price
  // ends on the close.
  const leg = Math.min(Math.floor(position), path.length - 2);
  const within = position - leg;
  const price = path[leg] + (path[leg + 1] - path[leg]) * within;
  const visited = [...path.slice(0, leg + 1), price];
  return {
    time: bar.t / 1000,
    open: bar.o,
    high: Math.max(...visited),
    low: Math.min(...visited),
    close: price,
    volume: bar.v * Math.min(Math.max(fraction, 0), 1),
  };
}

export function replayUnavailableText(primarySymbol: string | undefined, day: string): string {
  return primarySymbol ? `No 1m candle history stored for ${primarySymbol} on ${day}` : `No trading activity found on ${day}`;
}

function twoDigitFormatter(withSeconds: boolean) {
  return new Intl.DateTimeFormat("en-US", {
    hour: "2-digit",
    minute: "2-digit",
    ...(withSeconds ? { second: "2-digit" } : {}),
    hourCycle: "h23",
  });
}

const clockWithSeconds = twoDigitFormatter(true);
const clock = twoDigitFormatter(false);

export function formatReplayClock(ms: number): string {
  return clockWithSeconds.format(new Date(ms));
}

export function formatClockTime(ms: number): string {
  return clock.format(new Date(ms));
}
