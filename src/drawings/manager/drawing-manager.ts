/*
 * Keeps an editable copy of a chart's drawings and feeds input to it. DOM events become plot-area
 * positions and go to one of two state machines, chosen by the armed tool; the states answer by
 * calling back into the manager's host methods. Those methods change the copy, hand it to the
 * layer for painting and report through the callbacks. Moves during a drag touch the copy and the
 * layer alone, and the report follows at the end. Lists from outside replace the copy, but wait
 * while a drag runs.
 */
import type { Drawing, DrawingTool, MagnetMode } from "@/drawings/record";
import { resolveDrawing, type ChartPoint, type DrawingContext, type PanePos, type ResolvedDrawing } from "@/drawings/geometry";
import { hitTestDrawings, touchToleranceFactor, type DrawingHit } from "@/drawings/hit-test";
import { DrawingsPrimitive } from "@/drawings/layer";
import type { DrawingDefaults } from "@/drawings/styles";
import {
  PlacementIdle,
  SelectIdle,
  ToolStateMachine,
  type PlacementHost,
  type SelectHost,
  type ToolPointer,
} from "@/drawings/tools";
import type { Timeframe } from "@/session/types";
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { lightweightChartPort, type DrawingChartPort } from "./chart-port";
import type { DrawingCallbacks } from "./drawing-callbacks";
import { isEditableTarget, isOverlayTarget, shortcutOf, type ShortcutCommand } from "./key-shortcuts";
import { buildNew, makeNew, type PlacementTool } from "./new-drawing";
import { dragPoint, offsetCopy, shiftDrawing } from "./shift-drawing";
import { pixelOf, pointFor } from "./snapping";

/**
 * Delay before startLongPress tells the selection state that the press was held.
 */
export const longPressMs = 500;
/**
 * Straight-line distance, not per axis: a move of 6 by 8 px measures exactly 10 and keeps the
 * timer, because the check is strictly greater.
 */
export const longPressMovePx = 10;
/** Pasted and duplicated drawings land this many bars later. */
const PASTE_OFFSET_BARS = 3;
/**
 * Fixed ids for what sits in the layer's preview slot. Neither kind enters the working copy, so
 * neither is reported through onAdd.
 */
const MEASURE_ID = "measure";
const PREVIEW_ID = "preview";
const ONE_PRESS_TOOLS: ReadonlySet<DrawingTool> = new Set<DrawingTool>(["horizontal", "vertical", "text"]);

/** The chart and its main price series, or (headless) a port standing in for them. */
export type DrawingChartSource = { chart: IChartApi; series: ISeriesApi<SeriesType> } | { port: DrawingChartPort };

export type DrawingManagerOptions = DrawingChartSource & {
  container: HTMLElement;
  intervalSec: number;
  timeframe: Timeframe;
  /**
   * Counts as 0 when left out, until setAccountEquity is called.
   */
  accountEquity?: number;
  callbacks: DrawingCallbacks;
  /** Where moves, releases and keys are heard; the page's window by default. */
  window?: Window;
  /**
   * Gives ids to placed and pasted drawings. The default is crypto.randomUUID, which browsers
   * offer only in secure contexts.
   */
  newId?: () => string;
};

/**
 * Another selected drawing carried along by a body drag: a copy and its resolved geometry, both
 * from the moment the drag began.
 */
interface DragMember {
  origin: Drawing;
  entry: ResolvedDrawing;
}

/**
 * The state a drag started from. Each step is worked out from this snapshot and the total pointer
 * travel, so rounding cannot pile up, and cancelling can put the origin back.
 */
interface DragSnapshot {
  hit: DrawingHit;
  startX: number;
  startY: number;
  origin: Drawing;
  originEntry: ResolvedDrawing;
  group: DragMember[];
  /** The other end of a dragged trend-line end, which Shift turns around. */
  anchorPx: PanePos | null;
  /**
   * Stays false until a step yields a position; endDrag then reports nothing, so a press without
   * movement makes no undo step.
   */
  moved: boolean;
}

