export type { DrawingBar, DrawingContext, DrawingPriceScale, DrawingTimeScale } from "./drawing-context";
export {
  fibExtensionLevels,
  fibLevelColor,
  fibLevelColors,
  fibLevelsOf,
  fibRetracementLevels,
  resolveFibLevels,
  type ResolvedFibLevel,
} from "./fibonacci";
export { CHANNEL_KINDS, FIB_LEVEL_KINDS, LABEL_KINDS, LINE_KINDS, isChannelKind, isLabelKind, isLineKind } from "./kind-groups";
export { lineStats } from "./line-stats";
export { resolveDrawing, type DrawingRenderState, type ResolvedDrawing } from "./resolve-drawing";
export { extendSegment, visibleSegment, type Segment } from "./segment";
export {
  coordinateAtLogical,
  coordinateAtTime,
  exactTimeAtCoordinate,
  logicalIndexAtTime,
  lowerBoundByTime,
  timeAtCoordinate,
} from "./time-coordinates";
export type { ChartPoint, PanePos } from "./chart-point";
