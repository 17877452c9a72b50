import type { ChartBarData } from "./normalize-bars";

/** What the header's OHLC legend shows; change in percent of the open. */
export interface LegendValues {
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
  change: number;
}

export function legendFromBar(bar: ChartBarData, volume: number): LegendValues {
  return {
    o: bar.open,
    h: bar.high,
    l: bar.low,
    c: bar.close,
    v: volume,
    change: bar.open === 0 ? 0 : ((bar.close - bar.open) / bar.open) * 100,
  };
}

export function legendFromLastBar(bars: readonly ChartBarData[], volumes: readonly { value: number }[]): LegendValues | null {
  const last = bars[bars.length - 1];
  if (last === undefined) return null;
  return legendFromBar(last, volumes[volumes.length - 1]?.value ?? 0);
}

/** The legend of one chart, outside React state: a live update redraws the header alone. */
export interface LegendStore {
  get(): LegendValues | null;
  set(legend: LegendValues | null): void;
  subscribe(listener: () => void): () => void;
}

export function createLegendStore(): LegendStore {
  let value: LegendValues | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(legend) {
      if (legend === value) return;
      value = legend;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
