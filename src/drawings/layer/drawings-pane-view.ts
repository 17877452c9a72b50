/*
 * Paints the resolved drawings on the chart pane. An update only marks the view as outdated; the
 * next request for the renderer fetches entries and draw settings from the source, and drawing
 * then paints them in list order, later ones on top.
 */
import type { IPrimitivePaneRenderer, IPrimitivePaneView } from "lightweight-charts";
import type { ResolvedDrawing } from "@/drawings/geometry";
import { renderDrawing, type DrawInfo } from "@/drawings/renderers";

type PaneTarget = Parameters<IPrimitivePaneRenderer["draw"]>[0];

class DrawingsPaneRenderer implements IPrimitivePaneRenderer {
  entries: readonly ResolvedDrawing[] = [];
  info: DrawInfo = { accountEquity: 0, priceFormat: String };

  draw(target: PaneTarget): void {
    target.useBitmapCoordinateSpace((scope) => {
      for (const entry of this.entries) renderDrawing(scope, entry, this.info);
    });
  }
}

export interface DrawingsPaneSource {
  resolveEntries(): ResolvedDrawing[];
  drawInfo(): DrawInfo;
}

/** Re-resolves every drawing at the chart's redraw (they follow scrolls and zooms unasked). */
export class DrawingsPaneView implements IPrimitivePaneView {
  private dirty = true;
  private readonly paneRenderer = new DrawingsPaneRenderer();

  constructor(private readonly source: DrawingsPaneSource) {}

  update(): void {
    this.dirty = true;
  }

  zOrder(): "normal" {
    return "normal";
  }

  renderer(): IPrimitivePaneRenderer {
    // Resolving happens at most once between two updates, however often the renderer is requested.
    // The same renderer object is refilled each time.
    if (this.dirty) {
      this.paneRenderer.entries = this.source.resolveEntries();
      this.paneRenderer.info = this.source.drawInfo();
      this.dirty = false;
    }
    return this.paneRenderer;
  }
}
