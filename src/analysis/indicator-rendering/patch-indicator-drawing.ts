import type { Time } from "lightweight-charts";
import type { Candle, IndicatorDefinition, IndicatorPoint, IndicatorPreferences, IndicatorResult } from "@/analysis/indicators";
import { shownIndicatorPlots, type IndicatorSeries, type ShownPlot } from "./render-indicator-result";
import type { IndicatorResultTail } from "./result-tail";

/** Tail points a re-run may change and still be patched in place (the forming bar and the one before). */
const PATCHABLE_TAIL = 3;

/** What a drawn study keeps so that its next result can be laid over its series without rebuilding them. */
export interface IndicatorDrawing {
  series: IndicatorSeries[];
  /** The drawn plots' ids, in the order of their series. */
  plotIds: string[];
  /** Time of each plot series' last item. */
  lastTimes: number[];
  preferencesText: string;
  /** Everything but the plots' points and the bars, as text: any change there needs a rebuild. */
  shape: string;
  plots: { points: IndicatorPoint[] }[];
  levelPrices: number[];
  hasMarkerSeries: boolean;
  bars: readonly Candle[];
}

function shapeOf(plots: readonly ShownPlot[], result: IndicatorResult, preferences: IndicatorPreferences | undefined): string {
  const { lines, labels, markers } = result;
  return JSON.stringify([plots.map((plot) => [plot.id, plot.color]), preferences ?? null, lines?.slice(-120) ?? null, labels ?? null, markers ?? null]);
}

function drawnLevelPrices(definition: IndicatorDefinition, bars: readonly Candle[]): number[] {
  if (bars.length === 0) return [];
  return (definition.source.hlineConfig ?? []).filter((level) => level.display !== "none" && Number.isFinite(level.price)).map((level) => level.price);
}

/** Patching covers plots, levels and markers; candle plots and bar colours follow the bars, so they always rebuild. */
function patchable(result: IndicatorResult): boolean {
  return Object.keys(result.plotCandles ?? {}).length === 0 && (result.barColors ?? []).length === 0;
}

export function describeIndicatorDrawing(
  definition: IndicatorDefinition,
  result: IndicatorResult,
  preferences: IndicatorPreferences | undefined,
  bars: readonly Candle[],
  series: IndicatorSeries[],
): IndicatorDrawing | null {
  if (!patchable(result)) return null;
  const shown = shownIndicatorPlots(definition, result, preferences);
  const plots = shown.map((plot) => ({ points: plot.points }));
  const levelPrices = drawnLevelPrices(definition, bars);
  const lineCount = (result.lines ?? []).slice(-120).filter((line) => [line.time1, line.price1, line.time2, line.price2].every(Number.isFinite) && line.time1 !== line.time2).length;
  const fixed = plots.length + levelPrices.length + lineCount;
  if (series.length < fixed || series.length > fixed + 1) return null;
  return {
    series,
    plotIds: shown.map((plot) => plot.id),
    lastTimes: shown.map((plot) => plot.points[plot.points.length - 1].time),
    preferencesText: JSON.stringify(preferences ?? null),
    shape: shapeOf(shown, result, preferences),
    plots,
    levelPrices, hasMarkerSeries: series.length === fixed + 1, bars };
}

/** The first index from which two point lists differ. */
function firstDifference(previous: readonly IndicatorPoint[], next: readonly IndicatorPoint[]): number {
  const shared = Math.min(previous.length, next.length);
  for (let i = 0; i < shared; i++) {
    const a = previous[i];
    const b = next[i];
    if (a.time !== b.time || a.value !== b.value || a.color !== b.color) return i;
  }
  return shared;
}

/** Same history, with the last bar moved or one bar added. */
function barsAdvanced(previous: readonly Candle[], next: readonly Candle[]): boolean {
  if (next.length !== previous.length && next.length !== previous.length + 1) return false;
  if (previous.length === 0) return false;
  const kept = previous.length - 1;
  return next[kept].time === previous[kept].time && (kept === 0 || next[kept - 1].time === previous[kept - 1].time) && next[0].time === previous[0].time;
}

/**
 * Lays a new result over a drawing when only the last points moved (a tick): each series gets
 * its changed tail through update(), which costs far less than replacing thousands of points.
 * Answers the new drawing, or null when the series must be rebuilt.
 */
