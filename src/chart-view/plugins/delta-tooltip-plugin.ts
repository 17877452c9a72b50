/*
 * Shows a tooltip for one or two tracked points on a chart, with a line and a marker at each point
 * and a price change when both points have a bar. Points come from a TouchTracker through onMove
 * to showPoints, which turns them into one TooltipData; setData stores it, rebuilds the renderers
 * and asks for a repaint. A renderer holds the data that was current when it was built, so new
 * data shows only after the views are updated. attached hides the chart's own crosshair and stops
 * mouse-drag scrolling, and detached undoes this, so the two belong together.
 */
import type { CanvasRenderingTarget2D } from "fancy-canvas";
import {
  CrosshairMode,
  type IChartApi,
  type IPrimitivePaneRenderer,
  type IPrimitivePaneView,
  type ISeriesPrimitive,
  type PrimitivePaneViewZOrder,
  type SeriesAttachedParameter,
  type Time,
} from "lightweight-charts";
import { columnPosition } from "./column-geometry";
import { CrosshairOverride, HIDDEN_CROSSHAIR_LINES } from "./crosshair-override";
import {
  deltaTexts,
  deltaTooltipHorizontalLayout,
  deltaTooltipVerticalLayout,
  fontOf,
  tooltipStyle,
  type DeltaTexts,
  type HorizontalLayout,
  type VerticalLayout,
} from "./delta-tooltip-layout";
import { TouchTracker, type TrackedPoint } from "./touch-tracker";
import { barDateTimeTexts, barPrice, defaultTooltipFormat, priceText, type TooltipFormat } from "./tooltip-texts";

/**
 * topOffset is in media pixels and serves twice: the column lines start there, and the tooltip's
 * vertical layout receives the same value.
 */
export interface DeltaTooltipOptions {
  lineColor: string;
  showTime: boolean;
  topOffset: number;
  format: TooltipFormat;
}

/**
 * Stands in when a price has no coordinate: the marker lands far above the pane while the column
 * line is still drawn.
 */
const OFF_PANE_PRICE_Y = -1000;
/**
 * Radii in media pixels. The inner disc is painted over the outer one, which leaves a border ring
 * 6 - 4 = 2 wide.
 */
const MARKER_OUTER_RADIUS = 6;
const MARKER_INNER_RADIUS = 4;

/**
 * Coordinates and topMargin are media pixels; the renderer scales them to the bitmap when it
 * draws.
 */
interface CrosshairColumn {
  x: number;
  priceY: number;
  visible: boolean;
  color: string;
  topMargin: number;
  markerColor: string;
  markerBorder: string;
}

/**
 * lines run from top to bottom and pair by position with tooltipStyle.pointLines; index decides
 * which of two boxes comes first.
 */
interface PointBox {
  x: number;
  index: number;
  lines: string[];
}

interface TooltipData {
  columns: CrosshairColumn[];
  boxes: PointBox[];
  delta: DeltaTexts | null;
}

/**
 * One shared object for every cleared state, so its arrays must not be changed in place; setData
 * swaps the whole object instead.
 */
const EMPTY: TooltipData = { columns: [], boxes: [], delta: null };

class DeltaCrosshairRenderer implements IPrimitivePaneRenderer {
  constructor(private readonly columns: readonly CrosshairColumn[]) {}

  draw(target: CanvasRenderingTarget2D) {
    target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio: hr, verticalPixelRatio: vr, bitmapSize }) => {
      for (const column of this.columns) {
        if (!column.visible) continue;
        const position = columnPosition(column.x, 1, hr);
        const top = Math.round(column.topMargin * vr);
        context.fillStyle = column.color;
        // The line runs from the top margin to the pane's lower edge: a margin of 20 at ratio 2
        // starts at 40, so a 600 pixel bitmap gets a height of 560.
        context.fillRect(position.left, top, position.width, bitmapSize.height - top);
        const cx = column.x * hr;
        const cy = column.priceY * vr;
        context.beginPath();
        // Each radius is scaled by the ratio of its own axis, so the marker stays round on screen
        // even when the two ratios differ.
        context.ellipse(cx, cy, MARKER_OUTER_RADIUS * hr, MARKER_OUTER_RADIUS * vr, 0, 0, Math.PI * 2);
        context.fillStyle = column.markerBorder;
        context.fill();
        context.beginPath();
        context.ellipse(cx, cy, MARKER_INNER_RADIUS * hr, MARKER_INNER_RADIUS * vr, 0, 0, Math.PI * 2);
        context.fillStyle = column.markerColor;
        context.fill();
      }
    });
  }
}

