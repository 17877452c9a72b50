import type { IChartApi, IPrimitivePaneRenderer, IPrimitivePaneView, Logical, UTCTimestamp } from "lightweight-charts";
import { SeriesPrimitive } from "@/chart-view/primitives";
import type { PineRun } from "../pine-run";
import { drawPineDrawings, pineDrawingX, type PaintContext } from "./draw-pine-drawings";
import { paintPineBackground } from "./paint-pine-background";
import { pineBarTime } from "./pine-bar-time";
import type { PinePane } from "./pine-output-types";

type PaintTarget = Parameters<IPrimitivePaneRenderer["draw"]>[0];

/** The logical index of the run's bar 0 on this chart, found through a bar the chart shows. */
export function bar0Logical(chart: IChartApi, run: PineRun): number | null {
  const scale = chart.timeScale();
  const n = run.bars.length;
  for (const index of n > 0 ? [0, n - 1] : []) {
    const x = scale.timeToCoordinate(pineBarTime(run.bars, index) as UTCTimestamp);
    if (x === null) continue;
    const logical = scale.coordinateToLogical(x);
    if (logical !== null) return Math.round(logical) - index;
  }
  return null;
}

/**
 * Paints a run's background colours and fills below the series, and its drawings above them, on
 * the pane of the series it is attached to. Rebuilt with every run; it never changes the run.
 */
export class PineOverlayPrimitive extends SeriesPrimitive {
  private readonly view: IPrimitivePaneView;

  constructor(
    private readonly run: PineRun,
    private readonly pane: PinePane,
  ) {
    super();
    const renderer: IPrimitivePaneRenderer = {
      draw: (target) => this.paint(target, false),
      drawBackground: (target) => this.paint(target, true),
    };
    this.view = { zOrder: () => "normal", renderer: () => renderer };
  }

  /** Nothing to recompute: the renderer reads the chart's coordinates as it paints. */
  updateAllViews(): void {}

  paneViews(): readonly IPrimitivePaneView[] {
    return [this.view];
  }

  private paint(target: PaintTarget, background: boolean): void {
    if (!this.isAttached || !this.run.output.result) return;
    const chart = this.chart;
    const series = this.series;
    target.useMediaCoordinateSpace(({ context, mediaSize }) => {
      const { width, height } = mediaSize;
      const scale = chart.timeScale();
      const base = bar0Logical(chart, this.run);
      const logicalToX = (logical: number) => scale.logicalToCoordinate(logical as Logical);
      const y = (price: unknown) => (typeof price === "number" && Number.isFinite(price) ? series.priceToCoordinate(price) : null);
      context.save();
      context.beginPath();
      context.rect(0, 0, width, height);
      context.clip();
      const ctx = context as PaintContext;
      if (background) {
        const x = (index: number) => (base === null ? null : logicalToX(base + index));
        paintPineBackground(ctx, this.run, this.pane, x, (price) => y(price), width, height);
      } else {
        drawPineDrawings(ctx, this.run, this.pane, pineDrawingX(this.run, base, logicalToX), y, width, height);
      }
      context.restore();
    });
  }
}
