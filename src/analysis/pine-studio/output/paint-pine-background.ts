/*
 * Paints what lies behind the series of one pane: full-height colour bands for bars, then the
 * areas between pairs of plots. Both work by bar index, with x and y functions turning indices and
 * prices into pixels. Gaps and positions that cannot be placed are skipped one bar at a time, so
 * the rest of a plot is still painted.
 */
import type { PineRun } from "../pine-run";
import { pineHexColor } from "./pine-colors";
import type { PaintContext } from "./draw-pine-drawings";
import { finite, runFills, runSeries, seriesPane, type PineFillOut, type PinePane, type PineSeriesOut } from "./pine-output-types";

/** Bands this far outside the pane are skipped. */
const BAND_MARGIN = 30;
/**
 * The band's width in px when neither neighbouring bar has a position to measure from.
 */
const FALLBACK_BAND = 6;

type XOfIndex = (index: number) => number | null;
type YOfPrice = (price: number) => number | null;

function pointColor(point: unknown): string | null {
  if (typeof point !== "object" || point === null) return null;
  const color = (point as { color?: unknown }).color;
  return typeof color === "string" ? color : null;
}

/**
 * Missing points and unusable values become NaN, which the fill loop recognises as a gap.
 */
function valueAt(series: PineSeriesOut, i: number): number {
  const point = series.data?.[i];
  const value = point && typeof point === "object" ? point.value : undefined;
  return finite(value) ? value : Number.NaN;
}

function findPlot(all: PineSeriesOut[], ref: unknown): PineSeriesOut | undefined {
  if (typeof ref !== "string") return undefined;
  // Ids are tried across all plots before any title, because several plots may share a title.
  return all.find((s) => s.id === ref) ?? all.find((s) => s.title === ref);
}

function fillColorAt(fill: PineFillOut, i: number, plotLength: number): string | null {
  // A colour list decides for each bar alone, and showLast is then not consulted.
  if (Array.isArray(fill.colors)) return fill.colors[i] ?? null;
  // With 20 points and showLast 10, the segments ending at 1 to 9 get no colour and those ending
  // at 10 to 19 do.
  if (finite(fill.showLast) && fill.showLast > 0 && i < plotLength - fill.showLast) return null;
  return typeof fill.color === "string" ? fill.color : null;
}

/** The pass below the series: background colours, then the fills between plots. */
export function paintPineBackground(ctx: PaintContext, run: PineRun, pane: PinePane, x: XOfIndex, y: YOfPrice, width: number, height: number): void {
  const all = runSeries(run);
  for (const series of all) {
    if (series.type !== "bgcolor" || seriesPane(series) !== pane) continue;
    const data = series.data ?? [];
    for (let i = 0; i < data.length; i++) {
      const color = pointColor(data[i]);
      if (!color) continue;
      const px = x(i);
      if (px === null || px < -BAND_MARGIN || px > width + BAND_MARGIN) continue;
      const next = x(i + 1);
      const previous = next === null ? x(i - 1) : null;
      // The width is the distance to the next bar, or to the previous one if the next has no
      // position. A bar at 10 with its neighbour at 20 is painted from 5 with width 11; the extra
      // pixel overlaps the next band and hides seams.
      const band = next !== null ? next - px : previous !== null ? px - previous : FALLBACK_BAND;
      ctx.fillStyle = pineHexColor(color);
      ctx.fillRect(px - band / 2, 0, band + 1, height);
    }
  }
  for (const fill of runFills(run)) {
    const plot1 = findPlot(all, fill.plotId1);
    const plot2 = findPlot(all, fill.plotId2);
    if (!plot1 || !plot2 || seriesPane(plot1) !== pane || seriesPane(plot2) !== pane) continue;
    const length1 = plot1.data?.length ?? 0;
    const length = Math.min(length1, plot2.data?.length ?? 0);
    // Starts at 1 because each piece spans the bars i - 1 and i.
    for (let i = 1; i < length; i++) {
      const a0 = valueAt(plot1, i - 1);
      const a1 = valueAt(plot1, i);
      const b1 = valueAt(plot2, i);
      const b0 = valueAt(plot2, i - 1);
      if (![a0, a1, b1, b0].every(Number.isFinite)) continue;
      const x0 = x(i - 1);
      const x1 = x(i);
      const ya0 = y(a0);
      const ya1 = y(a1);
      const yb1 = y(b1);
      const yb0 = y(b0);
      if (x0 === null || x1 === null || ya0 === null || ya1 === null || yb1 === null || yb0 === null) continue;
      if (x1 < 0 || x0 > width) continue;
      const color = fillColorAt(fill, i, length1);
      if (!color) continue;
      let style: string | CanvasGradient = pineHexColor(color);
      if (fill.gradient === true) {
        const topValue = fill.topValues?.[i];
        const bottomValue = fill.bottomValues?.[i];
        // Without a value of its own, the gradient runs between the two plots' values at this bar.
        const top = y(finite(topValue) ? topValue : a1);
        const bottom = y(finite(bottomValue) ? bottomValue : b1);
        // A canvas gradient of zero length paints nothing, so equal ends keep the flat colour.
        if (top !== null && bottom !== null && top !== bottom) {
          const gradient = ctx.createLinearGradient(0, top, 0, bottom);
          gradient.addColorStop(0, pineHexColor(fill.topColors?.[i]));
          gradient.addColorStop(1, pineHexColor(fill.bottomColors?.[i]));
          style = gradient;
        }
      }
      ctx.fillStyle = style;
      ctx.beginPath();
      ctx.moveTo(x0, ya0);
      ctx.lineTo(x1, ya1);
      ctx.lineTo(x1, yb1);
      ctx.lineTo(x0, yb0);
      ctx.closePath();
      ctx.fill();
    }
  }
}
