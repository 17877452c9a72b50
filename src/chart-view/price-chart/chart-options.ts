/*
 * Translates the app's palette, timeframe, time zone and scale mode into option objects for
 * lightweight-charts. The functions are pure and touch no chart; the caller applies what they
 * return. chartOptionsFor spreads timeScaleOptionsFor into its time scale, so a chart starts with
 * the same values that a later change of timeframe applies.
 */
import {
  ColorType,
  CrosshairMode,
  LineStyle,
  PriceScaleMode as LibraryScaleMode,
  type ChartOptions,
  type DeepPartial,
  type HorzScaleOptions,
  type TextWatermarkOptions,
} from "lightweight-charts";
import type { Timeframe } from "@/session/market-vocabulary";
import type { ChartPalette } from "@/chart-view/palettes";
import type { ChartTimezone, PriceScaleMode } from "./chart-view-types";
import { crosshairTimeText, tickMarkText } from "./format-chart-time";

/**
 * In a monospace font digits share one width, so changing prices do not shift the text.
 */
export const CHART_FONT_FAMILY = "'JetBrains Mono', 'SF Mono', 'Fira Code', 'Cascadia Code', monospace";

/** Time-scale options that follow the timeframe without a rebuild. */
export function timeScaleOptionsFor(timeframe: Timeframe): DeepPartial<HorzScaleOptions> {
  // Seconds matter for "1m" alone. The offset is counted in bars, so that timeframe keeps 10 empty
  // bars at the right and the others 6. A spacing of 0.5 lets the user zoom out to two bars per
  // pixel.
  return { secondsVisible: timeframe === "1m", rightOffset: timeframe === "1m" ? 10 : 6, minBarSpacing: 0.5 };
}

export function chartOptionsFor(palette: ChartPalette, timeframe: Timeframe, zone: ChartTimezone): DeepPartial<ChartOptions> {
  // One object serves both crosshair lines. The const assertion keeps width as the literal 1,
  // since the library's type accepts only certain numbers.
  const crosshairLine = { color: palette.crosshair, width: 1, style: LineStyle.Dashed, labelBackgroundColor: "#363a45", labelVisible: true } as const;
  // With autoSize off the chart does not follow its container and must be resized by its owner.
  // The scale margins are shares of the height: in a pane 500 high the bars keep 30 free above and
  // 90 below.
  return {
    autoSize: false,
    layout: {
      background: { type: ColorType.Solid, color: palette.background },
      textColor: palette.text,
      fontFamily: CHART_FONT_FAMILY,
      fontSize: 11,
      attributionLogo: true,
    },
    localization: { timeFormatter: (time: Parameters<typeof crosshairTimeText>[0]) => crosshairTimeText(time, zone) },
    grid: {
      vertLines: { color: palette.grid, style: LineStyle.Dotted },
      horzLines: { color: palette.grid, style: LineStyle.Dotted },
    },
    crosshair: { mode: CrosshairMode.Normal, vertLine: crosshairLine, horzLine: crosshairLine },
    rightPriceScale: {
      borderColor: palette.grid,
      scaleMargins: { top: 0.06, bottom: 0.18 },
      autoScale: true,
      alignLabels: true,
      borderVisible: true,
      entireTextOnly: false,
      ticksVisible: true,
      minimumWidth: 80,
    },
    timeScale: {
      borderColor: palette.grid,
      timeVisible: true,
      fixLeftEdge: false,
      fixRightEdge: false,
      borderVisible: true,
      // The zone is captured here and in timeFormatter above, so a new zone takes effect only when
      // freshly built options are applied.
      tickMarkFormatter: (time: Parameters<typeof tickMarkText>[0], markType: Parameters<typeof tickMarkText>[1]) =>
        tickMarkText(time, markType, zone),
      ...timeScaleOptionsFor(timeframe),
    },
    handleScroll: { mouseWheel: true, pressedMouseMove: true, horzTouchDrag: true, vertTouchDrag: true },
    handleScale: {
      mouseWheel: true,
      pinch: true,
      axisPressedMouseMove: { time: true, price: true },
      axisDoubleClickReset: { time: true, price: true },
    },
  };
}

export function watermarkOptionsFor(symbol: string, palette: ChartPalette, visible: boolean): TextWatermarkOptions {
  return {
    visible,
    horzAlign: "center",
    vertAlign: "center",
    lines: [{ text: symbol, fontSize: 56, color: palette.watermark, lineHeight: 64, fontFamily: CHART_FONT_FAMILY, fontStyle: "" }],
  };
}

/**
 * An undefined mode ends in the default branch and gives the normal scale. Percentage and indexed
 * both measure from the first visible bar: if that is 50, a price of 55 reads 10% or 110.
 */
export function priceScaleModeFor(mode: PriceScaleMode | undefined): LibraryScaleMode {
  switch (mode) {
    case "logarithmic":
      return LibraryScaleMode.Logarithmic;
    case "percentage":
      return LibraryScaleMode.Percentage;
    case "indexed":
      return LibraryScaleMode.IndexedTo100;
    default:
      return LibraryScaleMode.Normal;
  }
}
