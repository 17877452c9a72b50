/*
 * Draws a filled band around a series' price and makes the price scale leave room for it. Each
 * data change turns the bars into points with an upper and a lower price, which the pane view
 * converts to pixels on update and the renderer paints behind the series. For autoscaling, the
 * visible logical range is mapped to times, then to point indices, and the extremes over those
 * indices are returned.
 */
import type { CanvasRenderingTarget2D } from "fancy-canvas";
import type { AutoscaleInfo, DataChangedScope, IPrimitivePaneRenderer, IPrimitivePaneView, Logical, Time } from "lightweight-charts";
import { SeriesPrimitive } from "@/chart-view/primitives";
import { RangeExtremesCache, TimeIndexLookup } from "./time-index-lookup";

export interface PriceBandsOptions {
  lineColor: string;
  fillColor: string;
  lineWidth: number;
}

export const defaultPriceBandsOptions: PriceBandsOptions = {
  lineColor: "rgb(25, 200, 100)",
  fillColor: "rgba(25, 200, 100, 0.25)",
  lineWidth: 1,
};

/**
 * Share of the price added and taken away: a price of 200 gives a band from about 180 to 220.
 */
const BAND_RATIO = 0.1;
/**
 * Pixel position used when the chart has no coordinate for a time or price.
 */
const OFF_PANE = -100;
/**
 * Fallback time for the right edge. It is later than present-day bar times in seconds, so the
 * lookup answers with the last point.
 */
const FAR_FUTURE_SEC = 5_000_000_000;

interface BandPoint {
  time: number;
  upper: number;
  lower: number;
}

interface BandPixel {
  x: number;
  upperY: number;
  lowerY: number;
}

class PriceBandsRenderer implements IPrimitivePaneRenderer {
  points: BandPixel[] = [];
  options: PriceBandsOptions = defaultPriceBandsOptions;

  draw() {}

  /**
   * Painting happens here rather than in draw, so the band lies behind the series.
   */
  drawBackground(target: CanvasRenderingTarget2D) {
    const points = this.points;
    if (points.length === 0) return;
    target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio: hr, verticalPixelRatio: vr }) => {
      context.save();
      try {
        const band = new Path2D();
        band.moveTo(points[0].x * hr, points[0].upperY * vr);
        for (const point of points) band.lineTo(point.x * hr, point.upperY * vr);
        // The outline goes forward along the upper edge and back along the lower one, so three
        // points are visited as upper 0, 1, 2 and then lower 2, 1, 0.
        for (let index = points.length - 1; index >= 0; index--) band.lineTo(points[index].x * hr, points[index].lowerY * vr);
        band.closePath();
        context.fillStyle = this.options.fillColor;
        context.fill(band);

        const lines = new Path2D();
        lines.moveTo(points[0].x * hr, points[0].upperY * vr);
        for (const point of points) lines.lineTo(point.x * hr, point.upperY * vr);
        // A second moveTo starts a separate subpath; otherwise a stroke would join the end of the
        // upper line to the lower one.
        lines.moveTo(points[0].x * hr, points[0].lowerY * vr);
        for (const point of points) lines.lineTo(point.x * hr, point.lowerY * vr);
        context.strokeStyle = this.options.lineColor;
        context.lineWidth = this.options.lineWidth * hr;
        context.stroke(lines);
      } finally {
        context.restore();
      }
    });
  }
}

class PriceBandsPaneView implements IPrimitivePaneView {
  private readonly paneRenderer = new PriceBandsRenderer();
  constructor(private readonly source: PriceBandsPlugin) {}

  update() {
    const { chart, series } = this.source;
    const timeScale = chart.timeScale();
    this.paneRenderer.options = this.source.options;
    this.paneRenderer.points = this.source.bandPoints().map((point) => ({
      x: timeScale.timeToCoordinate(point.time as Time) ?? OFF_PANE,
      upperY: series.priceToCoordinate(point.upper) ?? OFF_PANE,
      lowerY: series.priceToCoordinate(point.lower) ?? OFF_PANE,
    }));
  }

  renderer() {
    return this.paneRenderer;
  }
}

/** A filled band 10 % above and below the price, included in the price scale's range. */
export class PriceBandsPlugin extends SeriesPrimitive {
  readonly options: PriceBandsOptions;
  private points: BandPoint[] = [];
  private extremes = new RangeExtremesCache([]);
  private lookup = new TimeIndexLookup([]);
  private readonly views = [new PriceBandsPaneView(this)];

  constructor(options: Partial<PriceBandsOptions> = {}) {
    super();
    this.options = { ...defaultPriceBandsOptions, ...options };
  }

  /**
   * The series may already hold bars when the plugin is attached, so a full build follows at once
   * instead of waiting for the next data change.
   */
  override attached(params: Parameters<SeriesPrimitive["attached"]>[0]) {
    super.attached(params);
    this.dataUpdated("full");
  }

  bandPoints(): readonly BandPoint[] {
    return this.points;
  }

  calculateBands(bars: readonly { time: unknown; close?: number; value?: number }[] = this.series.data()) {
    const points: BandPoint[] = [];
    for (const bar of bars) {
      const price = typeof bar.close === "number" ? bar.close : bar.value;
      // Bars lacking a numeric price or time give no point, so an index into points is not always
      // the bar's index in the series.
      if (typeof price !== "number" || typeof bar.time !== "number") continue;
      points.push({ time: bar.time, upper: price * (1 + BAND_RATIO), lower: price * (1 - BAND_RATIO) });
    }
    this.points = points;
    // The cache memoises its answers, so new points need a new cache.
    this.extremes = new RangeExtremesCache(points);
    return points;
  }

  protected override dataUpdated(scope: DataChangedScope) {
    const bars = this.series.data().map((bar) => ({ ...bar })) as { time: unknown; close?: number; value?: number }[];
    const points = this.calculateBands(bars);
    if (scope === "full") this.lookup = new TimeIndexLookup(points.map((point) => point.time));
    this.requestUpdate();
  }

  updateAllViews() {
    for (const view of this.views) view.update();
  }

  paneViews() {
    return this.views;
  }

  override autoscaleInfo(start: Logical, end: Logical): AutoscaleInfo | null {
    if (this.points.length === 0) return null;
    const timeScale = this.chart.timeScale();
    // Goes from logical index to pixel to time. Either step can fail, for instance beyond the
    // data, and the fallback then selects the first or last point.
    const timeAt = (logical: Logical, fallback: number) => {
      const x = timeScale.logicalToCoordinate(logical);
      if (x === null) return fallback;
      const time = timeScale.coordinateToTime(x);
      return typeof time === "number" ? time : fallback;
    };
    const first = this.lookup.findClosestIndex(timeAt(start, 0), "left");
    const last = this.lookup.findClosestIndex(timeAt(end, FAR_FUTURE_SEC), "right");
    const { lower, upper } = this.extremes.getMinMax(first, last);
    // A range that covers no points comes back as Infinity and -Infinity, which must not reach the
    // price scale.
    if (!Number.isFinite(lower) || !Number.isFinite(upper)) return null;
    return { priceRange: { minValue: lower, maxValue: upper } };
  }
}
