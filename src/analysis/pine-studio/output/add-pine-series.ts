import {
  CandlestickSeries,
  createSeriesMarkers,
  HistogramSeries,
  LineSeries,
  type CandlestickData,
  type IChartApi,
  type ISeriesApi,
  type LineData,
  type SeriesMarker,
  type SeriesType,
  type Time,
  type UTCTimestamp,
  type WhitespaceData,
} from "lightweight-charts";
import type { PineRun } from "../pine-run";
import { pineBarTime, pineSeriesTime } from "./pine-bar-time";
import { clampWidth, pineColor } from "./pine-colors";
import { PineOverlayPrimitive } from "./pine-overlay-primitive";
import { finite, pointValue, runDrawings, runSeries, runTrades, seriesPane, pineDrawingPane, type PinePane, type PineSeriesOut } from "./pine-output-types";

const TRADE_WIN = "#26a69a";
const TRADE_LOSS = "#ef5350";

const ts = (seconds: number) => seconds as UTCTimestamp;

const hidden = {
  lineVisible: false,
  priceLineVisible: false,
  lastValueVisible: false,
  crosshairMarkerVisible: false,
  autoscaleInfoProvider: () => null,
} as const;

function pointColor(point: Record<string, unknown> | null | undefined): string | undefined {
  const color = point?.color;
  return typeof color === "string" && color !== "" ? pineColor(color) : undefined;
}

/** An invisible line at the run's closes (main pane) or at 0, for markers and the primitive. */
function carrier(chart: IChartApi, run: PineRun, pane: PinePane, options: Record<string, unknown> = {}): ISeriesApi<"Line"> {
  const series = chart.addSeries(LineSeries, { ...hidden, ...options });
  series.setData(run.bars.map((bar) => ({ time: ts(bar.time / 1000), value: pane === "main" ? bar.close : 0 })));
  return series;
}

function addCandles(chart: IChartApi, run: PineRun, plot: PineSeriesOut): ISeriesApi<"Candlestick"> {
  const series = chart.addSeries(CandlestickSeries, { title: plot.title ?? "", priceLineVisible: false, lastValueVisible: false });
  const data: (CandlestickData<Time> | WhitespaceData<Time>)[] = [];
  (plot.data ?? []).forEach((point, i) => {
    const time = ts(pineSeriesTime(run.bars, i));
    const [open, high, low, close] = [point?.open, point?.high, point?.low, point?.close];
    if (!finite(open) || !finite(high) || !finite(low) || !finite(close)) {
      data.push({ time });
      return;
    }
    const color = pointColor(point);
    data.push(color ? { time, open, high, low, close, color, wickColor: color, borderColor: color } : { time, open, high, low, close });
  });
  series.setData(data);
  return series;
}

function addLine(chart: IChartApi, run: PineRun, plot: PineSeriesOut): ISeriesApi<"Line" | "Histogram"> {
  const style = plot.style ?? "";
  const bars = style.includes("histogram") || style.includes("columns");
  const common = { color: pineColor(plot.color), title: plot.title ?? "", priceLineVisible: false, lastValueVisible: false };
  const series: ISeriesApi<"Line" | "Histogram"> = bars
    ? chart.addSeries(HistogramSeries, common)
    : chart.addSeries(LineSeries, { ...common, lineWidth: clampWidth(plot.linewidth, 1, 4, 2) as 1 | 2 | 3 | 4 });
  const data: (LineData<Time> | WhitespaceData<Time>)[] = (plot.data ?? []).map((point, i) => {
    const time = ts(pineSeriesTime(run.bars, i));
    const value = pointValue(point);
    if (!Number.isFinite(value)) return { time };
    const color = pointColor(point);
    return color ? { time, value, color } : { time, value };
  });
  series.setData(data);
  return series;
}

function addMarkers(chart: IChartApi, run: PineRun, plot: PineSeriesOut, pane: PinePane): ISeriesApi<"Line"> {
  const series = carrier(chart, run, pane);
  const markers: SeriesMarker<Time>[] = [];
  const data = plot.data ?? [];
  for (let i = 0; i < Math.min(data.length, run.bars.length); i++) {
    const value = pointValue(data[i]);
    if (!Number.isFinite(value) || value === 0) continue;
    const below = plot.location === "belowbar";
    markers.push({
      time: ts(pineBarTime(run.bars, i)),
      position: below ? "belowBar" : "aboveBar",
      shape: plot.type === "arrow" ? (value > 0 ? "arrowUp" : "arrowDown") : "circle",
      color: pointColor(data[i]) ?? pineColor(plot.color),
      text: plot.text || plot.title || "",
    });
  }
  createSeriesMarkers(series, markers);
  return series;
}