export function patchIndicatorDrawing(
  drawing: IndicatorDrawing,
  definition: IndicatorDefinition,
  result: IndicatorResult,
  preferences: IndicatorPreferences | undefined,
  bars: readonly Candle[],
): IndicatorDrawing | null {
  if (!patchable(result) || !barsAdvanced(drawing.bars, bars)) return null;
  const plots = shownIndicatorPlots(definition, result, preferences);
  if (shapeOf(plots, result, preferences) !== drawing.shape) return null;
  if (plots.length !== drawing.plots.length) return null;
  const tails: { series: IndicatorSeries; points: Record<string, unknown>[] }[] = [];
  for (let i = 0; i < plots.length; i++) {
    const previous = drawing.plots[i].points;
    const next = plots[i].points;
    const from = firstDifference(previous, next);
    if (next.length < previous.length || previous.length - from > PATCHABLE_TAIL || next.length - from > PATCHABLE_TAIL) return null;
    const histogram = plots[i].definition.style === "histogram" || plots[i].definition.style === "columns";
    tails.push({
      series: drawing.series[i],
      points: next.slice(from).map((point) =>
        histogram ? { time: point.time as Time, value: point.value, color: point.color ?? plots[i].color } : { time: point.time as Time, value: point.value },
      ),
    });
  }
  const last = bars[bars.length - 1];
  const appended = bars.length > drawing.bars.length;
  drawing.levelPrices.forEach((price, i) => {
    if (appended) tails.push({ series: drawing.series[plots.length + i], points: [{ time: last.time as Time, value: price }] });
  });
  if (drawing.hasMarkerSeries) tails.push({ series: drawing.series[drawing.series.length - 1], points: [{ time: last.time as Time, value: last.close }] });
  try {
    for (const tail of tails) for (const point of tail.points) tail.series.update(point as never);
  } catch {
    return null;
  }
  return { ...drawing, plots: plots.map((plot) => ({ points: plot.points })), bars };
}

function levelAndMarkerTails(drawing: IndicatorDrawing, bars: readonly Candle[]) {
  const last = bars[bars.length - 1];
  const updates: { series: IndicatorSeries; point: Record<string, unknown> }[] = [];
  if (bars.length > drawing.bars.length) {
    drawing.levelPrices.forEach((price, i) =>
      updates.push({ series: drawing.series[drawing.plotIds.length + i], point: { time: last.time as Time, value: price } }),
    );
  }
  if (drawing.hasMarkerSeries) updates.push({ series: drawing.series[drawing.series.length - 1], point: { time: last.time as Time, value: last.close } });
  return updates;
}

/**
 * Lays the tail the worker found changed over a drawing: the points go straight to update(), a
 * gap as whitespace; a plot that would have to go back further than its last point is set whole.
 * Answers null when the drawing must be rebuilt (other settings, other history, a plot appearing).
 */
export function patchIndicatorDrawingFromTail(
  drawing: IndicatorDrawing,
  definition: IndicatorDefinition,
  result: IndicatorResult,
  tail: IndicatorResultTail,
  preferences: IndicatorPreferences | undefined,
  bars: readonly Candle[],
): IndicatorDrawing | null {
  if (!patchable(result) || !barsAdvanced(drawing.bars, bars) || JSON.stringify(preferences ?? null) !== drawing.preferencesText) return null;
  const configs = new Map(definition.source.plotConfig.map((plot) => [plot.id, plot]));
  const lastTimes = [...drawing.lastTimes];
  for (const [id, { points }] of Object.entries(tail.plots)) {
    const at = drawing.plotIds.indexOf(id);
    if (at < 0) {
      const config = configs.get(id);
      const hidden = !config || config.display === "none" || config.visible === false || config.visible === "false" || preferences?.plots?.[id]?.visible === false;
      if (!hidden && points.some((point) => Number.isFinite(point.time) && Number.isFinite(point.value))) return null;
      continue;
    }
    const series = drawing.series[at];
    const style = configs.get(id)?.style;
    const histogram = style === "histogram" || style === "columns";
    const toPoint = (point: IndicatorPoint) => {
      const time = point.time as Time;
      if (!Number.isFinite(point.value)) return { time };
      return histogram && point.color ? { time, value: point.value, color: point.color } : { time, value: point.value };
    };
    const finite = points.filter((point) => Number.isFinite(point.time));
    try {
      for (const point of finite) {
        // a point behind the last one (a span plotted back in time) is changed in place
        series.update(toPoint(point) as never, point.time < lastTimes[at]);
        if (point.time > lastTimes[at]) lastTimes[at] = point.time;
      }
    } catch {
      const whole = (result.plots?.[id] ?? []).filter((point) => Number.isFinite(point.time) && Number.isFinite(point.value));
      series.setData(whole.map(toPoint) as never);
      lastTimes[at] = whole.length > 0 ? whole[whole.length - 1].time : -Infinity;
    }
  }
  try {
    for (const { series, point } of levelAndMarkerTails(drawing, bars)) series.update(point as never);
  } catch {
    return null;
  }
  return { ...drawing, lastTimes, bars };
}
