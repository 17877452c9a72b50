import type { ChartPoint } from "@/drawings/geometry";
import type { ToolPointer, ToolState, ToolStateMachine } from "./tool-state";

/** A release this far from the press commits a press-drag placement. */
export const dragPlaceThresholdPx = 10;

/** What the placement states need from the manager. */
export interface PlacementHost {
  readonly machine: ToolStateMachine;
  /** True for tools that commit with the first press (horizontal, vertical, text). */
  isOnePressTool(): boolean;
  /** The point of a position; `anchorOf` gives the pixel that Shift turns around (trendline only). */
  placementPoint(pointer: ToolPointer, anchorOf: ChartPoint | null): ChartPoint | null;
  showPreview(p1: ChartPoint, p2: ChartPoint): void;
  clearPreview(): void;
  commit(p1: ChartPoint, p2: ChartPoint): void;
}

/** A tool is armed: the first press starts a placement (or commits a one-press tool). */
export class PlacementIdle implements ToolState {
  readonly id = "placement.idle";

  constructor(private readonly host: PlacementHost) {}

  onPointerDown(pointer: ToolPointer): boolean {
    const p = this.host.placementPoint(pointer, null);
    if (!p) return false;
    if (this.host.isOnePressTool()) {
      this.host.commit(p, p);
      return true;
    }
    this.host.showPreview(p, p);
    this.host.machine.transition(new PlacementPointing(this.host, p, pointer));
    return true;
  }
}

abstract class PlacementWithFirstPoint implements ToolState {
  abstract readonly id: string;

  constructor(
    protected readonly host: PlacementHost,
    protected readonly p1: ChartPoint,
    protected readonly press: ToolPointer,
  ) {}

  onPointerMove(pointer: ToolPointer | null): void {
    if (!pointer) return;
    const p2 = this.host.placementPoint(pointer, this.p1);
    if (p2) this.host.showPreview(this.p1, p2);
  }

  onCancel(): void {
    this.host.clearPreview();
    this.host.machine.transition(new PlacementIdle(this.host));
  }

  protected commitTo(p2: ChartPoint): void {
    this.host.machine.transition(new PlacementIdle(this.host));
    this.host.commit(this.p1, p2);
  }
}

/** The first press is down; a release far enough away commits, a near one waits for a second press. */
export class PlacementPointing extends PlacementWithFirstPoint {
  readonly id = "placement.pointing";

  onPointerUp(pointer: ToolPointer | null): void {
    if (pointer && Math.hypot(pointer.x - this.press.x, pointer.y - this.press.y) >= dragPlaceThresholdPx) {
      const p2 = this.host.placementPoint(pointer, this.p1);
      if (p2) {
        this.commitTo(p2);
        return;
      }
    }
    this.host.machine.transition(new PlacementAwaitingSecond(this.host, this.p1, this.press));
  }
}

/** Click-click: the preview follows the pointer until the second press commits. */
export class PlacementAwaitingSecond extends PlacementWithFirstPoint {
  readonly id = "placement.awaiting-second";

  onPointerDown(pointer: ToolPointer): boolean {
    const p2 = this.host.placementPoint(pointer, this.p1);
    if (!p2) return false;
    this.commitTo(p2);
    return true;
  }
}