function addBarColors(chart: IChartApi, run: PineRun, plots: PineSeriesOut[]): ISeriesApi<"Candlestick"> | null {
  const colors = new Map<number, string>();
  for (const plot of plots) {
    (plot.data ?? []).forEach((point, i) => {
      const color = pointColor(point);
      if (color && i < run.bars.length) colors.set(i, color);
    });
  }
  if (colors.size === 0) return null;
  const series = chart.addSeries(CandlestickSeries, { priceLineVisible: false, lastValueVisible: false });
  series.setData(
    run.bars.map((bar, i) => {
      const time = ts(bar.time / 1000);
      const color = colors.get(i);
      return color ? { time, open: bar.open, high: bar.high, low: bar.low, close: bar.close, color, wickColor: color, borderColor: color } : { time };
    }),
  );
  return series;
}

/** The autoscale range of a sub pane that shows only drawings: their prices, 1 beyond on each side. */
export function drawingPriceRange(run: PineRun, pane: PinePane): { minValue: number; maxValue: number } {
  const prices: number[] = [];
  for (const drawing of runDrawings(run)) {
    if (pineDrawingPane(drawing, run) !== pane) continue;
    const props = drawing.props ?? {};
    for (const key of ["y", "y1", "y2", "top", "bottom"]) if (finite(props[key])) prices.push(props[key]);
    if (Array.isArray(props.points)) {
      for (const point of props.points) {
        const price = (point as { price?: unknown } | null)?.price;
        if (finite(price)) prices.push(price);
      }
    }
  }
  if (prices.length === 0) return { minValue: 0, maxValue: 1 };
  return { minValue: Math.min(...prices) - 1, maxValue: Math.max(...prices) + 1 };
}

function addTradeMarkers(chart: IChartApi, run: PineRun): ISeriesApi<"Line"> | null {
  const trades = runTrades(run);
  if (trades.length === 0) return null;
  const series = carrier(chart, run, "main");
  const markers: SeriesMarker<Time>[] = [];
  for (const trade of trades) {
    if (finite(trade.entryTime)) {
      markers.push({ time: ts(trade.entryTime / 1000), position: "belowBar", shape: "arrowUp", color: TRADE_WIN, text: String(trade.direction ?? "") });
    }
    if (finite(trade.exitTime)) {
      const pnl = finite(trade.pnl) ? trade.pnl : 0;
      markers.push({ time: ts(trade.exitTime / 1000), position: "aboveBar", shape: "arrowDown", color: pnl >= 0 ? TRADE_WIN : TRADE_LOSS, text: pnl.toFixed(2) });
    }
  }
  markers.sort((a, b) => (a.time as number) - (b.time as number));
  createSeriesMarkers(series, markers);
  return series;
}

/** Adds a run's output for one pane to a chart; the series are returned so that they can be removed. */
export function addPineSeries(chart: IChartApi, run: PineRun, pane: PinePane): ISeriesApi<SeriesType>[] {
  const added: ISeriesApi<SeriesType>[] = [];
  if (run.bars.length === 0) return added;
  const plots = runSeries(run).filter((plot) => seriesPane(plot) === pane);
  for (const plot of plots) {
    if (plot.type === "candle") added.push(addCandles(chart, run, plot));
    else if (plot.type === "line") added.push(addLine(chart, run, plot));
    else if (plot.type === "marker" || plot.type === "arrow") added.push(addMarkers(chart, run, plot, pane));
  }
  if (pane === "main") {
    const barColors = addBarColors(chart, run, plots.filter((plot) => plot.type === "barcolor"));
    if (barColors) added.push(barColors);
  }
  const scaled = plots.some((plot) => plot.type === "line" || plot.type === "candle");
  const host =
    pane === "sub" && !scaled
      ? carrier(chart, run, pane, { autoscaleInfoProvider: () => ({ priceRange: drawingPriceRange(run, pane) }) })
      : carrier(chart, run, pane);
  host.attachPrimitive(new PineOverlayPrimitive(run, pane));
  added.push(host);
  if (pane === "main") {
    const trades = addTradeMarkers(chart, run);
    if (trades) added.push(trades);
  }
  return added;
}

/** Removes series added before; a series the chart already dropped is ignored. */
export function removePineSeries(chart: IChartApi, series: readonly ISeriesApi<SeriesType>[]): void {
  for (const entry of series) {
    try {
      chart.removeSeries(entry);
    } catch {
      // already gone with a rebuilt chart
    }
  }
}
