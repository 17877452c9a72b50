/** A point in chart terms: a bar time in whole seconds and a price. */
export interface ChartPoint {
  time: number;
  price: number;
}

/** A position over the plot area in media pixels. */
export interface PanePos {
  x: number;
  y: number;
}
