import { ReplayTimeline } from "@/chart-view/replay";
import { ChartToolbar, type ChartToolbarProps } from "@/chart-view/toolbar";
import type { Drawing, DrawingTool, MagnetMode } from "@/drawings/record";

/** What the workspace hands its toolbar: the chart toolbar's inputs and the drawing state for its drawing tools menu. */
export interface ToolbarSlotProps extends ChartToolbarProps {
  drawingTool: DrawingTool;
  onDrawingTool(tool: DrawingTool): void;
  drawings: readonly Drawing[];
  onClearDrawings(): void;
  magnetMode: MagnetMode;
  onCycleMagnet(): void;
  stayInDrawingMode: boolean;
  onToggleStayInDrawingMode(): void;
}

export function ToolbarSlot({
  drawingTool: _drawingTool,
  onDrawingTool: _onDrawingTool,
  drawings: _drawings,
  onClearDrawings: _onClearDrawings,
  magnetMode: _magnetMode,
  onCycleMagnet: _onCycleMagnet,
  stayInDrawingMode: _stayInDrawingMode,
  onToggleStayInDrawingMode: _onToggleStayInDrawingMode,
  ...toolbar
}: ToolbarSlotProps) {
  // The drawing tools menu joins through `drawingToolsMenu` once the drawing tools offer it.
  return <ChartToolbar {...toolbar} />;
}

export interface ReplayTimelineProps {
  accountId: string;
}

/** Shown by the workspace only while a replay runs with an active account. */
export function ReplayTimelineSlot({ accountId }: ReplayTimelineProps) {
  return <ReplayTimeline accountId={accountId} />;
}
