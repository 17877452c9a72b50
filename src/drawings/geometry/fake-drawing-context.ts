import type { DrawingBar, DrawingContext } from "./drawing-context";

export interface FakeContextOptions {
  /** Bar times; default 100 bars of intervalSec from 1_700_000_000. */
  times?: readonly number[];
  intervalSec?: number;
  barSpacingPx?: number;
  /** x of logical index 0. */
  originX?: number;
  widthPx?: number;
  /** Price at y = 0 and pixels per price unit. */
  topPrice?: number;
  pxPerPrice?: number;
  digits?: number;
  /** Per-bar OHLC; default flat around topPrice. */
  bars?: readonly DrawingBar[];
}

export const FAKE_START_SEC = 1_700_000_000;

/**
 * A linear chart for geometry tests: bars at fixed spacing from originX, prices linear in y.
 * Conversions behave as the live chart's do: times resolve only on loaded bars.
 */
export function fakeDrawingContext(options: FakeContextOptions = {}): DrawingContext {
  const intervalSec = options.intervalSec ?? 3600;
  const times = options.times ?? Array.from({ length: 100 }, (_, i) => FAKE_START_SEC + i * intervalSec);
  const spacing = options.barSpacingPx ?? 10;
  const originX = options.originX ?? 5;
  const width = options.widthPx ?? 1200;
  const topPrice = options.topPrice ?? 1.2;
  const pxPerPrice = options.pxPerPrice ?? 4000;
  const digits = options.digits ?? 5;
  const data: DrawingBar[] = options.bars ? [...options.bars] : times.map((time) => ({ time }));
  const indexOfTime = new Map(data.map((bar, i) => [bar.time, i]));
  return {
    intervalSec,
    data,
    timeScale: {
      timeToCoordinate: (t) => {
        const i = indexOfTime.get(t);
        return i === undefined ? null : originX + i * spacing;
      },
      coordinateToTime: (x) => {
        const i = Math.round((x - originX) / spacing);
        return i >= 0 && i < data.length ? data[i].time : null;
      },
      logicalToCoordinate: (l) => originX + l * spacing,
      coordinateToLogical: (x) => (x - originX) / spacing,
      width: () => width,
    },
    series: {
      priceToCoordinate: (p) => (topPrice - p) * pxPerPrice,
      coordinateToPrice: (y) => topPrice - y / pxPerPrice,
      formatPrice: (p) => p.toFixed(digits),
    },
  };
}
