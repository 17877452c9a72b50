import type { DrawingLineStyle } from "@/drawings/record";

/**
 * What a renderer paints on: the pane's canvas in device pixels with its pixel ratios. The layer
 * hands in the chart's bitmap scope; tests hand in a recording canvas.
 */
export interface DrawingTarget {
  context: CanvasRenderingContext2D;
  bitmapSize: { width: number; height: number };
  horizontalPixelRatio: number;
  verticalPixelRatio: number;
}

/** What renderers get besides the entries. */
export interface DrawInfo {
  /** 0 when unknown. */
  accountEquity: number;
  /** A price in the main series' price format. */
  priceFormat: (price: number) => string;
}

export interface MediaPoint {
  x: number;
  y: number;
}

export type { DrawingLineStyle };
