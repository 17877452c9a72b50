export {
  handleTolerancePx,
  lineTolerancePx,
  touchToleranceFactor,
  type DrawingHit,
  type HitPriceKey,
  type HitRegion,
  type HitTimeKey,
  type HitTolerance,
} from "./drawing-hit";
export { distance, distanceToSegment, inExpandedBox, type PanePoint } from "./hit-geometry";
export { bodyHit, hitTestDrawing, hitTestDrawings, pointHit } from "./hit-test-drawing";
