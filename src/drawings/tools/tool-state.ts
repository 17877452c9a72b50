/** A pointer event over the plot area, in media pixels of the pane. */
export interface ToolPointer {
  x: number;
  y: number;
  shift: boolean;
  touch: boolean;
  clientX: number;
  clientY: number;
}

/**
 * One state of a tool. Events go to the active state only; a state moves on with the machine's
 * transition. `onPointerDown` answers whether it consumed the press (else the chart gets it).
 * Every state answers cancel (Escape, a tool change, the end of the manager).
 */
export interface ToolState {
  readonly id: string;
  onEnter?(): void;
  onPointerDown?(pointer: ToolPointer): boolean;
  /** null: the pointer is outside the plot area. */
  onPointerMove?(pointer: ToolPointer | null): void;
  onPointerUp?(pointer: ToolPointer | null): void;
  /** The touch long press on the drawing `id` ran out. */
  onLongPress?(id: string): void;
  onCancel?(): void;
}

export class ToolStateMachine {
  private current: ToolState;

  constructor(initial: ToolState) {
    this.current = initial;
  }

  get state(): ToolState {
    return this.current;
  }

  /** Dotted id of the active state, for tests and debugging ("placement.pointing"). */
  get path(): string {
    return this.current.id;
  }

  transition(next: ToolState): void {
    this.current = next;
    next.onEnter?.();
  }
}
