import type { IPriceLine, IPrimitivePaneView } from "lightweight-charts";
import { SeriesPrimitive } from "@/chart-view/primitives";

/** Whether a level at this pane coordinate is inside the pane; a level without one is not. */
export function levelInPane(coordinate: number | null, paneHeight: number): boolean {
  return coordinate !== null && coordinate >= 0 && coordinate <= paneHeight;
}

/**
 * Hides the price-axis label of each line whose level is outside the visible price range, and shows
 * it again once the level scrolls back in. The axis pins an off-range label to its edge, so far-off
 * pending orders would otherwise pile up at the bottom over the event markers and the time axis,
 * each reading as a level the price is near. The line keeps its place; only the label is withheld.
 */
export class OffRangeLabelGuard extends SeriesPrimitive {
  private readonly shown = new Map<IPriceLine, boolean>();

  constructor(lines: readonly IPriceLine[]) {
    super();
    for (const line of lines) this.shown.set(line, line.options().axisLabelVisible);
  }

  updateAllViews(): void {
    if (!this.isAttached) return;
    const height = this.chart.paneSize(0).height;
    if (height <= 0) return;
    for (const [line, shown] of this.shown) {
      const visible = levelInPane(this.series.priceToCoordinate(line.options().price), height);
      if (visible === shown) continue;
      this.shown.set(line, visible);
      try {
        line.applyOptions({ axisLabelVisible: visible });
      } catch {
        // Removed with its chart.
      }
    }
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return [];
  }
}
