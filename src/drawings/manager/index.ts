export { lightweightChartPort, type DrawingChartPort } from "./chart-port";
export type { DrawingCallbacks } from "./drawing-callbacks";
export { DrawingManager, longPressMs, longPressMovePx, type DrawingChartSource, type DrawingManagerOptions } from "./drawing-manager";
export { altToolShortcuts, isEditableTarget } from "./key-shortcuts";
export { buildNew, makeNew, makePosition } from "./new-drawing";
export { dragPoint, offsetCopy, shiftDrawing } from "./shift-drawing";
export { anchorSnapPx, candleAt, magnetSnap, pointFor, snapAngle45, toPoint, weakMagnetPx } from "./snapping";
