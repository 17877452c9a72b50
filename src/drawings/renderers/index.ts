export { dashPattern, hexWithAlpha, positionStopColor, positionTargetColor, toBitmapPoint } from "./canvas-helpers";
export type { DrawInfo, DrawingTarget } from "./drawing-target";
export { formatDuration, percentChangeText, positionLabelLines } from "./measure-texts";
export { hasRenderer, renderDrawing } from "./render-drawing";
export { DEFAULT_FONT_SIZE_PX, labelMarkerLines } from "./text-renderers";
