import { useMemo } from "react";
import type { ChartPalette } from "@/chart-view/palettes";
import { normalizeBars, type ChartBarData, type NormalizedBar } from "./normalize-bars";
import type { RawBar } from "./price-chart-props";

export interface VolumePoint {
  time: number;
  value: number;
  color: string;
}

export interface ChartData {
  /** All normalised bars with their volume, for consumers that read both. */
  bars: NormalizedBar[];
  chartData: ChartBarData[];
  volumeData: VolumePoint[];
}

export function chartDataFrom(raw: readonly RawBar[], volumeUp: string, volumeDown: string): ChartData {
  const bars = normalizeBars(raw);
  const chartData = bars.map(({ time, open, high, low, close }) => ({ time, open, high, low, close }));
  const volumeData = bars.map((bar) => ({ time: bar.time, value: bar.volume, color: bar.close >= bar.open ? volumeUp : volumeDown }));
  return { bars, chartData, volumeData };
}

/** The normalised bars and volume points; recomputed only for new raw bars or volume colours. */
export function useChartData(raw: readonly RawBar[], palette: Pick<ChartPalette, "volumeUp" | "volumeDown">): ChartData {
  const { volumeUp, volumeDown } = palette;
  return useMemo(() => chartDataFrom(raw, volumeUp, volumeDown), [raw, volumeUp, volumeDown]);
}
