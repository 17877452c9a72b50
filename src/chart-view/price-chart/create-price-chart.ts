/*
 * Builds the library chart for a container: the chart itself, a watermark on its first pane, a
 * candle series and a volume series on a scale of its own. The caller gets all four handles back
 * and owns them from then on; nothing is kept here.
 */
import {
  CandlestickSeries,
  createChart,
  createTextWatermark,
  HistogramSeries,
  type IChartApi,
  type ISeriesApi,
  type ITextWatermarkPluginApi,
  type Time,
} from "lightweight-charts";
import type { Timeframe } from "@/session/market-vocabulary";
import type { ChartPalette } from "@/chart-view/palettes";
import type { ChartTimezone } from "./chart-view-types";
import { chartOptionsFor, watermarkOptionsFor } from "./chart-options";
import { minMoveFor } from "./price-digits";

export interface BuiltChart {
  chart: IChartApi;
  candleSeries: ISeriesApi<"Candlestick">;
  volumeSeries: ISeriesApi<"Histogram">;
  watermark: ITextWatermarkPluginApi<Time>;
}

export interface ChartBuildInputs {
  palette: ChartPalette;
  timeframe: Timeframe;
  chartTimezone: ChartTimezone;
  symbol: string;
  pipDigits: number;
}

export const VOLUME_SCALE_ID = "volume";

/** Price format of every series and line at these decimals. */
export function priceFormatFor(pipDigits: number) {
  // `as const` keeps `type` as the literal "price", which the library's format union requires.
  return { type: "price", precision: pipDigits, minMove: minMoveFor(pipDigits) } as const;
}

/** A chart with its candle and volume series in the container, sized to it. */
export function createPriceChart(container: HTMLElement, inputs: ChartBuildInputs): BuiltChart {
  const { palette } = inputs;
  // Width and height come after the spread so that they win over the shared options. They are read
  // once, so a later resize of the container has to be applied elsewhere.
  const chart = createChart(container, {
    ...chartOptionsFor(palette, inputs.timeframe, inputs.chartTimezone),
    width: container.clientWidth,
    height: container.clientHeight,
  });
  const watermark = createTextWatermark(chart.panes()[0], watermarkOptionsFor(inputs.symbol, palette, true));
  const candleSeries = chart.addSeries(CandlestickSeries, {
    upColor: palette.up,
    downColor: palette.down,
    borderUpColor: palette.up,
    borderDownColor: palette.down,
    wickUpColor: palette.up,
    wickDownColor: palette.down,
    priceFormat: priceFormatFor(inputs.pipDigits),
    lastValueVisible: false,
    priceLineVisible: false,
  });
  // Volumes are on a different order of magnitude from prices; on the candles' scale they would
  // flatten the price range.
  const volumeSeries = chart.addSeries(HistogramSeries, {
    priceFormat: { type: "volume" },
    priceScaleId: VOLUME_SCALE_ID,
    lastValueVisible: false,
    priceLineVisible: false,
  });
  // Has to follow addSeries, since the scale comes into being with the series that names it. A top
  // margin of 0.85 leaves the lowest 15% for volume, 60 px of a 400 px pane.
  chart.priceScale(VOLUME_SCALE_ID).applyOptions({ scaleMargins: { top: 0.85, bottom: 0 } });
  return { chart, candleSeries, volumeSeries, watermark };
}
