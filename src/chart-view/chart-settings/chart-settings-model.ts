/*
 * Holds the tables that the chart settings dialog draws its tabs from: the tabs, the rows of each
 * section and the patch that resets a tab. Rows name preference keys and hold no values; the
 * dialog reads and saves the value under that key. The one piece of logic turns a stored colour
 * into a form the native picker accepts.
 */
import type { ChartPalette } from "@/chart-view/palettes";
import { chartColorPrefKeys, type ChartBooleanPrefKey, type ChartColorPrefKey, type ChartPreferencesPatch } from "@/workspace/preferences";

/**
 * These ids are the values of the tab control and also the keys of the icon table and the reset
 * blocks.
 */
export type ChartSettingsTab = "appearance" | "colors" | "trading" | "events" | "challenge";

/**
 * The order here is the order on screen.
 */
export const chartSettingsTabs: readonly { id: ChartSettingsTab; label: string }[] = [
  { id: "appearance", label: "Appearance" },
  { id: "colors", label: "Colors" },
  { id: "trading", label: "Trading" },
  { id: "events", label: "Events" },
  { id: "challenge", label: "Challenge" },
];

/**
 * Turns a list of keys into a patch: ["showGrid", "showVolume"] gives { showGrid: true,
 * showVolume: true }.
 */
const allOn = (keys: readonly ChartBooleanPrefKey[]) => Object.fromEntries(keys.map((key) => [key, true]));

/**
 * A tab without an entry gets no reset button. The colours are taken from chartColorPrefKeys, so a
 * new colour key is covered by itself, but the switches are listed by hand: a new row has to be
 * added here as well, or the reset passes it over.
 */
export const chartSettingsResetBlocks: Readonly<Partial<Record<ChartSettingsTab, ChartPreferencesPatch>>> = {
  appearance: allOn(["showWicks", "showCandleBorders", "showVolume", "showGrid", "showWatermark", "showCountdown", "showOhlcLegend"]),
  colors: Object.fromEntries(chartColorPrefKeys.map((key) => [key, ""])),
  trading: allOn(["showBidLine", "showAskLine", "overlayPositionsOnChart"]),
  challenge: allOn(["challengeOverlay", "challengeDailyLossLine", "challengeMaxDrawdownLine", "challengeProfitTargetLine"]),
};

export interface ToggleRowSpec {
  /**
   * Boolean preferences only, since the row hands the value straight to a switch.
   */
  key: ChartBooleanPrefKey;
  label: string;
  hint?: string;
}

export const appearanceSections: readonly { heading: string; rows: readonly ToggleRowSpec[] }[] = [
  {
    heading: "Candles",
    rows: [
      { key: "showWicks", label: "Wicks" },
      { key: "showCandleBorders", label: "Candle borders" },
    ],
  },
  {
    heading: "Chart elements",
    rows: [
      { key: "showVolume", label: "Volume", hint: "Histogram at the bottom of the chart" },
      { key: "showGrid", label: "Grid lines" },
      { key: "showWatermark", label: "Symbol watermark" },
      { key: "showCountdown", label: "Candle countdown", hint: "Time remaining until the bar closes" },
      { key: "showOhlcLegend", label: "OHLC legend" },
    ],
  },
];

export const tradingSections: readonly { heading: string; rows: readonly ToggleRowSpec[] }[] = [
  {
    heading: "Price lines",
    rows: [
      { key: "showBidLine", label: "Bid line" },
      { key: "showAskLine", label: "Ask line" },
    ],
  },
  {
    heading: "Positions & orders",
    rows: [{ key: "overlayPositionsOnChart", label: "Show positions and orders on chart", hint: "Entry, TP and SL lines with drag-to-edit" }],
  },
];

/**
 * Either one key with one fallback, or two of each. In a pair the positions belong together:
 * fallbacks[0] is the palette colour for pair[0], the up or long side.
 */
export type ColorRowSpec =
  | { label: string; key: ChartColorPrefKey; fallback: keyof ChartPalette }
  | { label: string; pair: readonly [ChartColorPrefKey, ChartColorPrefKey]; fallbacks: readonly [keyof ChartPalette, keyof ChartPalette] };

/**
 * Headings must be unique in this list and labels within a section, because the dialog uses them
 * as React keys.
 */
export const colorSections: readonly { heading: string; rows: readonly ColorRowSpec[] }[] = [
  {
    heading: "Chart elements",
    rows: [
      { label: "Background", key: "colorBackground", fallback: "background" },
      { label: "Grid", key: "colorGrid", fallback: "grid" },
      { label: "Scales text", key: "colorScaleText", fallback: "text" },
      { label: "Crosshair", key: "colorCrosshair", fallback: "crosshair" },
    ],
  },
  {
    heading: "Price & order lines",
    rows: [
      { label: "Bid line", key: "colorBidLine", fallback: "bidLine" },
      { label: "Ask line", key: "colorAskLine", fallback: "askLine" },
      { label: "Open positions", pair: ["colorPositionLong", "colorPositionShort"], fallbacks: ["positionLong", "positionShort"] },
      { label: "Pending orders", key: "colorOrderLine", fallback: "orderLine" },
      { label: "Take profit", key: "colorTpLine", fallback: "tpLine" },
      { label: "Stop loss", key: "colorSlLine", fallback: "slLine" },
    ],
  },
  {
    heading: "Candles",
    rows: [{ label: "Candle body, border & wick", pair: ["candleUpColor", "candleDownColor"], fallbacks: ["up", "down"] }],
  },
];

/** A colour for the platform's picker, which takes only "#" and six hex digits. */
export function pickerColor(color: string): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return color.toLowerCase();
  // Doubles each digit of the short form: "#0aF" becomes "#00aaff".
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (short) return ("#" + short[1] + short[1] + short[2] + short[2] + short[3] + short[3]).toLowerCase();
  // Anything else, such as a colour name, rgba() or hex with alpha, shows as black in the picker.
  return "#000000";
}