/**
 * Cuts the style list to the lines a box really has, so that the vertical layout reserves no room
 * for a time line that is switched off.
 */
function lineFonts(count: number) {
  return tooltipStyle.pointLines.slice(0, count);
}

class DeltaTooltipRenderer implements IPrimitivePaneRenderer {
  constructor(
    private readonly data: TooltipData,
    private readonly topOffset: number,
  ) {}

  draw(target: CanvasRenderingTarget2D) {
    const { boxes, delta } = this.data;
    if (boxes.length === 0) return;
    target.useMediaCoordinateSpace(({ context, mediaSize }) => {
      context.save();
      try {
        // measureText uses the context's current font, so the font must be set first. The
        // surrounding save and restore undo that change.
        const measure = (text: string, font: string) => {
          context.font = font;
          return context.measureText(text).width;
        };
        // A box is as wide as its widest line plus padding on both sides: lines of 40 and 62 give
        // 62 + 2 * inlinePadding.
        const widths = boxes.map(
          (box) => Math.max(...box.lines.map((text, index) => measure(text, fontOf(tooltipStyle.pointLines[index])))) + 2 * tooltipStyle.inlinePadding,
        );
        const deltaLines = delta ? [delta.top, delta.bottom] : [];
        const deltaWidth =
          deltaLines.length > 0
            ? Math.max(...deltaLines.map((text, index) => measure(text, fontOf(tooltipStyle.deltaLines[index])))) + 2 * tooltipStyle.inlinePadding
            : 0;
        const horizontal = deltaTooltipHorizontalLayout(
          boxes.map((box, index) => ({ x: box.x, w: widths[index] })),
          deltaWidth,
          mediaSize.width,
        );
        // The layout may yield nothing, in which case no tooltip is painted; the finally block
        // still restores the context.
        if (!horizontal) return;
        const vertical = deltaTooltipVerticalLayout(
          boxes.map((box) => lineFonts(box.lines.length)),
          deltaLines.length > 0 ? tooltipStyle.deltaLines : [],
          this.topOffset,
        );
        this.paint(context, horizontal, vertical, boxes, delta);
      } finally {
        context.restore();
      }
    });
  }

  private paint(context: CanvasRenderingContext2D, horizontal: HorizontalLayout, vertical: VerticalLayout, boxes: PointBox[], delta: DeltaTexts | null) {
    // The shadow settings get their own save and restore so that they apply to the background
    // panel alone. Without it the delta fill and all the text would cast shadows too.
    context.save();
    context.shadowColor = tooltipStyle.shadowColor;
    context.shadowBlur = tooltipStyle.shadowBlur;
    context.shadowOffsetX = tooltipStyle.shadowOffsetX;
    context.shadowOffsetY = tooltipStyle.shadowOffsetY;
    context.fillStyle = tooltipStyle.background;
    context.beginPath();
    context.roundRect(horizontal.mainX, vertical.mainY, horizontal.mainWidth, vertical.mainHeight, tooltipStyle.radius);
    context.fill();
    context.restore();

    if (delta && horizontal.deltaWidth > 0) {
      context.fillStyle = delta.background;
      context.fillRect(horizontal.deltaCentre - horizontal.deltaWidth / 2, vertical.mainY, horizontal.deltaWidth, vertical.mainHeight);
    }
    context.textAlign = "center";
    context.textBaseline = "top";
    boxes.forEach((box, boxIndex) => {
      // With the "top" baseline, y is the upper edge of a line, so adding that line's height gives
      // the start of the next one.
      let y = vertical.mainY + vertical.boxTextY[boxIndex];
      box.lines.forEach((text, lineIndex) => {
        const font = tooltipStyle.pointLines[lineIndex];
        context.font = fontOf(font);
        context.fillStyle = font.color;
        context.fillText(text, horizontal.boxCentres[boxIndex], y);
        y += font.lineHeight;
      });
    });
    if (delta && horizontal.deltaWidth > 0) {
      let y = vertical.mainY + vertical.deltaTextY;
      context.fillStyle = delta.color;
      [delta.top, delta.bottom].forEach((text, index) => {
        const font = tooltipStyle.deltaLines[index];
        context.font = fontOf(font);
        context.fillText(text, horizontal.deltaCentre, y);
        y += font.lineHeight;
      });
    }
  }
}

