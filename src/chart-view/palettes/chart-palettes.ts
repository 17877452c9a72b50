import type { ChartColorPrefKey, ChartPreferences } from "@/workspace/preferences";

/** Colours of everything the chart draws itself. */
export interface ChartPalette {
  background: string;
  text: string;
  grid: string;
  crosshair: string;
  up: string;
  down: string;
  volumeUp: string;
  volumeDown: string;
  bidLine: string;
  askLine: string;
  bidLabelBg: string;
  askLabelBg: string;
  watermark: string;
  lastPriceUp: string;
  lastPriceDown: string;
  orderLine: string;
  positionLong: string;
  positionShort: string;
  tpLine: string;
  slLine: string;
}

const UP = "#0ecb81";
const DOWN = "#f6465d";

const shared = {
  up: UP,
  down: DOWN,
  bidLine: UP,
  askLine: DOWN,
  bidLabelBg: UP,
  askLabelBg: DOWN,
  lastPriceUp: UP,
  lastPriceDown: DOWN,
  orderLine: "#f0b90b",
  positionLong: UP,
  positionShort: DOWN,
  tpLine: UP,
  slLine: DOWN,
} as const;

export const chartPalettes: Readonly<{ dark: Readonly<ChartPalette>; light: Readonly<ChartPalette> }> = Object.freeze({
  dark: Object.freeze({
    ...shared,
    background: "#0b0e14",
    text: "#9298a5",
    grid: "#151923",
    crosshair: "#555c68",
    volumeUp: "rgba(14, 203, 129, 0.18)",
    volumeDown: "rgba(246, 70, 93, 0.18)",
    watermark: "rgba(255, 255, 255, 0.03)",
  }),
  light: Object.freeze({
    ...shared,
    background: "#ffffff",
    text: "#5d6068",
    grid: "#f0f2f5",
    crosshair: "#999",
    volumeUp: "rgba(14, 203, 129, 0.25)",
    volumeDown: "rgba(246, 70, 93, 0.25)",
    watermark: "rgba(0, 0, 0, 0.03)",
  }),
});

/** Each colour preference and the palette field it replaces, in the order the settings list them. */
export const colorPrefPaletteKeys: readonly (readonly [ChartColorPrefKey, keyof ChartPalette])[] = [
  ["colorBackground", "background"],
  ["colorGrid", "grid"],
  ["colorScaleText", "text"],
  ["colorCrosshair", "crosshair"],
  ["colorBidLine", "bidLine"],
  ["colorAskLine", "askLine"],
  ["colorPositionLong", "positionLong"],
  ["colorPositionShort", "positionShort"],
  ["colorOrderLine", "orderLine"],
  ["colorTpLine", "tpLine"],
  ["colorSlLine", "slLine"],
  ["candleUpColor", "up"],
  ["candleDownColor", "down"],
];

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function hexComponents(color: string): number[] | null {
  const match = HEX6.exec(color);
  return match === null ? null : match.slice(1).map((part) => parseInt(part, 16));
}

/** "#rrggbb" as "rgba(r, g, b, alpha)" (the palette's own form); null for any other colour text. */
function paletteRgba(color: string, alpha: number): string | null {
  const rgb = hexComponents(color);
  return rgb === null ? null : `rgba(${rgb.join(", ")}, ${alpha})`;
}

/** "#rrggbb" as "rgba(r,g,b,alpha)"; any other colour text is returned unchanged, without transparency. */
export function hexToRgba(color: string, alpha: number): string {
  const rgb = hexComponents(color);
  return rgb === null ? color : `rgba(${rgb.join(",")},${alpha})`;
}

/** The theme palette with the trader's colour preferences laid over it. */
export function applyChartColorPrefs(
  theme: Readonly<ChartPalette>,
  prefs: Pick<ChartPreferences, ChartColorPrefKey>,
): ChartPalette {
  const palette: ChartPalette = { ...theme };
  for (const [prefKey, field] of colorPrefPaletteKeys) {
    const value = prefs[prefKey];
    if (value) palette[field] = value;
  }
  palette.volumeUp = paletteRgba(palette.up, 0.25) ?? theme.volumeUp;
  palette.volumeDown = paletteRgba(palette.down, 0.25) ?? theme.volumeDown;
  palette.bidLabelBg = palette.bidLine;
  palette.askLabelBg = palette.askLine;
  palette.lastPriceUp = palette.up;
  palette.lastPriceDown = palette.down;
  palette.watermark = prefs.colorScaleText ? (paletteRgba(palette.text, 0.06) ?? theme.watermark) : theme.watermark;
  return palette;
}

/** The palette a chart of this theme draws with under these preferences. */
export function chartPaletteFor(isDark: boolean, prefs: Pick<ChartPreferences, ChartColorPrefKey>): ChartPalette {
  return applyChartColorPrefs(isDark ? chartPalettes.dark : chartPalettes.light, prefs);
}
