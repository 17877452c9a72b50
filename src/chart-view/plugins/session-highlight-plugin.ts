/*
 * Tints the chart background behind each bar with a colour chosen from the bar's time. Data
 * changes rebuild a list of times and colours through the highlighter function; on update the pane
 * view maps that list to x positions and derives a bar width, and the renderer fills full-height
 * stripes. A caller can pass its own highlighter to colour by another rule.
 */
import type { CanvasRenderingTarget2D } from "fancy-canvas";
import type { IPrimitivePaneRenderer, IPrimitivePaneView, PrimitivePaneViewZOrder, Time } from "lightweight-charts";
import { SeriesPrimitive } from "@/chart-view/primitives";

const ASIA = "rgba(255,200,50,0.04)";
const LONDON = "rgba(50,200,255,0.04)";
const NEW_YORK = "rgba(255,80,80,0.04)";
const OFF_PANE = -100;
const DEFAULT_BAR_WIDTH_PX = 6;

/** Background colour of a bar by the UTC hour of its time. */
export function sessionHighlighter(timeSec: number): string {
  const hour = new Date(timeSec * 1000).getUTCHours();
  // This span crosses midnight, hence the "or": hours 23 and 3 both match. Hour 8 falls to the
  // next case, and hours 16 to 21 reach the last. The limits are fixed in UTC and do not follow
  // daylight saving.
  if (hour >= 22 || hour < 8) return ASIA;
  if (hour < 16) return LONDON;
  return NEW_YORK;
}

interface ShadedBar {
  x: number;
  color: string;
}

class SessionHighlightRenderer implements IPrimitivePaneRenderer {
  bars: ShadedBar[] = [];
  barWidth = DEFAULT_BAR_WIDTH_PX;

  draw() {}

  drawBackground(target: CanvasRenderingTarget2D) {
    target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio: hr, bitmapSize }) => {
      const half = (hr * this.barWidth) / 2;
      for (const bar of this.bars) {
        const d = bar.x * hr;
        // Skips bars that lie wholly left of the pane. With a width of 6 at ratio 1, half is 3, so
        // positions below -4 are dropped.
        if (d < -(half + 1)) continue;
        // Both edges are rounded from the exact position, so neighbours share an edge: bars at 10
        // and 16 with width 6 fill 7 to 13 and 13 to 19. An overlap would show as a darker strip,
        // since the colours are translucent.
        const left = Math.max(0, Math.round(d - half));
        const right = Math.min(bitmapSize.width, Math.round(d + half));
        // Canvas ignores an invalid fillStyle, so without this fallback an empty colour would
        // repeat the previous bar's tint.
        context.fillStyle = bar.color || "transparent";
        context.fillRect(left, 0, right - left, bitmapSize.height);
      }
    });
  }
}

class SessionHighlightPaneView implements IPrimitivePaneView {
  private readonly paneRenderer = new SessionHighlightRenderer();
  constructor(private readonly source: SessionHighlightPlugin) {}

  update() {
    const timeScale = this.source.chart.timeScale();
    const bars = this.source.shadedBars().map((bar) => ({ x: timeScale.timeToCoordinate(bar.time as Time) ?? OFF_PANE, color: bar.color }));
    this.paneRenderer.bars = bars;
    // The distance between the first two bars serves as the width for all, so stripes follow the
    // zoom. With fewer than two bars there is no distance to measure.
    this.paneRenderer.barWidth = bars.length >= 2 ? bars[1].x - bars[0].x : DEFAULT_BAR_WIDTH_PX;
  }

  zOrder(): PrimitivePaneViewZOrder {
    return "bottom";
  }

  renderer() {
    return this.paneRenderer;
  }
}

/** Shades each bar by the trading session of its hour. */
export class SessionHighlightPlugin extends SeriesPrimitive {
  private shaded: { time: number; color: string }[] = [];
  private readonly views = [new SessionHighlightPaneView(this)];

  constructor(private readonly highlighter: (timeSec: number) => string = sessionHighlighter) {
    super();
  }

  shadedBars() {
    return this.shaded;
  }

  /**
   * Shades the bars the series already holds, without waiting for a data change.
   */
  override attached(params: Parameters<SeriesPrimitive["attached"]>[0]) {
    super.attached(params);
    this.dataUpdated();
  }

  /**
   * Rebuilds the whole list on each change, whatever its scope. Bars whose time is not a number
   * get no stripe.
   */
  protected override dataUpdated() {
    this.shaded = this.series.data().flatMap((bar) => (typeof bar.time === "number" ? [{ time: bar.time, color: this.highlighter(bar.time) }] : []));
    this.requestUpdate();
  }

  updateAllViews() {
    for (const view of this.views) view.update();
  }

  paneViews() {
    return this.views;
  }
}