/**
 * Keeps a renderer until update() asks the factory for a new one. The factory also runs inside the
 * constructor, so whatever it reads must exist by then.
 */
class DeltaPaneView implements IPrimitivePaneView {
  private paneRenderer: IPrimitivePaneRenderer;
  constructor(private readonly make: () => IPrimitivePaneRenderer) {
    this.paneRenderer = make();
  }
  update() {
    this.paneRenderer = this.make();
  }
  zOrder(): PrimitivePaneViewZOrder {
    return "top";
  }
  renderer() {
    return this.paneRenderer;
  }
}

/**
 * Series types name their main colour differently, so the keys are tried in turn: color as on a
 * line series, lineColor as on an area, upColor as on candlesticks. Grey covers the rest.
 */
function seriesColour(options: Record<string, unknown>): string {
  if (typeof options.color === "string") return options.color;
  if (typeof options.lineColor === "string") return options.lineColor;
  if (typeof options.upColor === "string") return options.upColor;
  return "#888";
}

/**
 * The colour becomes the marker's border, so the ring blends into the chart. A gradient background
 * is represented by its top colour.
 */
function chartBackground(chart: IChartApi | undefined): string {
  if (!chart) return "#FFFFFF";
  const background = chart.options().layout.background;
  if (background.type === "solid") return background.color;
  return background.topColor;
}

/** One or two point boxes and, for two points, the price change between them. */
export class DeltaTooltipPlugin implements ISeriesPrimitive<Time> {
  readonly options: DeltaTooltipOptions;
  private params: SeriesAttachedParameter<Time> | null = null;
  private tracker: TouchTracker | null = null;
  private data: TooltipData = EMPTY;
  private readonly crosshair = new CrosshairOverride();
  /**
   * The chart's pressedMouseMove setting from before attached; null means there is nothing to put
   * back.
   */
  private savedScroll: boolean | null = null;
  private readonly views: DeltaPaneView[];

  constructor(options: Partial<DeltaTooltipOptions> = {}) {
    // Must be set before the views: creating them runs their factories at once, and the second one
    // reads this.options.topOffset.
    this.options = { lineColor: "rgba(0, 0, 0, 0.2)", showTime: false, topOffset: 20, format: defaultTooltipFormat, ...options };
    this.views = [
      new DeltaPaneView(() => new DeltaCrosshairRenderer(this.data.columns)),
      new DeltaPaneView(() => new DeltaTooltipRenderer(this.data, this.options.topOffset)),
    ];
  }

  attached(params: SeriesAttachedParameter<Time>) {
    this.params = params;
    const chart = params.chart as IChartApi | undefined;
    this.crosshair.change(chart, { mode: CrosshairMode.Magnet, ...HIDDEN_CROSSHAIR_LINES });
    if (!chart) return;
    params.series.applyOptions({ crosshairMarkerVisible: false } as never);
    // A mouse drag measures between two bars here; it must not pan the chart at the same time.
    const scroll = chart.options().handleScroll;
    // handleScroll can be one boolean for all gestures or an object of flags. Either way the
    // mouse-drag flag is read here, before the next statement overwrites it.
    this.savedScroll = typeof scroll === "boolean" ? scroll : scroll.pressedMouseMove;
    chart.applyOptions({ handleScroll: { pressedMouseMove: false } });
    this.tracker = new TouchTracker(chart);
    // Passing this as the linked object lets detached drop both handlers with
    // unsubscribeAll(this).
    this.tracker.leave().subscribe(this.onLeave, this);
    this.tracker.move().subscribe(this.onMove, this);
  }

