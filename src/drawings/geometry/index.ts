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
export type { DrawingFigure, FigureHandle, FigureLine } from "./figure";
export { FIGURE_KINDS } from "./drawing-figure";
export { hasThirdPoint, THIRD_POINT_KINDS } from "./third-point";
export { fitRegression, regressionCentre, regressionDeviations, type RegressionFit } from "./regression";
export { forkBase, forkInner, forkMedian, forkTine, gannFanAngles, pitchfanRatios, PITCHFORK_KINDS, speedFanRatios, wedgeRatios } from "./fan-figures";
export { fibArcRatios, timeZoneSteps, trendTimeRatios } from "./fib-figures";
export { gannAngle, gannBoxLevels, gannEdge, gannGrid } from "./gann-figures";
