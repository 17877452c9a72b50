import { Eye, EyeOff, Lock, LockOpen, Magnet, MousePointer2, PencilLine, Ruler, Trash2, ZoomIn } from "lucide-react";
import { useState } from "react";
import { drawingRailGroups } from "@/drawings/catalogue";
import type { DrawingTool, MagnetMode } from "@/drawings/record";
import { chartSurfaceStyle } from "@/workspace/themes";
import { RailButton, RailSeparator } from "./rail-button";
import { RemoveAllDrawingsDialog } from "./remove-all-drawings-dialog";
import { ToolGroupMenu } from "./tool-group-menu";

export interface DrawingToolbarProps {
  drawingTool: DrawingTool;
  onDrawingTool?(tool: DrawingTool): void;
  magnetMode?: MagnetMode;
  onCycleMagnet?(): void;
  stayInDrawingMode?: boolean;
  onToggleStayInDrawingMode?(): void;
  drawingsLocked?: boolean;
  onToggleLock?(): void;
  drawingsHidden?: boolean;
  onToggleHidden?(): void;
  /** Called once the trader has confirmed the question. */
  onClearDrawings?(): void;
  onZoomIn?(): void;
  hasDrawings?: boolean;
  isDark?: boolean;
  backgroundColor?: string;
  textColor?: string;
  accentColor?: string;
}

const ICON = { size: 18, strokeWidth: 1.5, "aria-hidden": true } as const;

/** The drawing rail at the chart's left edge. */
export function DrawingToolbar(props: DrawingToolbarProps) {
  const { drawingTool, onDrawingTool, magnetMode = "none", hasDrawings = false, isDark = true } = props;
  const backgroundColor = props.backgroundColor ?? (isDark ? "#0b0e14" : "#ffffff");
  const textColor = props.textColor ?? (isDark ? "#c9ced8" : "#495563");
  const accentColor = props.accentColor ?? "#0ecb81";
  const choose = (tool: DrawingTool) => onDrawingTool?.(tool);
  const [asking, setAsking] = useState(false);
  return (
    <nav
      aria-label="Drawing tools"
      style={chartSurfaceStyle(backgroundColor, textColor, accentColor)}
      className="pointer-events-auto absolute top-10 bottom-0 left-0 max-md:top-24 z-20 flex w-10 flex-col items-center gap-0.5 overflow-y-auto border-r border-[hsl(var(--border))] py-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
    >
      <RailButton icon={<MousePointer2 {...ICON} />} title="Cursor / crosshair" active={drawingTool === "none"} onClick={() => choose("none")} />
      {drawingRailGroups.map((group) => (
        <ToolGroupMenu
          key={group.id}
          group={group}
          activeTool={drawingTool}
          onSelect={choose}
          backgroundColor={backgroundColor}
          textColor={textColor}
          accentColor={accentColor}
        />
      ))}
      <RailSeparator />
      <RailButton icon={<Ruler {...ICON} />} title="Measure" active={drawingTool === "measure"} onClick={() => choose(drawingTool === "measure" ? "none" : "measure")} />
      <RailButton icon={<ZoomIn {...ICON} />} title="Zoom in" onClick={props.onZoomIn} disabled={!props.onZoomIn} />
      <RailSeparator />
      <RailButton icon={<Magnet {...ICON} />} title={`Magnet: ${magnetMode}`} active={magnetMode !== "none"} onClick={props.onCycleMagnet} disabled={!props.onCycleMagnet} />
      <RailButton
        icon={<PencilLine {...ICON} />}
        title="Stay in drawing mode"
        active={props.stayInDrawingMode === true}
        onClick={props.onToggleStayInDrawingMode}
        disabled={!props.onToggleStayInDrawingMode}
      />
      <RailButton
        icon={props.drawingsLocked ? <Lock {...ICON} /> : <LockOpen {...ICON} />}
        title={props.drawingsLocked ? "Unlock all drawings" : "Lock all drawings"}
        active={props.drawingsLocked === true}
        onClick={props.onToggleLock}
        disabled={!props.onToggleLock || !hasDrawings}
      />
      <RailButton
        icon={props.drawingsHidden ? <EyeOff {...ICON} /> : <Eye {...ICON} />}
        title={props.drawingsHidden ? "Show all drawings" : "Hide all drawings"}
        active={props.drawingsHidden === true}
        onClick={props.onToggleHidden}
        disabled={!props.onToggleHidden}
      />
      <RailSeparator />
      <RailButton icon={<Trash2 {...ICON} />} title="Remove all drawings" onClick={() => setAsking(true)} disabled={!props.onClearDrawings || !hasDrawings} />
      <RemoveAllDrawingsDialog open={asking} onOpenChange={setAsking} onConfirm={() => props.onClearDrawings?.()} />
    </nav>
  );
}
