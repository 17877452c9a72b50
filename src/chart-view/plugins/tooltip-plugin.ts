/*
 * Shows the bar under the crosshair as a vertical line on the pane and as an HTML tooltip box.
 * attached subscribes onMove and creates the box; each move looks up the bar of this series,
 * replaces the line data, fills and then places the box, renews the pane view and requests a
 * redraw. A move without a usable bar goes through hide instead. detached ends the subscription,
 * removes the box and restores the crosshair.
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
import { CrosshairOverride, HIDDEN_CROSSHAIR_LINES } from "./crosshair-override";
import { TooltipElement, type TooltipElementOptions } from "./tooltip-element";
import { barDateTimeTexts, barPrice, defaultTooltipFormat, priceText, type TooltipFormat } from "./tooltip-texts";

export interface TooltipPluginOptions {
  lineColor: string;
  format: TooltipFormat;
  tooltip: Partial<TooltipElementOptions>;
}

interface LineData {
  x: number;
  visible: boolean;
  topMargin: number;
}

class TooltipLineRenderer implements IPrimitivePaneRenderer {
  constructor(
    private readonly data: LineData,
    private readonly color: string,
  ) {}

  draw(target: CanvasRenderingTarget2D) {
    if (!this.data.visible) return;
    target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio, verticalPixelRatio, bitmapSize }) => {
      const column = columnPosition(this.data.x, 1, horizontalPixelRatio);
      // The drawing space counts device pixels, so the margin is scaled first: 30 at a ratio of 2
      // starts the line at row 60. The height shrinks by the same amount, which ends the line at
      // the bottom edge.
      const top = Math.round(this.data.topMargin * verticalPixelRatio);
      context.fillStyle = this.color;
      context.fillRect(column.left, top, column.width, bitmapSize.height - top);
    });
  }
}

class TooltipLinePaneView implements IPrimitivePaneView {
  private paneRenderer: TooltipLineRenderer;
  constructor(
    private readonly source: TooltipPlugin,
    private readonly color: string,
  ) {
    this.paneRenderer = new TooltipLineRenderer(source.lineData(), color);
  }

  update() {
    // A renderer holds on to the LineData object it was built with, while the plugin replaces that
    // object on each change. Without a new renderer the old line would be drawn again.
    this.paneRenderer = new TooltipLineRenderer(this.source.lineData(), this.color);
  }

  zOrder(): PrimitivePaneViewZOrder {
    // Puts the line beneath the series, so it does not cover the bars.
    return "bottom";
  }

  renderer() {
    return this.paneRenderer;
  }
}

const NO_CHART_ELEMENT = "Unable to create Tooltip element. Chart not attached";

/** A vertical line and a floating price, date and time box at the crosshair. */
export class TooltipPlugin implements ISeriesPrimitive<Time> {
  readonly options: TooltipPluginOptions;
  private params: SeriesAttachedParameter<Time> | null = null;
  private element: TooltipElement | null = null;
  /**
   * Replaced as a whole, never changed in place; views pick up the new object in update.
   */
  private line: LineData = { x: 0, visible: false, topMargin: 0 };
  private readonly views: TooltipLinePaneView[];
  private readonly crosshair = new CrosshairOverride();

  constructor(options: Partial<TooltipPluginOptions> = {}) {
    this.options = { lineColor: "rgba(0, 0, 0, 0.2)", format: defaultTooltipFormat, tooltip: {}, ...options };
    // The view calls lineData in its own constructor. That works because field initializers,
    // this.line among them, run before this body.
    this.views = [new TooltipLinePaneView(this, this.options.lineColor)];
  }

  lineData(): LineData {
    return this.line;
  }

  attached(params: SeriesAttachedParameter<Time>) {
    this.params = params;
    const chart = params.chart as IChartApi | undefined;
    // Magnet mode snaps the crosshair to the bar's price. The change lasts until detached calls
    // restore.
    this.crosshair.change(chart, { mode: CrosshairMode.Magnet, ...HIDDEN_CROSSHAIR_LINES });
    params.chart.subscribeCrosshairMove(this.onMove);
    if (!chart) throw new Error(NO_CHART_ELEMENT);
    this.element = new TooltipElement(chart, this.options.tooltip);
  }

  detached() {
    // Needs params, so they are cleared last.
    this.params?.chart.unsubscribeCrosshairMove(this.onMove);
    this.element?.destroy();
    this.element = null;
    this.crosshair.restore();
    this.params = null;
  }

  updateAllViews() {
    for (const view of this.views) view.update();
  }

  paneViews() {
    return this.views;
  }

  /**
   * An arrow property gives one bound function, so detached can unsubscribe the very reference
   * that attached subscribed.
   */
  private readonly onMove = (event: MouseEventParams<Time>) => {
    const params = this.params;
    const bar = params ? event.seriesData.get(params.series) : undefined;
    // Leaving the pane, a gap without a bar and a time that is not a number all hide the tooltip;
    // the date texts need a time in seconds.
    if (!params || event.logical === undefined || !event.point || !bar || typeof event.time !== "number") {
      this.hide();
      return;
    }
    const { date, time } = barDateTimeTexts(event.time, this.options.format.timeZone);
    const price = priceText(barPrice(bar as { value?: number; close?: number }), this.options.format.pipDigits);
    // The line takes its x from the bar's index and so stands on the bar, while the box below
    // follows the pointer itself.
    const x = params.chart.timeScale().logicalToCoordinate(event.logical) ?? 0;
    const followTop = (this.element?.options().followMode ?? "tracking") === "top";
    // In "top" mode the line starts 10 pixels under the top edge of the box, at 30 for the default
    // offset of 20; in "tracking" mode it runs the full height.
    this.line = { x, visible: true, topMargin: followTop ? (this.element?.options().topOffset ?? 20) + 10 : 0 };
    // Content goes first, because placing the box relies on the width measured here.
    this.element?.updateTooltipContent({ price, date, time });
    this.element?.updatePosition({ paneX: event.point.x, paneY: event.point.y, visible: true });
    this.updateAllViews();
    params.requestUpdate();
  };

  private hide() {
    // Keeps x and margin and only switches the line off; the redraw requested below is what clears
    // it from the pane.
    this.line = { ...this.line, visible: false };
    this.element?.updateTooltipContent({ price: "", date: "", time: "" });
    this.element?.updatePosition({ paneX: 0, paneY: 0, visible: false });
    this.updateAllViews();
    this.params?.requestUpdate();
  }
}
