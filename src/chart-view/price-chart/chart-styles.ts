/*
 * Adds the series that draws the bars in a chosen style and pairs it with an update function for
 * the last bar. createDisplaySeries loads the given bars at once with setData; later changes pass
 * through the same mapping and go out by inputs.write, one bar at a time. Most styles map a bar on
 * its own, but "heikin-ashi" carries state from bar to bar, and "baseline" and "volume-candles"
 * fix a reference value at creation, which only a new series renews.
 */
import {
  AreaSeries,
  BarSeries,
  BaselineSeries,
  CandlestickSeries,
  LineSeries,
  type IChartApi,
  type ISeriesApi,
  type SeriesType,
  type Time,
} from "lightweight-charts";
import { hexToRgba, type ChartPalette } from "@/chart-view/palettes";
import type { ChartStyle } from "./chart-view-types";
import { priceFormatFor } from "./create-price-chart";
import type { ChartBarData } from "./normalize-bars";

/**
 * previous must be a converted bar, not a raw one. A first bar of open 10, high 14, low 9, close
 * 13 gives open and close 11.5. If 13, 15, 12, 14 follows, close is 13.5 and open 11.5, and the
 * low drops from 12 to 11.5 so that the range still contains the body.
 */
export function heikinAshiBar(bar: ChartBarData, previous: ChartBarData | null): ChartBarData {
  const close = (bar.open + bar.high + bar.low + bar.close) / 4;
  const open = previous !== null ? (previous.open + previous.close) / 2 : (bar.open + bar.close) / 2;
  return { time: bar.time, open, high: Math.max(bar.high, open, close), low: Math.min(bar.low, open, close), close };
}

export function toHeikinAshi(bars: readonly ChartBarData[]): ChartBarData[] {
  const result: ChartBarData[] = [];
  // Each bar builds on the result before it, so the bars have to be in time order.
  for (const bar of bars) result.push(heikinAshiBar(bar, result[result.length - 1] ?? null));
  return result;
}

export interface DisplaySeries {
  series: ISeriesApi<SeriesType>;
  /** Carries a changed last bar to the series. */
  update: (bar: ChartBarData) => void;
}

export interface DisplayInputs {
  palette: Pick<ChartPalette, "up" | "down">;
  pipDigits: number;
  /** The bars the display starts from, ending with the live-updated last bar. */
  bars: readonly ChartBarData[];
  /** Volume by bar time, for "volume-candles". */
  volumeAt: (time: number) => number;
  /** The volume shown with the last bar now. */
  liveVolume: () => number;
  /** Writes one update to a series (coalesced per frame by the chart). */
  write: (series: ISeriesApi<SeriesType>, data: object) => void;
}

const at = (time: number) => time as Time;

/**
 * The base bars: the loaded bars before the live-updated last bar, then that bar, so the display
 * starts from what the candle series shows now.
 */
export function displayBaseBars(bars: readonly ChartBarData[], lastCandle: ChartBarData | null): ChartBarData[] {
  if (lastCandle === null) return [...bars];
  // The strict comparison drops the loaded copy of the live bar and anything later, so times stay
  // unique and the live values win: loaded times 1, 2, 3 with a live bar at 3 give 1, 2 and the
  // live 3.
  return [...bars.filter((bar) => bar.time < lastCandle.time), lastCandle];
}

