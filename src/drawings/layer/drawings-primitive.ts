import type { DataChangedScope, IPrimitivePaneView, ISeriesPrimitiveAxisView } from "lightweight-charts";
import { SeriesPrimitive } from "@/chart-view/primitives";
import type { Drawing } from "@/drawings/record";
import { resolveDrawing, type DrawingBar, type DrawingContext, type DrawingRenderState, type ResolvedDrawing } from "@/drawings/geometry";
import type { DrawInfo } from "@/drawings/renderers";
import { makeDrawingContext, seriesBars } from "./chart-drawing-context";
import { DrawingPriceAxisLabel } from "./drawing-price-axis-label";
import { DrawingsPaneView } from "./drawings-pane-view";

const DEFAULT_INTERVAL_SEC = 60;
const DEFAULT_LABEL_COLOR = "#2196F3";

/**
 * The drawings layer on the main price series: holds what to show (list, preview, selection,
 * hover), re-resolves it at every redraw, paints it above the series and labels prices on the axis.
 */
export class DrawingsPrimitive extends SeriesPrimitive {
  private drawings: readonly Drawing[] = [];
  private preview: Drawing | null = null;
  private selected: ReadonlySet<string> = new Set();
  private hovered: string | null = null;
  private intervalSec = DEFAULT_INTERVAL_SEC;
  private accountEquity = 0;
  private bars: DrawingBar[] | null = null;
  private readonly paneView = new DrawingsPaneView(this);
  private readonly paneViewList: readonly IPrimitivePaneView[] = [this.paneView];
  private axisLabels: readonly DrawingPriceAxisLabel[] = [];

  private disposed = false;

  /** `contextSource` stands in for the attached chart (headless use). */
  constructor(private readonly contextSource?: () => DrawingContext | null) {
    super();
  }

  /**
   * The chart went away with this layer on it (detaching from a removed chart fails): from now on
   * nothing reaches the chart any more.
   */
  dispose(): void {
    this.disposed = true;
  }

  override requestUpdate(): void {
    if (!this.disposed) super.requestUpdate();
  }

  setDrawings(list: readonly Drawing[]): void {
    this.drawings = list;
    this.rebuildAxisLabels();
    this.requestUpdate();
  }

  setPreview(drawing: Drawing | null): void {
    this.preview = drawing;
    this.requestUpdate();
  }

  setSelected(ids: Iterable<string>): void {
    this.selected = new Set(ids);
    this.rebuildAxisLabels();
    this.requestUpdate();
  }

  setHovered(id: string | null): void {
    if (id === this.hovered) return;
    this.hovered = id;
    this.requestUpdate();
  }

  setAccountEquity(equity: number): void {
    if (equity === this.accountEquity) return;
    this.accountEquity = equity;
    this.requestUpdate();
  }

  setIntervalSec(seconds: number): void {
    if (seconds === this.intervalSec) return;
    this.intervalSec = seconds;
    this.requestUpdate();
  }

  /** The geometry context of this moment; null while detached. */
  context(): DrawingContext | null {
    if (this.disposed) return null;
    if (this.contextSource) return this.contextSource();
    if (!this.isAttached) return null;
    this.bars ??= seriesBars(this.series);
    return makeDrawingContext(this.chart, this.series, this.intervalSec, this.bars);
  }

  drawInfo(): DrawInfo {
    const ctx = this.context();
    return { accountEquity: this.accountEquity, priceFormat: ctx ? ctx.series.formatPrice : String };
  }

  private stateFor(id: string): DrawingRenderState {
    if (this.selected.has(id)) return "selected";
    return id === this.hovered ? "hovered" : "normal";
  }

  /** Every drawing in list order, then the preview on top. */
  resolveEntries(): ResolvedDrawing[] {
    const ctx = this.context();
    if (!ctx) return [];
    const entries = this.drawings.map((d) => resolveDrawing(d, ctx, this.stateFor(d.id)));
    if (this.preview) entries.push(resolveDrawing(this.preview, ctx, "preview"));
    return entries;
  }

  updateAllViews(): void {
    this.paneView.update();
    for (const label of this.axisLabels) label.update();
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.paneViewList;
  }

  priceAxisViews(): readonly ISeriesPrimitiveAxisView[] {
    return this.axisLabels;
  }

  protected override dataUpdated(_scope: DataChangedScope): void {
    this.bars = null;
  }

  override detached(): void {
    super.detached();
    this.bars = null;
  }

  private readonly axisSource = () => this.context()?.series ?? null;

  /** A horizontal line always shows its price; other drawings show theirs while selected. */
  private rebuildAxisLabels(): void {
    const labels: DrawingPriceAxisLabel[] = [];
    for (const d of this.drawings) {
      const color = d.color ?? DEFAULT_LABEL_COLOR;
      if (d.type === "horizontal") {
        if (d.price !== undefined && Number.isFinite(d.price)) labels.push(new DrawingPriceAxisLabel(this.axisSource, d.price, color));
        continue;
      }
      if (!this.selected.has(d.id)) continue;
      if (d.price !== undefined && Number.isFinite(d.price)) labels.push(new DrawingPriceAxisLabel(this.axisSource, d.price, color));
      if (d.price2 !== undefined) labels.push(new DrawingPriceAxisLabel(this.axisSource, d.price2, color));
    }
    this.axisLabels = labels;
  }
}
