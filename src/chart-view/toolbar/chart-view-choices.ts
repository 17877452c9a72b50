/*
 * Holds the option lists behind the toolbar's selects, pairing each value the chart or workspace
 * understands with the text shown for it. The unions are declared elsewhere and re-exported here,
 * so toolbar code can take both types and lists from one place.
 */
import type { ChartStyle, ChartTimezone, PriceScaleMode } from "@/chart-view/price-chart";
import type { ChartLayout } from "@/workspace/chart-grid/chart-layouts";
import type { RightPanel } from "@/workspace/trading-workspace/workspace-view-types";

/**
 * Types only, so this adds no runtime import of the chart or workspace modules.
 */
export type { ChartLayout, ChartStyle, ChartTimezone, PriceScaleMode, RightPanel };
/** What the toolbar asks of the main chart; the workspace adds the id. */
export interface ChartActionRequest {
  type: "screenshot" | "fullscreen";
}

/**
 * The value is what goes back to the callback and also the React key, so it must be unique within
 * a list; the label is just display text.
 */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * Options appear in array order. The type rejects a value outside ChartStyle but does not notice a
 * missing one, so a newly added style must be listed here before it can be picked.
 */
export const chartStyleChoices: readonly Choice<ChartStyle>[] = [
  { value: "candles", label: "Candles" },
  { value: "hollow", label: "Hollow" },
  { value: "heikin-ashi", label: "Heikin Ashi" },
  { value: "ohlc", label: "OHLC Bars" },
  { value: "line", label: "Line" },
  { value: "area", label: "Area" },
  { value: "baseline", label: "Baseline" },
  { value: "high-low", label: "High–Low" },
  { value: "volume-candles", label: "Volume Candles" },
];

export const priceScaleChoices: readonly Choice<PriceScaleMode>[] = [
  { value: "normal", label: "Linear" },
  { value: "logarithmic", label: "Log" },
  { value: "percentage", label: "Percent" },
  { value: "indexed", label: "Indexed 100" },
];

/**
 * Apart from "local", the values are standard time zone names; only the labels are free to be
 * reworded.
 */
export const timezoneChoices: readonly Choice<ChartTimezone>[] = [
  { value: "local", label: "Local time" },
  { value: "UTC", label: "UTC" },
  { value: "America/New_York", label: "New York" },
  { value: "Europe/London", label: "London" },
  { value: "Europe/Istanbul", label: "Istanbul" },
  { value: "Asia/Dubai", label: "Dubai" },
  { value: "Asia/Tokyo", label: "Tokyo" },
];

export const chartLayoutChoices: readonly Choice<ChartLayout>[] = [
  { value: "single", label: "1 chart" },
  { value: "two-horizontal", label: "2 rows" },
  { value: "two-vertical", label: "2 cols" },
  { value: "quad", label: "4 charts" },
  { value: "eight", label: "8 charts" },
  { value: "sixteen", label: "16 charts" },
];
