import type { Drawing, DrawingTool } from "@/drawings/record";

/** How the manager reports changes; every drawing handed out is a copy. */
export interface DrawingCallbacks {
  onAdd(drawing: Drawing): void;
  onUpdate(drawing: Drawing): void;
  onRemove(id: string): void;
  onToolFinished(): void;
  onSelectionChange?(ids: string[]): void;
  onRequestSettings?(id: string): void;
  onContextMenu?(id: string, clientX: number, clientY: number): void;
  onSelectTool?(tool: DrawingTool): void;
  onUndo?(): void;
  onRedo?(): void;
}
