export type { MagnetMode } from "@/workspace/preferences";
export type { Drawing, DrawingLineStyle, DrawingVisibility, PositionSide } from "./drawing";
export {
  CHANNEL_DRAWING_KINDS,
  DRAWING_KINDS,
  isDrawingKind,
  LABEL_DRAWING_KINDS,
  LINE_DRAWING_KINDS,
  type DrawingKind,
} from "./drawing-kind";
export { DRAWING_TOOL_IDS, drawingKindOfTool, isDrawingTool, type DrawingTool, type DrawingToolId } from "./drawing-tool";
export { parseStoredDrawing, parseStoredDrawingList } from "./parse-stored-drawing";
export { sortDrawingsByZIndex } from "./sort-drawings-by-z-index";
