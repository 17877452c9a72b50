/*
 * Turns a study's calculated result into chart series and into the values of its legend. Plots are
 * first filtered and coloured by shownIndicatorPlots; renderIndicatorResult then adds plots,
 * levels, candle plots, bar colours, lines and finally the marker series. That order is a contract
 * with the in-place patching, which finds series again by index. Plot points are put in ascending
 * time before they reach a series, and a failure on the way takes back what was added.
 */
import {
  AreaSeries,
  CandlestickSeries,
  createSeriesMarkers,
  HistogramSeries,
  LineSeries,
  LineStyle,
  LineType,
  type IChartApi,
  type ISeriesApi,
  type SeriesMarker,
  type SeriesType,
  type Time,
} from "lightweight-charts";
import {
  clampIndicatorLineWidth,
  finiteIndicatorPoints,
  type Candle,
  type IndicatorDefinition,
  type IndicatorPlotConfig,
  type IndicatorPoint,
  type IndicatorPreferences,
  type IndicatorResult,
} from "@/analysis/indicators";
import { isChartColor, withAlpha } from "./chart-color";
import { indicatorPrecision, priceFormatFor } from "./indicator-precision";
import { toChartMarkerShape } from "./to-chart-marker-shape";

/**
 * The newest lines are kept, since the limit is applied from the end. The patching code repeats
 * 120 as a literal when it counts line series and compares shapes, so both must change together.
 */
export const INDICATOR_LINE_LIMIT = 120;
const DEFAULT_LEVEL_COLOR = "#787b86";
const INVISIBLE = "rgba(0,0,0,0)";
const AREA_TOP_ALPHA = 0x55 / 0xff;
const AREA_BOTTOM_ALPHA = 0x08 / 0xff;

export type IndicatorSeries = ISeriesApi<SeriesType>;
type MarkerAttach = (series: IndicatorSeries, markers: SeriesMarker<Time>[]) => void;

export interface RenderIndicatorOptions {
  /** The chart pane the series go to; 0 is the price pane. */
  paneIndex?: number;
  /** Fewest decimals of the series' values (the symbol's digits on the price scale). */
  minDigits?: number;
  /** How markers are put on their series; the chart's markers plugin unless a test swaps it. */
  attachMarkers?: MarkerAttach;
}

/**
 * The plugin handle is not kept, so markers cannot be changed through it later;
 * patchIndicatorDrawing answers null when markers differ.
 */
const defaultAttachMarkers: MarkerAttach = (series, markers) => {
  createSeriesMarkers(series, markers);
};

function lineStyleOf(style: string | undefined): LineStyle {
  if (style === "dotted") return LineStyle.Dotted;
  if (style === "dashed") return LineStyle.Dashed;
  return LineStyle.Solid;
}

/**
 * The configuration accepts the text "false" as well as the boolean. A preference can only hide:
 * visible set to true there does not bring back a plot that its own configuration hides.
 */
function isHidden(definition: IndicatorPlotConfig, preferences: IndicatorPreferences | undefined): boolean {
  return (
    definition.display === "none" ||
    definition.visible === false ||
    definition.visible === "false" ||
    preferences?.plots?.[definition.id]?.visible === false
  );
}

/**
 * Calls are nested to form a chain, such as preference, then plot, then study colour. Only the
 * first argument is checked; the fallback is returned as it is.
 */
function colorOr(color: unknown, fallback: string): string {
  return isChartColor(color) ? color : fallback;
}