/**
 * Exists only while its timer is pending: both firing and clearing set the field back to null.
 */
interface LongPress {
  timer: ReturnType<typeof setTimeout>;
  startPos: PanePos;
}

/**
 * A flat copy would share the fibLevels array with the source, so that array is copied too. A
 * drawing without levels gets the key with the value undefined.
 */
const copyOf = (d: Drawing): Drawing => ({ ...d, fibLevels: d.fibLevels ? [...d.fibLevels] : undefined });
/**
 * Drops the undefined fibLevels key that copyOf leaves behind, so records handed out do not carry
 * it.
 */
const clean = (d: Drawing): Drawing => {
  const out = copyOf(d);
  if (out.fibLevels === undefined) delete out.fibLevels;
  return out;
};

const POINT_FIELDS = ["time", "price", "time2", "price2", "time3", "price3", "stopPrice", "targetPrice"] as const;
/**
 * Fields missing on both sides are undefined and therefore count as equal, so this works for
 * drawings with one, two or three points.
 */
const samePoints = (a: Drawing, b: Drawing) => POINT_FIELDS.every((key) => a[key] === b[key]);

/**
 * Turns pointer, touch and key input over the main chart into drawings. It keeps a working copy of
 * the drawings shown and reports every change at the end of its gesture, each report being one
 * undo step of the drawing store. Input goes to the active tool's state machine: placement while a
 * tool is armed, selection otherwise.
 */
export class DrawingManager implements PlacementHost, SelectHost {
  readonly layer: DrawingsPrimitive;
  private readonly port: DrawingChartPort;
  private readonly container: HTMLElement;
  private readonly cb: DrawingCallbacks;
  private readonly win: Window;
  private readonly newId: () => string;
  /**
   * One abort removes all the listeners that listen() registers with its signal.
   */
  private readonly listeners = new AbortController();
  /**
   * Both machines live as long as the manager; the current tool decides which one receives events.
   */
  private readonly placement: ToolStateMachine;
  private readonly selection: ToolStateMachine;
  private intervalSec: number;
  private timeframe: Timeframe;
  private tool: DrawingTool = "none";
  /**
   * Replaced by a new array on each change, not edited in place, so an array read earlier through
   * workingCopy keeps its contents.
   */
  private drawings: Drawing[] = [];
  /**
   * Kept in the order of selection. Comparison is by position, so the same ids in another order
   * count as a change.
   */
  private selectedIds: string[] = [];
  private hoveredId: string | null = null;
  private magnetMode: MagnetMode = "none";
  private stayInMode = false;
  private styleDefaults: DrawingDefaults = {};
  /**
   * True while the preview slot holds a finished measurement, not a placement in progress;
   * clearMeasure empties the slot only then.
   */
  private measureShown = false;
  private clipboard: Drawing[] = [];
  private drag: DragSnapshot | null = null;
  /**
   * The latest list that arrived during a drag; a newer one overwrites it.
   */
  private pendingList: readonly Drawing[] | null = null;
  private longPress: LongPress | null = null;
  private destroyed = false;

  constructor(options: DrawingManagerOptions) {
    this.port = "port" in options ? options.port : lightweightChartPort(options.chart, options.series, options.container);
    this.layer = new DrawingsPrimitive(this.port.layerContext);
    this.container = options.container;
    this.cb = options.callbacks;
    this.win = options.window ?? window;
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.intervalSec = options.intervalSec;
    this.timeframe = options.timeframe;
    this.placement = new ToolStateMachine(new PlacementIdle(this));
    this.selection = new ToolStateMachine(new SelectIdle(this));
    this.layer.setIntervalSec(options.intervalSec);
    this.layer.setAccountEquity(options.accountEquity ?? 0);
    // Interval and equity are set before attaching, so the layer already has them when the chart
    // first asks it to paint.
    this.port.attachLayer(this.layer);
    // The handlers are arrow-function fields, which are initialised before the constructor body
    // runs, so they exist here and keep their binding to this instance.
    this.listen();
  }

