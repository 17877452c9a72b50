import type { IndicatorPoint, IndicatorResult } from "@/analysis/indicators";

/** The points of a re-run that differ from an earlier result of the same study: the tail of each plot. */
export interface IndicatorResultTail {
  baseId: number;
  plots: Record<string, { from: number; points: IndicatorPoint[] }>;
}

// Studies that plot back in time (a lagging span) change a point some bars back on every tick.
const MAX_TAIL = 64;
const LINE_LIMIT = 120;

/** Only what the terminal draws of a result; fills, tables and metadata stay in the worker. */
export function drawnIndicatorResult(result: IndicatorResult): IndicatorResult {
  const drawn: IndicatorResult = {};
  if (result.plots) drawn.plots = result.plots;
  if (result.plotCandles) drawn.plotCandles = result.plotCandles;
  if (result.barColors) drawn.barColors = result.barColors;
  if (result.lines) drawn.lines = result.lines.slice(-LINE_LIMIT);
  if (result.labels) drawn.labels = result.labels;
  if (result.markers) drawn.markers = result.markers;
  return drawn;
}

function samePoint(a: IndicatorPoint, b: IndicatorPoint): boolean {
  return a.time === b.time && (a.value === b.value || (Number.isNaN(a.value) && Number.isNaN(b.value))) && a.color === b.color;
}

function withoutPlots(result: IndicatorResult): string {
  const { plots: _plots, ...rest } = result;
  return JSON.stringify(rest);
}

/**
 * The tail of `next` over `base` when only the last few points of its plots moved and nothing
 * else changed (a tick), else null: then the whole result must travel.
 */
export function indicatorResultTail(base: IndicatorResult, baseId: number, next: IndicatorResult): IndicatorResultTail | null {
  const baseIds = Object.keys(base.plots ?? {});
  const nextIds = Object.keys(next.plots ?? {});
  if (baseIds.join() !== nextIds.join() || withoutPlots(base) !== withoutPlots(next)) return null;
  const plots: IndicatorResultTail["plots"] = {};
  for (const id of nextIds) {
    const before = base.plots?.[id] ?? [];
    const after = next.plots?.[id] ?? [];
    const shared = Math.min(before.length, after.length);
    let from = 0;
    while (from < shared && samePoint(before[from], after[from])) from++;
    if (after.length < before.length || before.length - from > MAX_TAIL || after.length - from > MAX_TAIL) return null;
    plots[id] = { from, points: after.slice(from) };
  }
  return { baseId, plots };
}

/**
 * Lays `tail` over `base` in place and answers it: a tick then allocates only its few new points,
 * where copying every plot would feed the page's garbage collector thousands of points a tick.
 */
export function applyIndicatorResultTail(base: IndicatorResult, tail: IndicatorResultTail): IndicatorResult {
  base.plots ??= {};
  for (const [id, { from, points }] of Object.entries(tail.plots)) {
    const plot = (base.plots[id] ??= []);
    plot.length = from;
    for (const point of points) plot.push(point);
  }
  return base;
}
