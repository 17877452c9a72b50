import {
  CandlestickSeries,
  createSeriesMarkers,
  HistogramSeries,
  LineSeries,
  type CandlestickData,
  type IChartApi,
  type ISeriesApi,
  type ISeriesMarkersPluginApi,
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

type SeriesData = (LineData<Time> | CandlestickData<Time> | WhitespaceData<Time>)[];

/**
 * One chart series a run's pane needs, described before it is made: a later run whose series
 * match keeps them, and hands the chart only the data that changed.
 */
interface PineSeriesPlan {
  /** What the series is for; a kept series keeps its role. */
  role: "line" | "histogram" | "candles" | "markers" | "barColors" | "host" | "trades";
  options: Record<string, unknown>;
  data: SeriesData;
  markers?: SeriesMarker<Time>[];
  /** Only the host of the primitive has one. */
  pane?: PinePane;
}

const definitions = { line: LineSeries, histogram: HistogramSeries, candles: CandlestickSeries, markers: LineSeries, barColors: CandlestickSeries, host: LineSeries, trades: LineSeries };

/** An invisible line at the run's closes (main pane) or at 0, for markers and the primitive. */
function carrierData(run: PineRun, pane: PinePane): SeriesData {
  return run.bars.map((bar) => ({ time: ts(bar.time / 1000), value: pane === "main" ? bar.close : 0 }));
}

function planCandles(run: PineRun, plot: PineSeriesOut): PineSeriesPlan {
  const data: SeriesData = [];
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
  return { role: "candles", options: { title: plot.title ?? "", priceLineVisible: false, lastValueVisible: false }, data };
}

function planLine(run: PineRun, plot: PineSeriesOut): PineSeriesPlan {
  const style = plot.style ?? "";
  const bars = style.includes("histogram") || style.includes("columns");
  const common = { color: pineColor(plot.color), title: plot.title ?? "", priceLineVisible: false, lastValueVisible: false };
  const data: SeriesData = (plot.data ?? []).map((point, i) => {
    const time = ts(pineSeriesTime(run.bars, i));
    const value = pointValue(point);
    if (!Number.isFinite(value)) return { time };
    const color = pointColor(point);
    return color ? { time, value, color } : { time, value };
  });
  return bars
    ? { role: "histogram", options: common, data }
    : { role: "line", options: { ...common, lineWidth: clampWidth(plot.linewidth, 1, 4, 2) }, data };
}

function planMarkers(run: PineRun, plot: PineSeriesOut, pane: PinePane): PineSeriesPlan {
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
  return { role: "markers", options: hidden, data: carrierData(run, pane), markers };
}

function planBarColors(run: PineRun, plots: PineSeriesOut[]): PineSeriesPlan | null {
  const colors = new Map<number, string>();
  for (const plot of plots) {
    (plot.data ?? []).forEach((point, i) => {
      const color = pointColor(point);
      if (color && i < run.bars.length) colors.set(i, color);
    });
  }
  if (colors.size === 0) return null;
  const data = run.bars.map((bar, i) => {
    const time = ts(bar.time / 1000);
    const color = colors.get(i);
    return color ? { time, open: bar.open, high: bar.high, low: bar.low, close: bar.close, color, wickColor: color, borderColor: color } : { time };
  });
  return { role: "barColors", options: { priceLineVisible: false, lastValueVisible: false }, data };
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

function planTradeMarkers(run: PineRun): PineSeriesPlan | null {
  const trades = runTrades(run);
  if (trades.length === 0) return null;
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
  return { role: "trades", options: hidden, data: carrierData(run, "main"), markers };
}

/** The series a run's output needs on one pane, in the order they are stacked. */
function planPineSeries(run: PineRun, pane: PinePane): PineSeriesPlan[] {
  if (run.bars.length === 0) return [];
  const plans: PineSeriesPlan[] = [];
  const plots = runSeries(run).filter((plot) => seriesPane(plot) === pane);
  for (const plot of plots) {
    if (plot.type === "candle") plans.push(planCandles(run, plot));
    else if (plot.type === "line") plans.push(planLine(run, plot));
    else if (plot.type === "marker" || plot.type === "arrow") plans.push(planMarkers(run, plot, pane));
  }
  if (pane === "main") {
    const barColors = planBarColors(run, plots.filter((plot) => plot.type === "barcolor"));
    if (barColors) plans.push(barColors);
  }
  const scaled = plots.some((plot) => plot.type === "line" || plot.type === "candle");
  const hostOptions = pane === "sub" && !scaled ? { ...hidden, autoscaleInfoProvider: () => ({ priceRange: drawingPriceRange(run, pane) }) } : hidden;
  plans.push({ role: "host", options: hostOptions, data: carrierData(run, pane), pane });
  if (pane === "main") {
    const trades = planTradeMarkers(run);
    if (trades) plans.push(trades);
  }
  return plans;
}

interface DrawnSeries {
  plan: PineSeriesPlan;
  series: ISeriesApi<SeriesType>;
  markers?: ISeriesMarkersPluginApi<Time>;
  primitive?: PineOverlayPrimitive;
}

/** A run's series on one chart pane, as `drawPineSeries` left them. */
export interface DrawnPineSeries {
  chart: IChartApi;
  drawn: DrawnSeries[];
}

/** Same keys, same values (one level deep: chart data points and markers are flat records). */
function sameRecord(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const key of ka) if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  return true;
}

function sameList(a: readonly object[] | undefined, b: readonly object[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameRecord(a[i], b[i])) return false;
  return true;
}

function drawNew(chart: IChartApi, run: PineRun, plan: PineSeriesPlan): DrawnSeries {
  const series = chart.addSeries(definitions[plan.role], plan.options) as ISeriesApi<SeriesType>;
  series.setData(plan.data);
  const drawn: DrawnSeries = { plan, series };
  if (plan.markers) drawn.markers = createSeriesMarkers(series, plan.markers) ?? undefined;
  if (plan.pane) {
    drawn.primitive = new PineOverlayPrimitive(run, plan.pane);
    series.attachPrimitive(drawn.primitive);
  }
  return drawn;
}

/** Brings a kept series to the new run: only what differs goes to the chart. */
function redraw(run: PineRun, kept: DrawnSeries, plan: PineSeriesPlan): DrawnSeries {
  const { series } = kept;
  if (!sameRecord(kept.plan.options, plan.options)) series.applyOptions(plan.options);
  if (!sameList(kept.plan.data, plan.data)) series.setData(plan.data);
  if (plan.markers && kept.markers && !sameList(kept.plan.markers, plan.markers)) kept.markers.setMarkers(plan.markers);
  const drawn: DrawnSeries = { plan, series, markers: kept.markers };
  if (plan.pane) {
    // The primitive paints the run it was made with (drawings, fills, backgrounds): a new one.
    if (kept.primitive) series.detachPrimitive(kept.primitive);
    drawn.primitive = new PineOverlayPrimitive(run, plan.pane);
    series.attachPrimitive(drawn.primitive);
  }
  return drawn;
}

/**
 * Draws a run's output for one pane. Given what an earlier run drew on the same chart, series in
 * the same places with the same roles are kept and get only what changed (a chart sets each
 * series' data against all of its time points, so an unchanged plot costs nothing this way);
 * from the first that differs on, the earlier ones are removed and new ones added, which keeps
 * their stacking order.
 */
export function drawPineSeries(chart: IChartApi, run: PineRun, pane: PinePane, previous?: DrawnPineSeries | null): DrawnPineSeries {
  const plans = planPineSeries(run, pane);
  const before = previous && previous.chart === chart ? previous.drawn : [];
  if (previous && previous.chart !== chart) removeDrawnPineSeries(previous);
  let keep = 0;
  while (keep < before.length && keep < plans.length && before[keep].plan.role === plans[keep].role) keep++;
  removePineSeries(chart, before.slice(keep).map((entry) => entry.series));
  const drawn = plans.map((plan, i) => (i < keep ? redraw(run, before[i], plan) : drawNew(chart, run, plan)));
  return { chart, drawn };
}

/** Removes a run's series drawn before. */
export function removeDrawnPineSeries(drawn: DrawnPineSeries | null | undefined): void {
  if (drawn) removePineSeries(drawn.chart, drawn.drawn.map((entry) => entry.series));
}

/** Adds a run's output for one pane to a chart; the series are returned so that they can be removed. */
export function addPineSeries(chart: IChartApi, run: PineRun, pane: PinePane): ISeriesApi<SeriesType>[] {
  return drawPineSeries(chart, run, pane).drawn.map((entry) => entry.series);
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