  // ---- host calls -------------------------------------------------------------------------

  destroy(): void {
    // A second call does nothing, so the layer is not detached or disposed twice.
    if (this.destroyed) return;
    this.destroyed = true;
    // Aborting the signal covers DOM listeners only; a pending timer would still fire into the
    // selection state after teardown.
    this.clearLongPress();
    this.listeners.abort();
    try {
      this.port.detachLayer(this.layer);
    } catch {
      // The chart may already be gone with its series.
    }
    this.layer.dispose();
    this.container.style.cursor = "";
  }

  setTool(tool: DrawingTool): void {
    // Setting the tool that is already armed leaves a half-finished placement alone.
    if (tool === this.tool) return;
    // Cancelled before the tool changes, because the machine getter follows the tool: once it is
    // "none", a state asking for its machine would get the selection one.
    this.cancelPlacement();
    this.tool = tool;
    this.applyCursor();
  }

  setMagnetMode(mode: MagnetMode): void {
    this.magnetMode = mode;
  }

  setStyleDefaults(defaults: DrawingDefaults): void {
    // Read when a preview or a new drawing is made; drawings already placed keep their style.
    this.styleDefaults = defaults;
  }

  setStayInDrawingMode(on: boolean): void {
    this.stayInMode = on;
  }

  setAccountEquity(equity: number): void {
    this.layer.setAccountEquity(equity);
  }

  updateTimeframe(timeframe: Timeframe, intervalSec: number): void {
    // The timeframe goes into drawings made from now on, while the interval feeds the geometry and
    // the paste offset. Existing drawings are not rewritten.
    this.timeframe = timeframe;
    this.intervalSec = intervalSec;
    this.layer.setIntervalSec(intervalSec);
  }

  setSelection(ids: readonly string[]): void {
    // Ids without a drawing in the working copy are dropped, so a new drawing has to arrive
    // through setDrawings before it can be selected.
    const present = new Set(this.drawings.map((d) => d.id));
    this.select(ids.filter((id) => present.has(id)));
  }

  /** While a drag runs the dragged positions stay; the list is applied when the drag ends. */
  setDrawings(list: readonly Drawing[]): void {
    if (this.drag) {
      this.pendingList = list;
      return;
    }
    this.applyList(list);
  }

  /** Dotted path of the active state, e.g. "placement.awaiting-second" or "select.dragging". */
  get statePath(): string {
    return this.activeMachine().path;
  }

  get activeTool(): DrawingTool {
    return this.tool;
  }

  get selected(): readonly string[] {
    return this.selectedIds;
  }

  get workingCopy(): readonly Drawing[] {
    return this.drawings;
  }

  get hovered(): string | null {
    return this.hoveredId;
  }

  get clipboardSize(): number {
    return this.clipboard.length;
  }

  // ---- placement host -----------------------------------------------------------------------

  get machine(): ToolStateMachine {
    return this.activeMachine();
  }

  isOnePressTool(): boolean {
    return ONE_PRESS_TOOLS.has(this.tool);
  }

  placementPoint(pointer: ToolPointer, firstPoint: ChartPoint | null): ChartPoint | null {
    const ctx = this.ctx();
    // Only the trend line turns its second point in 45° steps while it is placed.
    const anchor = firstPoint && this.tool === "trendline" ? pixelOf(ctx, firstPoint) : null;
    return this.pointAt(ctx, pointer, pointer.shift, anchor);
  }

  showPreview(p1: ChartPoint, p2: ChartPoint): void {
    if (this.tool === "none") return;
    // The preview takes over the slot from a measurement. With the flag left set, the next mouse
    // press would wipe this preview through clearMeasure.
    this.measureShown = false;
    this.layer.setPreview(makeNew(this.tool, p1, p2, PREVIEW_ID, this.timeframe, this.styleDefaults));
  }

  clearPreview(): void {
    this.layer.setPreview(null);
  }

