export { chartTimeScale, makeDrawingContext, seriesBars } from "./chart-drawing-context";
export { DrawingPriceAxisLabel } from "./drawing-price-axis-label";
export { DrawingsPrimitive } from "./drawings-primitive";
