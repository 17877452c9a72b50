import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import type { DrawingContext } from "@/drawings/geometry";
import { DrawingsPrimitive, makeDrawingContext } from "@/drawings/layer";

/**
 * What the drawing manager needs of the chart: the geometry of this moment, the plot area's size,
 * and a place for its layer. The live chart fills it in; tests use a fake.
 */
export interface DrawingChartPort {
  context(intervalSec: number): DrawingContext;
  /** Media size of the plot area (no price or time axis); width 0 while the chart has no size. */
  plotSize(): { width: number; height: number };
  attachLayer(layer: DrawingsPrimitive): void;
  detachLayer(layer: DrawingsPrimitive): void;
  /** Geometry for a layer that is not on a live chart (headless use). */
  layerContext?: () => DrawingContext | null;
}

export function lightweightChartPort(
  chart: IChartApi,
  series: ISeriesApi<SeriesType>,
  container: HTMLElement,
): DrawingChartPort {
  return {
    context: (intervalSec) => makeDrawingContext(chart, series, intervalSec),
    plotSize: () => {
      const timeScale = chart.timeScale();
      return { width: timeScale.width(), height: container.clientHeight - timeScale.height() };
    },
    attachLayer: (layer) => series.attachPrimitive(layer),
    // A removed chart takes its primitives with it; detaching from it would schedule a paint of a
    // disposed chart.
    detachLayer: (layer) => {
      if (chart.chartElement().isConnected) series.detachPrimitive(layer);
    },
  };
}