  commit(p1: ChartPoint, p2: ChartPoint): void {
    if (this.tool === "none") return;
    // A measurement is not stored: it stays in the preview slot and gets no new id.
    if (this.tool === "measure") {
      this.finishMeasure(p1, p2);
      return;
    }
    this.commitDrawing(makeNew(this.tool, p1, p2, this.newId(), this.timeframe, this.styleDefaults));
  }

  // ---- selection host -----------------------------------------------------------------------

  hitAt(pointer: ToolPointer): DrawingHit | null {
    // Resolved again on each call, since scrolling or zooming moves the pixels under unchanged
    // drawings. Touch gets a wider tolerance than the mouse.
    return hitTestDrawings(this.resolveAll(), pointer, pointer.touch ? touchToleranceFactor : 1);
  }

  hover(pointer: ToolPointer | null): void {
    // No pointer, as when the mouse is outside the plot area, ends the hover.
    const hit = pointer ? hitTestDrawings(this.resolveAll(), pointer, 1) : null;
    const id = hit?.id ?? null;
    if (id !== this.hoveredId) {
      this.hoveredId = id;
      this.layer.setHovered(id);
    }
    // Undefined falls back to the cursor of the current tool.
    this.applyCursor(id ? "pointer" : undefined);
  }

  isSelected(id: string): boolean {
    return this.selectedIds.includes(id);
  }

  toggleSelection(id: string): void {
    this.select(this.isSelected(id) ? this.selectedIds.filter((s) => s !== id) : [...this.selectedIds, id]);
  }

  selectOnly(id: string): void {
    this.select([id]);
  }

  clearSelection(): void {
    this.select([]);
  }

  beginDrag(hit: DrawingHit, pointer: ToolPointer): boolean {
    const origin = this.drawings.find((d) => d.id === hit.id);
    // False means that no drag has started: the drawing is gone, locked, or has no resolved entry.
    if (!origin || origin.locked) return false;
    const entries = this.resolveAll();
    const entryOf = (id: string) => entries.find((e) => e.d.id === id);
    const originEntry = entryOf(hit.id);
    if (!originEntry) return false;
    const group: DragMember[] = [];
    // The selection moves together only when a selected drawing is pulled by its body; pulling a
    // point reshapes that one drawing alone.
    if (hit.region.kind === "body" && this.selectedIds.length >= 2 && this.isSelected(hit.id)) {
      for (const id of this.selectedIds) {
        const d = this.drawings.find((x) => x.id === id);
        const entry = entryOf(id);
        // The pulled drawing is already the origin, and locked ones stay behind. With A, B
        // (locked) and C selected, pulling A gives a group of just C.
        if (id !== hit.id && d && !d.locked && entry) group.push({ origin: copyOf(d), entry });
      }
    }
    let anchorPx: PanePos | null = null;
    if (hit.region.kind === "point" && origin.type === "trendline") {
      // Pulling the first end makes the second the fixed one, and the other way round.
      const other = hit.region.timeKey === "time" ? [originEntry.x2, originEntry.y2] : [originEntry.x1, originEntry.y1];
      // Compared with null and not by truthiness, because 0 is a valid pixel coordinate.
      if (other[0] !== null && other[1] !== null) anchorPx = { x: other[0], y: other[1] };
    }
    this.drag = { hit, startX: pointer.x, startY: pointer.y, origin: copyOf(origin), originEntry, group, anchorPx, moved: false };
    this.applyCursor("grabbing");
    return true;
  }