/** Ascending, one point per time (the later wins): what a series accepts without throwing. */
function ascending<T extends { time: number }>(points: readonly T[]): T[] {
  let sorted = true;
  for (let i = 1; i < points.length; i++) {
    if (points[i].time <= points[i - 1].time) {
      sorted = false;
      break;
    }
  }
  // An ordered list comes back as the caller's own array, not a copy, so the answer must not be
  // changed in place.
  if (sorted) return points as T[];
  // A later point overwrites an earlier one in the map: times 60, 120, 60 with values 1, 2, 3
  // become 60 with 3 and 120 with 2. The map keeps first-insertion order, hence the sort
  // afterwards.
  const byTime = new Map<number, T>();
  for (const point of points) byTime.set(point.time, point);
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/**
 * The points are finite and there is at least one, which describeIndicatorDrawing relies on when
 * it reads the last one's time. The colour is already resolved through the fallback chain.
 */
export interface ShownPlot {
  id: string;
  definition: IndicatorPlotConfig;
  points: IndicatorPoint[];
  color: string;
}

/** The plots that are drawn: known, not auxiliary, not hidden, with at least one finite point. */
export function shownIndicatorPlots(
  definition: IndicatorDefinition,
  result: IndicatorResult | undefined,
  preferences: IndicatorPreferences | undefined,
): ShownPlot[] {
  const shown: ShownPlot[] = [];
  const configs = new Map(definition.source.plotConfig.map((plot) => [plot.id, plot]));
  // The order comes from the result's keys, not from plotConfig, and decides the order of the
  // series.
  for (const [id, raw] of Object.entries(result?.plots ?? {})) {
    const plot = configs.get(id);
    if (!plot || isHidden(plot, preferences)) continue;
    const points = finiteIndicatorPoints(raw);
    if (points.length === 0) continue;
    const color = colorOr(preferences?.plots?.[id]?.color, colorOr(plot.color, definition.color));
    shown.push({ id, definition: plot, points, color });
  }
  return shown;
}

/** Every finite value a study draws on its scale, for its precision. */
function* drawnValues(plots: readonly ShownPlot[]): Generator<number> {
  for (const plot of plots) for (const point of plot.points) yield point.value;
}

/**
 * Draws a study's result as chart series on `priceScaleId`; answers the series in the order added.
 * A failure half-way removes what was already added before it passes on, so no stray series stays.
 */
export function renderIndicatorResult(
  chart: IChartApi,
  definition: IndicatorDefinition,
  result: IndicatorResult | undefined,
  priceScaleId: string,
  bars: readonly Candle[],
  preferences: IndicatorPreferences | undefined,
  options: RenderIndicatorOptions = {},
): IndicatorSeries[] {
  // Doubles as the undo list and the answer. Patching takes level i at index plots.length + i and
  // the marker series as the last entry, so a new kind of series must not go between plots and
  // levels or after the markers.
  const added: IndicatorSeries[] = [];
  const paneIndex = options.paneIndex ?? 0;
  // Registers the series as soon as it exists, before any data is set, so that one whose setData
  // throws is removed as well.
  const add = <T extends SeriesType>(kind: Parameters<IChartApi["addSeries"]>[0], seriesOptions: object): ISeriesApi<T> => {
    const series = chart.addSeries(kind, { priceScaleId, ...seriesOptions }, paneIndex) as unknown as ISeriesApi<T>;
    added.push(series as unknown as IndicatorSeries);
    return series;
  };
  try {
    const plots = shownIndicatorPlots(definition, result, preferences);
    const priceFormat = priceFormatFor(indicatorPrecision(drawnValues(plots), options.minDigits));
    const shortName = definition.shortName;

    for (const plot of plots) {
      const title = `${shortName} · ${plot.definition.title}`;
      const width = clampIndicatorLineWidth(preferences?.plots?.[plot.id]?.lineWidth ?? plot.definition.lineWidth);
      const style = plot.definition.style ?? "line";
      const points = ascending(plot.points);
      if (style === "columns" || style === "histogram") {
        const series = add<"Histogram">(HistogramSeries, {
          title,
          color: plot.color,
          base: plot.definition.histbase ?? 0,
          priceFormat,
          lastValueVisible: true,
          priceLineVisible: false,
        });
        series.setData(points.map((point) => ({ time: point.time as Time, value: point.value, color: colorOr(point.color, plot.color) })));
      } else if (style === "area" || style === "areabr") {
        const series = add<"Area">(AreaSeries, {
          title,
          lineColor: plot.color,
          lineWidth: width,
          topColor: withAlpha(plot.color, AREA_TOP_ALPHA),
          bottomColor: withAlpha(plot.color, AREA_BOTTOM_ALPHA),
          priceFormat,
          lastValueVisible: true,
          priceLineVisible: false,
        });
        series.setData(points.map((point) => ({ time: point.time as Time, value: point.value })));
      } else {
        // Circles and crosses have no series type of their own here: they are a dotted line with
        // point markers.
        const dots = style === "circles" || style === "cross";
        const series = add<"Line">(LineSeries, {
          title,
          color: plot.color,
          lineWidth: width,
          lineStyle: dots ? LineStyle.Dotted : LineStyle.Solid,
          lineType: style === "stepline" || style === "steplinebr" ? LineType.WithSteps : LineType.Simple,
          pointMarkersVisible: dots,
          priceFormat,
          lastValueVisible: true,
          priceLineVisible: false,
        });
        series.setData(points.map((point) => ({ time: point.time as Time, value: point.value })));
      }
    }

    // A level is a line series with one point per bar, so without bars there is nothing to put it
    // on. drawnLevelPrices in the patching code repeats these conditions and has to stay in step,
    // or its indices would point at other series.
    if (bars.length > 0) {
      for (const level of definition.source.hlineConfig ?? []) {
        if (level.display === "none" || !Number.isFinite(level.price)) continue;
        const series = add<"Line">(LineSeries, {
          title: level.title ?? "",
          color: colorOr(level.color, DEFAULT_LEVEL_COLOR),
          lineWidth: clampIndicatorLineWidth(level.linewidth),
          lineStyle: lineStyleOf(level.linestyle),
          lastValueVisible: false,
          priceLineVisible: false,
          crosshairMarkerVisible: false,
          priceFormat,
        });
        series.setData(bars.map((bar) => ({ time: bar.time as Time, value: level.price })));
      }
    }

    for (const [name, candles] of Object.entries(result?.plotCandles ?? {})) {
      if (!Array.isArray(candles) || candles.length === 0) continue;
      const series = add<"Candlestick">(CandlestickSeries, {
        title: `${shortName} · ${name}`,
        lastValueVisible: false,
        priceLineVisible: false,
        priceFormat,
      });
      const fallback = definition.color;
      // Candles with a non-finite time are dropped before the ordering, because NaN would break
      // the comparison by time.
      series.setData(
        ascending(candles.filter((candle) => Number.isFinite(candle.time))).map((candle) => {
          // Border and wick fall back to the body's resolved colour, so a candle given one colour
          // is drawn in it throughout.
          const color = colorOr(candle.color, fallback);
          return {
            time: candle.time as Time,
            open: candle.open,
            high: candle.high,
            low: candle.low,
            close: candle.close,
            color,
            borderColor: colorOr(candle.borderColor, color),
            wickColor: colorOr(candle.wickColor, color),
          };
        }),
      );
    }

    const barColors = result?.barColors ?? [];
    if (barColors.length > 0) {
      const colorAt = new Map<number, string>();
      // Later entries overwrite earlier ones at the same time, but an invalid colour is skipped
      // and leaves the earlier one standing.
      for (const entry of barColors) if (isChartColor(entry.color)) colorAt.set(entry.time, entry.color);
      const series = add<"Candlestick">(CandlestickSeries, { title: "", lastValueVisible: false, priceLineVisible: false, priceFormat });
      const coloured = [];
      for (const bar of bars) {
        const color = colorAt.get(bar.time);
        if (color === undefined) continue;
        coloured.push({ time: bar.time as Time, open: bar.open, high: bar.high, low: bar.low, close: bar.close, color, borderColor: color, wickColor: color });
      }
      series.setData(coloured);
    }

    // The limit applies before the checks, so skipped lines use up places: with 5 vertical ones
    // among the last 120, 115 are drawn and no older line moves up.
    for (const line of (result?.lines ?? []).slice(-INDICATOR_LINE_LIMIT)) {
      if (![line.time1, line.price1, line.time2, line.price2].every(Number.isFinite)) continue;
      // A vertical line has one time, which a line series cannot hold twice.
      if (line.time1 === line.time2) continue;
      const series = add<"Line">(LineSeries, {
        title: "",
        color: colorOr(line.color, definition.color),
        lineWidth: clampIndicatorLineWidth(line.width),
        lineStyle: lineStyleOf(line.style),
        lastValueVisible: false,
        priceLineVisible: false,
        crosshairMarkerVisible: false,
        priceFormat,
      });
      // A line may be given with its later end first; the series needs ascending times.
      const ends = [
        { time: line.time1 as Time, value: line.price1 },
        { time: line.time2 as Time, value: line.price2 },
      ].sort((a, b) => (a.time as number) - (b.time as number));
      series.setData(ends);
    }

    // Added last and only on success, because indicatorMarkerSeries removes its own series when it
    // fails.
    const markerSeries = indicatorMarkerSeries(chart, definition, result, priceScaleId, bars, { ...options, paneIndex });
    if (markerSeries) added.push(markerSeries);
    return added;
  } catch (error) {
    // Each removal has its own catch, so one failure neither stops the others nor replaces the
    // original error.
    for (const series of added) {
      try {
        chart.removeSeries(series);
      } catch {
        // the chart may be going away
      }
    }
    throw error;
  }
}

/** One invisible series on the bars' closes carrying the study's markers and labels, or none. */
export function indicatorMarkerSeries(
  chart: IChartApi,
  definition: IndicatorDefinition,
  result: IndicatorResult | undefined,
  priceScaleId: string,
  bars: readonly Candle[],
  options: RenderIndicatorOptions = {},
): IndicatorSeries | null {
  // Labels are turned into markers: label_down sits above the bar pointing down, any other style
  // below it pointing up.
  const fromLabels = (result?.labels ?? []).map((label) => {
    const down = label.style === "label_down";
    return {
      time: label.time,
      position: down ? ("aboveBar" as const) : ("belowBar" as const),
      shape: down ? "labelDown" : "labelUp",
      color: colorOr(label.color, colorOr(label.textColor, definition.color)),
      text: label.text,
    };
  });
  // The spread makes a new array, so the sort below leaves the result's own markers in their
  // order.
  const all = [...(result?.markers ?? []), ...fromLabels].filter((marker) => Number.isFinite(marker.time));
  if (all.length === 0 || bars.length === 0) return null;
  // a stable sort keeps markers before labels at equal times
  all.sort((a, b) => a.time - b.time);
  const series = chart.addSeries(
    LineSeries,
    {
      priceScaleId,
      title: "",
      color: INVISIBLE,
      lineVisible: false,
      crosshairMarkerVisible: false,
      lastValueVisible: false,
      priceLineVisible: false,
    },
    options.paneIndex ?? 0,
  ) as unknown as IndicatorSeries;
  try {
    series.setData(bars.map((bar) => ({ time: bar.time as Time, value: bar.close })));
    (options.attachMarkers ?? defaultAttachMarkers)(
      series,
      all.map((marker) => ({
        time: marker.time as Time,
        position: marker.position,
        shape: toChartMarkerShape(marker.shape),
        color: colorOr(marker.color, definition.color),
        text: marker.text ?? "",
      })),
    );
  } catch (error) {
    // The caller has not received this series yet, so it can be removed only here.
    chart.removeSeries(series);
    throw error;
  }
  return series;
}

export interface IndicatorLegendValue {
  id: string;
  title: string;
  color: string;
  value: number;
}

/** The last finite value of each drawn plot (found from the end, without copying the plot). */
export function indicatorLegendValues(
  definition: IndicatorDefinition,
  result: IndicatorResult | undefined,
  preferences: IndicatorPreferences | undefined,
): IndicatorLegendValue[] {
  const values: IndicatorLegendValue[] = [];
  const configs = new Map(definition.source.plotConfig.map((plot) => [plot.id, plot]));
  for (const [id, points] of Object.entries(result?.plots ?? {})) {
    const plot = configs.get(id);
    if (!plot || isHidden(plot, preferences) || !Array.isArray(points)) continue;
    let last: IndicatorPoint | undefined;
    // Stops at the first finite point from the end: for 1, 2, NaN the legend shows 2.
    for (let i = points.length - 1; i >= 0 && !last; i--) {
      if (Number.isFinite(points[i].time) && Number.isFinite(points[i].value)) last = points[i];
    }
    if (!last) continue;
    // Same chain as in shownIndicatorPlots, so the entry matches the drawn plot; a point's own
    // colour plays no part.
    const color = colorOr(preferences?.plots?.[id]?.color, colorOr(plot.color, definition.color));
    values.push({ id, title: plot.title, color, value: last.value });
  }
  return values;
}
