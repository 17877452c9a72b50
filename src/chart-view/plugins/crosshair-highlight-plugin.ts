/*
 * Paints a full-height band at the bar under the pointer. A crosshair move reaches onMove, which
 * works out the position and bar width, stores them through setData, refreshes the pane view and
 * asks the chart to repaint; the renderer then fills the column. While attached, the plugin also
 * holds a crosshair override, which detaching gives back.
 */
import type { CanvasRenderingTarget2D } from "fancy-canvas";
import {
  CrosshairMode,
  type IChartApi,
  type IPrimitivePaneRenderer,
  type IPrimitivePaneView,
  type ISeriesPrimitive,
  type MouseEventParams,
  type PrimitivePaneViewZOrder,
  type SeriesAttachedParameter,
  type Time,
} from "lightweight-charts";
import { columnPosition } from "./column-geometry";
import { CrosshairOverride } from "./crosshair-override";

/**
 * Used until the first move and whenever the chart has no visible range to measure.
 */
const DEFAULT_BAR_SPACING_PX = 6;

export interface CrosshairHighlightOptions {
  color: string;
}

/**
 * Position and spacing are in media pixels; the renderer converts them to device pixels while
 * drawing.
 */
interface HighlightData {
  x: number;
  visible: boolean;
  barSpacing: number;
}

class CrosshairHighlightRenderer implements IPrimitivePaneRenderer {
  constructor(
    private readonly data: HighlightData,
    private readonly color: string,
  ) {}

  draw(target: CanvasRenderingTarget2D) {
    if (!this.data.visible) return;
    target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio, bitmapSize }) => {
      // A band is at least one media pixel wide, so it does not vanish when bars are squeezed
      // together. With x 100, spacing 6 and pixel ratio 2 the column is 12 wide and starts at 200
      // - 6 = 194.
      const column = columnPosition(this.data.x, Math.max(1, this.data.barSpacing), horizontalPixelRatio);
      context.fillStyle = this.color;
      context.fillRect(column.left, 0, column.width, bitmapSize.height);
    });
  }
}

class CrosshairHighlightPaneView implements IPrimitivePaneView {
  private paneRenderer: CrosshairHighlightRenderer;
  constructor(
    private data: HighlightData,
    private readonly color: string,
  ) {
    this.paneRenderer = new CrosshairHighlightRenderer(data, color);
  }

  update(data: HighlightData) {
    this.data = data;
    // A renderer keeps the data it was built with, so new data needs a new renderer.
    this.paneRenderer = new CrosshairHighlightRenderer(this.data, this.color);
  }

  zOrder(): PrimitivePaneViewZOrder {
    // Puts the band beneath the series, so it does not cover the candles.
    return "bottom";
  }

  renderer() {
    return this.paneRenderer;
  }
}

/** A band one bar wide under the crosshair, in place of the crosshair's vertical line. */
export class CrosshairHighlightPlugin implements ISeriesPrimitive<Time> {
  readonly options: CrosshairHighlightOptions;
  private params: SeriesAttachedParameter<Time> | null = null;
  private data: HighlightData = { x: 0, visible: false, barSpacing: DEFAULT_BAR_SPACING_PX };
  private readonly views: CrosshairHighlightPaneView[];
  private readonly crosshair = new CrosshairOverride();

  constructor(options: Partial<CrosshairHighlightOptions> = {}) {
    this.options = { color: "rgba(0, 0, 0, 0.2)", ...options };
    this.views = [new CrosshairHighlightPaneView(this.data, this.options.color)];
  }

  attached(params: SeriesAttachedParameter<Time>) {
    this.params = params;
    // Hides just the vertical line, whose place the band takes; the horizontal line keeps the
    // trader's settings. The override saves the old crosshair before this change.
    this.crosshair.change(params.chart as IChartApi, { mode: CrosshairMode.Normal, vertLine: { visible: false } });
    params.chart.subscribeCrosshairMove(this.onMove);
  }

  detached() {
    // Needs the stored params, so they are cleared last. onMove is an arrow function held in a
    // field, which makes this the same function that was subscribed.
    this.params?.chart.unsubscribeCrosshairMove(this.onMove);
    this.crosshair.restore();
    this.params = null;
  }

  updateAllViews() {
    for (const view of this.views) view.update(this.data);
  }

  paneViews() {
    return this.views;
  }

  /** Exposed for tests: the band the last crosshair move gave. */
  current(): HighlightData {
    return this.data;
  }

  private readonly onMove = (event: MouseEventParams<Time>) => {
    const chart = this.params?.chart;
    // The library leaves logical undefined when the pointer is off the chart. The band is hidden
    // while its last position and width are kept.
    if (!chart || event.logical === undefined) {
      this.setData({ ...this.data, visible: false });
      return;
    }
    const timeScale = chart.timeScale();
    const x = timeScale.logicalToCoordinate(event.logical);
    const range = timeScale.getVisibleLogicalRange();
    // Pane width divided by the number of visible bars: 600 px over a range of 100 gives 6 px a
    // bar.
    const barSpacing = range ? timeScale.width() / (range.to - range.from) : DEFAULT_BAR_SPACING_PX;
    // A null coordinate hides the band, and the 0 is then only a filler.
    this.setData({ x: x ?? 0, visible: x !== null, barSpacing });
  };

  private setData(data: HighlightData) {
    this.data = data;
    this.updateAllViews();
    // Changing the data alone repaints nothing; the chart has to be asked. After detaching there
    // are no params and the request is skipped.
    this.params?.requestUpdate();
  }
}