  dragTo(pointer: ToolPointer): void {
    const drag = this.drag;
    if (!drag) return;
    const ctx = this.ctx();
    const region = drag.hit.region;
    let moved: Drawing | null;
    const others: Drawing[] = [];
    if (region.kind === "point") {
      const point = this.pointAt(ctx, pointer, pointer.shift, drag.anchorPx);
      moved = point ? dragPoint(drag.origin, region, point) : null;
    } else {
      // Travel since the press, not since the last event: a press at x 100 followed by moves to
      // 130 and 125 gives 30, then 25, each applied to the origin.
      const dx = pointer.x - drag.startX;
      const dy = pointer.y - drag.startY;
      moved = shiftDrawing(ctx, drag.origin, drag.originEntry, dx, dy, "bars");
      if (moved) {
        for (const member of drag.group) {
          const shifted = shiftDrawing(ctx, member.origin, member.entry, dx, dy, "bars");
          if (shifted) others.push(shifted);
        }
      }
    }
    // Without a usable position the drawing stays where the previous step left it.
    if (!moved) return;
    this.replaceInWorkingCopy([moved, ...others]);
    drag.moved = true;
  }

  endDrag(): void {
    const drag = this.drag;
    if (!drag) return;
    // Cleared before the callbacks run, so a setDrawings call made from inside onUpdate is applied
    // at once and not parked.
    this.drag = null;
    this.applyCursor();
    // Collected before the waiting list is applied, because that list may no longer contain a
    // drawing this drag moved.
    const reported: Drawing[] = [];
    if (drag.moved) {
      for (const id of [drag.origin.id, ...drag.group.map((m) => m.origin.id)]) {
        const current = this.drawings.find((d) => d.id === id);
        if (current) reported.push(current);
      }
    }
    this.applyPendingList();
    for (const d of reported) this.cb.onUpdate(clean(d));
  }

  cancelDrag(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    // Puts the starting copies back. No callback is needed, as dragTo has reported nothing yet.
    this.replaceInWorkingCopy([drag.origin, ...drag.group.map((m) => m.origin)]);
    this.applyCursor();
    this.applyPendingList();
  }

  startLongPress(id: string, pointer: ToolPointer): void {
    // One timer at a time: a new press replaces the previous one.
    this.clearLongPress();
    const timer = setTimeout(() => {
      this.longPress = null;
      this.applyCursor();
      this.selection.state.onLongPress?.(id);
    }, longPressMs);
    this.longPress = { timer, startPos: { x: pointer.x, y: pointer.y } };
  }

  cancelLongPressIfMoved(pointer: ToolPointer | null): void {
    const lp = this.longPress;
    if (!lp) return;
    // A missing pointer means the press has left the plot area, which ends the wait just as moving
    // too far does.
    if (!pointer || Math.hypot(pointer.x - lp.startPos.x, pointer.y - lp.startPos.y) > longPressMovePx) this.clearLongPress();
  }

  clearLongPress(): void {
    if (this.longPress) clearTimeout(this.longPress.timer);
    this.longPress = null;
  }

  requestSettings(id: string): void {
    this.cb.onRequestSettings?.(id);
  }

  // ---- commands -----------------------------------------------------------------------------

  nudgeSelected(dx: number, dy: number): void {
    const ctx = this.ctx();
    const moved: Drawing[] = [];
    for (const id of this.selectedIds) {
      const d = this.drawings.find((x) => x.id === id);
      if (!d || d.locked) continue;
      // Starts from the current position, not from a snapshot, so each key press is a complete
      // change with its own report.
      const shifted = shiftDrawing(ctx, d, resolveDrawing(d, ctx, "selected"), dx, dy, "exact");
      // A horizontal line has no time to move, so a sideways nudge leaves it (and its history) alone.
      if (shifted && !samePoints(shifted, d)) moved.push(shifted);
    }
    if (moved.length === 0) return;
    this.replaceInWorkingCopy(moved);
    for (const d of moved) this.cb.onUpdate(clean(d));
  }

  /** With nothing selected the clipboard keeps what it holds. */
  copySelected(): void {
    if (this.selectedIds.length === 0) return;
    const ids = new Set(this.selectedIds);
    // Follows the order of the drawings, not of the selection. Being copies, these stay as they
    // were when the originals are moved or removed.
    this.clipboard = this.drawings.filter((d) => ids.has(d.id)).map(copyOf);
  }