/** Adds the display series of a style other than "candles"; null for "candles". */
export function createDisplaySeries(chart: IChartApi, style: ChartStyle, inputs: DisplayInputs): DisplaySeries | null {
  const { palette, bars, write } = inputs;
  const { up, down } = palette;
  // Shared by the styles below; the display series shows no price label or price line of its own.
  const common = { priceScaleId: "right", priceFormat: priceFormatFor(inputs.pipDigits), lastValueVisible: false, priceLineVisible: false };
  const closeOf = (bar: ChartBarData) => ({ time: at(bar.time), value: bar.close });
  const plain = (bar: ChartBarData) => ({ ...bar, time: at(bar.time) });
  // Uses one mapping for the first load and for updates, so a live bar has the same shape as the
  // loaded ones.
  const make = <T extends object>(series: ISeriesApi<SeriesType>, map: (bar: ChartBarData) => T): DisplaySeries => {
    series.setData(bars.map(map) as never);
    return { series, update: (bar) => write(series, map(bar)) };
  };
  switch (style) {
    case "candles":
      return null;
    case "line":
      return make(chart.addSeries(LineSeries, { ...common, color: up, lineWidth: 2 }), closeOf);
    case "area":
      return make(
        chart.addSeries(AreaSeries, { ...common, lineColor: up, topColor: hexToRgba(up, 0.35), bottomColor: hexToRgba(up, 0.02), lineWidth: 2 }),
        closeOf,
      );
    case "baseline":
      // The base is the close of the first bar, or 0 without bars, and stays there when later bars
      // arrive.
      return make(
        chart.addSeries(BaselineSeries, {
          ...common,
          baseValue: { type: "price", price: bars[0]?.close ?? 0 },
          topLineColor: up,
          topFillColor1: hexToRgba(up, 0.3),
          topFillColor2: hexToRgba(up, 0.02),
          bottomLineColor: down,
          bottomFillColor1: hexToRgba(down, 0.02),
          bottomFillColor2: hexToRgba(down, 0.3),
        }),
        closeOf,
      );
    case "ohlc":
      return make(chart.addSeries(BarSeries, { ...common, upColor: up, downColor: down, openVisible: true }), plain);
    case "high-low":
      // Open is set to the low and close to the high, so the bar shows its range alone and has the
      // up colour whatever its real direction.
      return make(chart.addSeries(BarSeries, { ...common, upColor: up, downColor: down, thinBars: true, openVisible: false }), (bar) => ({
        time: at(bar.time),
        open: bar.low,
        high: bar.high,
        low: bar.low,
        close: bar.high,
      }));
    case "hollow":
      // Rising bars get a transparent body with a coloured border, falling bars stay filled.
      return make(
        chart.addSeries(CandlestickSeries, {
          ...common,
          upColor: "rgba(0,0,0,0)",
          downColor: down,
          borderUpColor: up,
          borderDownColor: down,
          wickUpColor: up,
          wickDownColor: down,
        }),
        plain,
      );
    case "heikin-ashi": {
      const series = chart.addSeries(CandlestickSeries, {
        ...common,
        upColor: up,
        downColor: down,
        borderUpColor: up,
        borderDownColor: down,
        wickUpColor: up,
        wickDownColor: down,
      });
      const converted = toHeikinAshi(bars);
      series.setData(converted.map(plain));
      // With fewer than two bars there is no previous one, and heikinAshiBar then starts from the
      // bar's own open and close.
      let previous = converted[converted.length - 2] ?? null;
      let last = converted[converted.length - 1] ?? null;
      return {
        series,
        update: (bar) => {
          // A later time means the last bar is finished and becomes the base of the new one.
          // Updates with the same time are recomputed from the same previous bar, so repeated
          // ticks do not add up.
          if (last !== null && bar.time > last.time) previous = last;
          last = heikinAshiBar(bar, previous);
          write(series, plain(last));
        },
      };
    }
    case "volume-candles": {
      const series = chart.addSeries(CandlestickSeries, { ...common, upColor: up, downColor: down });
      // The leading 1 keeps the divisor above zero when there are no bars or no volume.
      const maxVolume = Math.max(1, ...bars.map((bar) => inputs.volumeAt(bar.time)));
      const colored = (bar: ChartBarData, volume: number) => {
        // Opacity runs from 0.35 for no volume to 1 for the highest: half the maximum gives 0.675.
        // A live volume above the maximum is capped at 1.
        const color = hexToRgba(bar.close >= bar.open ? up : down, 0.35 + 0.65 * Math.min(1, volume / maxVolume));
        return { ...plain(bar), color, borderColor: color, wickColor: color };
      };
      series.setData(bars.map((bar) => colored(bar, inputs.volumeAt(bar.time))));
      // Updates ask for the volume of the moment, while the loaded bars look theirs up by time.
      return { series, update: (bar) => write(series, colored(bar, inputs.liveVolume())) };
    }
  }
}