  detached() {
    const chart = this.params?.chart as IChartApi | undefined;
    // Handlers go before the tracker is destroyed, and params is cleared last because the
    // restoring steps below still need the chart and series.
    this.tracker?.leave().unsubscribeAll(this);
    this.tracker?.move().unsubscribeAll(this);
    this.tracker?.destroy();
    this.tracker = null;
    this.crosshair.restore();
    try {
      if (chart && this.savedScroll !== null) chart.applyOptions({ handleScroll: { pressedMouseMove: this.savedScroll } });
      this.params?.series.applyOptions({ crosshairMarkerVisible: true } as never);
    } catch {
      // The chart went away with the plugin.
    }
    this.savedScroll = null;
    this.params = null;
  }

  updateAllViews() {
    for (const view of this.views) view.update();
  }

  paneViews() {
    return this.views;
  }

  /** Exposed for tests: what the last pointer move showed. */
  current(): TooltipData {
    return this.data;
  }

  /** Exposed for tests and the tracker: shows the tooltip for these points. */
  showPoints(points: readonly TrackedPoint[]) {
    // Not attached, or no points: whatever was showing is cleared.
    const params = this.params;
    if (!params || points.length === 0) {
      this.setData(EMPTY);
      return;
    }
    const { series, chart } = params;
    const seriesOptions = series.options() as unknown as Record<string, unknown>;
    const markerColor = seriesColour(seriesOptions);
    const markerBorder = chartBackground(chart as IChartApi);
    const boxes: PointBox[] = [];
    const columns: CrosshairColumn[] = [];
    const prices: { index: number; price: number }[] = [];
    // Points after the second are ignored. A point without a bar, or whose bar time is not a
    // number, is skipped, so two points may still end as one box with no delta.
    for (const point of points.slice(0, 2)) {
      const bar = series.dataByIndex(Math.round(point.index)) as { time?: unknown; value?: number; close?: number } | null;
      if (!bar || typeof bar.time !== "number") continue;
      const price = barPrice(bar) ?? 0;
      const { date, time } = barDateTimeTexts(bar.time, this.options.format.timeZone);
      // The order must match tooltipStyle.pointLines: price, date, then the optional time.
      const lines = [priceText(barPrice(bar), this.options.format.pipDigits), date, ...(this.options.showTime ? [time] : [])];
      const box = { x: point.x, index: point.index, lines };
      // Keeps the boxes in index order whichever point came first: index 12 followed by 5 puts the
      // box for 5 in front.
      if (boxes.length > 0 && point.index < boxes[0].index) boxes.unshift(box);
      else boxes.push(box);
      prices.push({ index: point.index, price });
      columns.push({
        x: point.x,
        priceY: series.priceToCoordinate(price) ?? OFF_PANE_PRICE_Y,
        visible: true,
        color: this.options.lineColor,
        topMargin: this.options.topOffset,
        markerColor,
        markerBorder,
      });
    }
    let delta: DeltaTexts | null = null;
    if (prices.length === 2) {
      // The change is measured forward in time, not in the order of touch. For indices 12 and 5
      // the pair is swapped, so 5 is the earlier price and 12 the later.
      const [earlier, later] = prices[0].index <= prices[1].index ? prices : [prices[1], prices[0]];
      delta = deltaTexts(earlier.price, later.price, this.options.format.pipDigits);
    }
    this.setData({ columns, boxes, delta });
  }

  /**
   * Arrow functions stored in fields keep this bound when the tracker calls them.
   */
  private readonly onLeave = () => this.setData(EMPTY);
  private readonly onMove = (points: TrackedPoint[]) => this.showPoints(points);

  private setData(data: TooltipData) {
    // The order matters: the views build their renderers from this.data, and the repaint must find
    // those new renderers. After detaching, params is null and no repaint is requested.
    this.data = data;
    this.updateAllViews();
    this.params?.requestUpdate();
  }
}