  pasteClipboard(): void {
    if (this.clipboard.length === 0) return;
    // With a 300-second interval the offset is 3 × 300 = 900. The clipboard itself is unchanged,
    // so a second paste starts from the same originals under new ids.
    const copies = this.clipboard.map((d) => clean(offsetCopy(d, this.newId(), PASTE_OFFSET_BARS * this.intervalSec)));
    this.drawings = [...this.drawings, ...copies];
    this.layer.setDrawings(this.drawings);
    for (const d of copies) this.cb.onAdd(clean(d));
    // Selected after onAdd, so the selection report names drawings the listener has already been
    // given.
    this.select(copies.map((d) => d.id));
  }

  removeSelected(): void {
    const ids = [...this.selectedIds];
    if (ids.length === 0) return;
    // The selection is emptied first, so the layer is not left with selected ids whose drawings
    // are gone. The ids were copied beforehand for the reports.
    this.select([]);
    const gone = new Set(ids);
    this.drawings = this.drawings.filter((d) => !gone.has(d.id));
    this.layer.setDrawings(this.drawings);
    for (const id of ids) this.cb.onRemove(id);
  }

  handleEscape(): void {
    this.clearMeasure();
    if (this.drag) this.selection.state.onCancel?.();
    // One press drops either the armed tool or the selection; with a tool armed, the selection
    // survives.
    if (this.tool !== "none") {
      this.cancelPlacement();
      this.tool = "none";
      this.applyCursor();
      this.cb.onToolFinished();
      return;
    }
    this.select([]);
  }

  // ---- DOM input ----------------------------------------------------------------------------

  private listen(): void {
    const signal = this.listeners.signal;
    // Capturing on the container lets the manager see a press before the chart's own elements
    // inside it do, so a press it takes can be kept from them.
    const capture = { capture: true, signal };
    this.container.addEventListener("mousedown", this.handleMouseDown, capture);
    this.container.addEventListener("dblclick", this.handleDblClick, { signal });
    this.container.addEventListener("contextmenu", this.handleContextMenu, { signal });
    // Declared non-passive because preventDefault has no effect in a passive listener.
    this.container.addEventListener("touchstart", this.handleTouchStart, { capture: true, passive: false, signal });
    // Heard on the window, so a drag goes on and can end when the pointer leaves the container.
    this.win.addEventListener("mousemove", this.handleMouseMove, { signal });
    this.win.addEventListener("mouseup", this.handleMouseUp, { signal });
    this.win.addEventListener("touchmove", this.handleTouchMove, { passive: false, signal });
    this.win.addEventListener("touchend", this.handleTouchEnd, { signal });
    this.win.addEventListener("touchcancel", this.handleTouchEnd, { signal });
    this.win.addEventListener("keydown", this.handleKeyDown, { signal });
  }

  /** Client position to a plot-area position; none over the axes or outside the chart. */
  posFromClient(clientX: number, clientY: number): PanePos | null {
    const rect = this.container.getBoundingClientRect();
    const { width, height } = this.port.plotSize();
    // Written as a negated comparison so that NaN is turned away along with 0.
    if (!(width > 0)) return null;
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    // The edges belong to the plot: with the container's left at 100 and a width of 800, client x
    // 100 and 900 give 0 and 800, while 901 gives null.
    if (x < 0 || x > width || y < 0 || y > height) return null;
    return { x, y };
  }

  private pointer(clientX: number, clientY: number, shift: boolean, touch: boolean): ToolPointer | null {
    const pos = this.posFromClient(clientX, clientY);
    return pos ? { ...pos, shift, touch, clientX, clientY } : null;
  }

