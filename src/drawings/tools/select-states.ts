import type { DrawingHit } from "@/drawings/hit-test";
import type { ToolPointer, ToolState, ToolStateMachine } from "./tool-state";

/** What the selection states need from the manager. */
export interface SelectHost {
  readonly machine: ToolStateMachine;
  hitAt(pointer: ToolPointer): DrawingHit | null;
  hover(pointer: ToolPointer | null): void;
  isSelected(id: string): boolean;
  toggleSelection(id: string): void;
  selectOnly(id: string): void;
  clearSelection(): void;
  /** Snapshots what moves; false when the drawing may not move (locked, gone). */
  beginDrag(hit: DrawingHit, pointer: ToolPointer): boolean;
  dragTo(pointer: ToolPointer): void;
  /** Reports what moved, one change per drawing. */
  endDrag(): void;
  /** Puts the snapshot back without a report. */
  cancelDrag(): void;
  startLongPress(id: string, pointer: ToolPointer): void;
  cancelLongPressIfMoved(pointer: ToolPointer | null): void;
  clearLongPress(): void;
  requestSettings(id: string): void;
}

export class SelectIdle implements ToolState {
  readonly id = "select.idle";

  constructor(private readonly host: SelectHost) {}

  onPointerDown(pointer: ToolPointer): boolean {
    const hit = this.host.hitAt(pointer);
    if (!hit) {
      if (!pointer.shift) this.host.clearSelection();
      return false;
    }
    if (pointer.shift && !pointer.touch) {
      this.host.toggleSelection(hit.id);
      return true;
    }
    if (!this.host.isSelected(hit.id)) this.host.selectOnly(hit.id);
    if (pointer.touch) this.host.startLongPress(hit.id, pointer);
    if (this.host.beginDrag(hit, pointer)) this.host.machine.transition(new SelectDragging(this.host));
    return true;
  }

  onPointerMove(pointer: ToolPointer | null): void {
    if (pointer?.touch) this.host.cancelLongPressIfMoved(pointer);
    else this.host.hover(pointer);
  }

  onPointerUp(): void {
    this.host.clearLongPress();
  }

  /** A locked drawing is pressed without a drag; its long press still opens the settings. */
  onLongPress(id: string): void {
    this.host.requestSettings(id);
  }
}

/** A drawing follows the pointer from its snapshot; one report per moved drawing at the release. */
export class SelectDragging implements ToolState {
  readonly id = "select.dragging";

  constructor(private readonly host: SelectHost) {}

  onPointerMove(pointer: ToolPointer | null): void {
    if (pointer?.touch || pointer === null) this.host.cancelLongPressIfMoved(pointer);
    if (pointer) this.host.dragTo(pointer);
  }

  onPointerUp(): void {
    this.host.clearLongPress();
    this.host.machine.transition(new SelectIdle(this.host));
    this.host.endDrag();
  }

  /** The long press opens the settings; the few pixels it dragged are rolled back. */
  onLongPress(id: string): void {
    this.host.cancelDrag();
    this.host.machine.transition(new SelectIdle(this.host));
    this.host.requestSettings(id);
  }

  onCancel(): void {
    this.host.clearLongPress();
    this.host.cancelDrag();
    this.host.machine.transition(new SelectIdle(this.host));
  }
}