  private readonly handleMouseDown = (e: MouseEvent): void => {
    if (e.button !== 0) return;
    const pointer = this.pointer(e.clientX, e.clientY, e.shiftKey, false);
    if (!pointer) return;
    this.clearMeasure();
    // A true answer means the state took the press. Otherwise the event travels on and the chart
    // can pan with it.
    if (this.activeMachine().state.onPointerDown?.(pointer)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  private readonly handleMouseMove = (e: MouseEvent): void => {
    this.activeMachine().state.onPointerMove?.(this.pointer(e.clientX, e.clientY, e.shiftKey, false));
  };

  private readonly handleMouseUp = (e: MouseEvent): void => {
    // A release outside the plot area is passed on as null, not swallowed, so the state still
    // learns that the button went up.
    this.activeMachine().state.onPointerUp?.(this.pointer(e.clientX, e.clientY, e.shiftKey, false));
  };

  private readonly handleDblClick = (e: MouseEvent): void => {
    if (this.tool !== "none") return;
    const pointer = this.pointer(e.clientX, e.clientY, false, false);
    const hit = pointer ? this.hitAt(pointer) : null;
    if (!hit) return;
    e.preventDefault();
    e.stopPropagation();
    this.select([hit.id]);
    this.cb.onRequestSettings?.(hit.id);
  };

  private readonly handleContextMenu = (e: MouseEvent): void => {
    const pointer = this.pointer(e.clientX, e.clientY, false, false);
    const hit = pointer ? this.hitAt(pointer) : null;
    if (!hit) return;
    e.preventDefault();
    e.stopPropagation();
    // A right-click on a member of a selection keeps the whole selection, so a menu can act on the
    // group.
    if (!this.isSelected(hit.id)) this.select([hit.id]);
    this.cb.onContextMenu?.(hit.id, e.clientX, e.clientY);
  };

  private readonly handleTouchStart = (e: TouchEvent): void => {
    // Gestures with more fingers, such as a pinch, are left to the chart.
    if (e.touches.length !== 1) return;
    const touch = e.touches[0];
    const pointer = this.pointer(touch.clientX, touch.clientY, false, true);
    if (!pointer) return;
    if (this.activeMachine().state.onPointerDown?.(pointer)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  private readonly handleTouchMove = (e: TouchEvent): void => {
    if (e.touches.length !== 1) return;
    const touch = e.touches[0];
    // Stops the page from scrolling under the finger while a drawing is dragged.
    if (this.drag) e.preventDefault();
    this.activeMachine().state.onPointerMove?.(this.pointer(touch.clientX, touch.clientY, false, true));
  };

  private readonly handleTouchEnd = (e: TouchEvent): void => {
    if (e.changedTouches.length !== 1) return;
    // At the end of a touch the lifted finger is no longer in touches, only in changedTouches.
    const touch = e.changedTouches[0];
    this.clearLongPress();
    this.activeMachine().state.onPointerUp?.(this.pointer(touch.clientX, touch.clientY, false, true));
  };

  private readonly handleKeyDown = (e: KeyboardEvent): void => {
    if (isEditableTarget(e.target) || isOverlayTarget(e.target)) return;
    const command = shortcutOf(e, this.selectedIds.length > 0);
    if (command) this.run(command, e);
  };

  private run(command: ShortcutCommand, e: KeyboardEvent): void {
    switch (command.kind) {
      case "undo":
        e.preventDefault();
        this.cb.onUndo?.();
        return;
      case "redo":
        e.preventDefault();
        this.cb.onRedo?.();
        return;
      case "tool":
        e.preventDefault();
        this.cb.onSelectTool?.(command.tool);
        return;
      case "copy":
        // The page's own copy of selected text still works.
        this.copySelected();
        return;
      case "paste":
        e.preventDefault();
        this.pasteClipboard();
        return;
      case "duplicate":
        e.preventDefault();
        // Without this check, copySelected would keep the old clipboard and the paste would insert
        // unrelated drawings.
        if (this.selectedIds.length === 0) return;
        this.copySelected();
        this.pasteClipboard();
        return;
      case "nudge":
        e.preventDefault();
        this.nudgeSelected(command.dx, command.dy);
        return;
      case "escape":
        this.handleEscape();
        return;
      case "delete":
        // Ignored during a drag, whose snapshot still refers to the drawing.
        if (this.selectedIds.length === 0 || this.drag) return;
        e.preventDefault();
        this.removeSelected();
        return;
      default: {
        // Compiles only while each command kind has its case, so adding a kind without handling it
        // is a type error.
        const never: never = command;
        throw new Error(`Unknown shortcut ${String(never)}`);
      }
    }
  }

  // ---- internals ----------------------------------------------------------------------------

  private activeMachine(): ToolStateMachine {
    return this.tool === "none" ? this.selection : this.placement;
  }

  private ctx(): DrawingContext {
    return this.port.context(this.intervalSec);
  }

  private resolveAll(): ResolvedDrawing[] {
    const ctx = this.ctx();
    return this.drawings.map((d) => resolveDrawing(d, ctx, this.isSelected(d.id) ? "selected" : "normal"));
  }

  private pointAt(ctx: DrawingContext, pos: PanePos, shift: boolean, anchor: PanePos | null): ChartPoint | null {
    return pointFor({ ctx, drawings: this.drawings, selectedIds: new Set(this.selectedIds), magnet: this.magnetMode }, pos, shift, anchor);
  }

  private select(ids: readonly string[]): void {
    // An unchanged selection is not reported again, so a host that answers onSelectionChange with
    // setSelection does not start a loop.
    if (ids.length === this.selectedIds.length && ids.every((id, i) => id === this.selectedIds[i])) return;
    this.selectedIds = [...ids];
    this.layer.setSelected(this.selectedIds);
    this.cb.onSelectionChange?.([...this.selectedIds]);
  }

  private applyList(list: readonly Drawing[]): void {
    // Copied, so the manager does not share record objects with the caller's list.
    this.drawings = list.map(copyOf);
    const present = new Set(this.drawings.map((d) => d.id));
    this.select(this.selectedIds.filter((id) => present.has(id)));
    this.layer.setDrawings(this.drawings);
  }

  /** A list that came during a drag, with the drawings this drag moved kept where they are now. */
  private applyPendingList(): void {
    const pending = this.pendingList;
    if (!pending) return;
    this.pendingList = null;
    const current = new Map(this.drawings.map((d) => [d.id, d]));
    this.applyList(pending.map((d) => current.get(d.id) ?? d));
  }

  private replaceInWorkingCopy(changed: readonly Drawing[]): void {
    // Matched by id with the order kept; a changed drawing that is no longer in the working copy
    // is ignored, not added.
    const byId = new Map(changed.map((d) => [d.id, d]));
    this.drawings = this.drawings.map((d) => byId.get(d.id) ?? d);
    this.layer.setDrawings(this.drawings);
  }

  private cancelPlacement(): void {
    const state = this.placement.state;
    if (state.id !== "placement.idle") state.onCancel?.();
  }

  private commitDrawing(d: Drawing): void {
    this.layer.setPreview(null);
    this.drawings = [...this.drawings, d];
    this.layer.setDrawings(this.drawings);
    this.cb.onAdd(clean(d));
    // In stay mode the tool remains armed for the next drawing, and the new one is not selected.
    if (this.stayInMode) return;
    this.select([d.id]);
    this.tool = "none";
    this.applyCursor();
    // Reported last, when the tool is already "none", so a host replying with setTool("none")
    // changes nothing.
    this.cb.onToolFinished();
  }

  private finishMeasure(p1: ChartPoint, p2: ChartPoint): void {
    // The result stays in the preview slot until the next mouse press, Escape or preview. Style
    // defaults are not applied, and the tool is dropped even in stay mode.
    this.layer.setPreview(buildNew("measure", p1, p2, MEASURE_ID, this.timeframe));
    this.measureShown = true;
    this.tool = "none";
    this.applyCursor();
    this.cb.onToolFinished();
  }

  private clearMeasure(): void {
    if (!this.measureShown) return;
    this.measureShown = false;
    this.layer.setPreview(null);
  }

  private applyCursor(given?: string): void {
    this.container.style.cursor = given ?? (this.tool !== "none" ? "crosshair" : "");
  }
}

export type { PlacementTool };
