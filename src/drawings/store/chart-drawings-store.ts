import { parseStoredDrawingList, sortDrawingsByZIndex, type Drawing } from "@/drawings/record";
import type { Timeframe } from "@/session/types";
import type { ChartDrawingsStorage } from "./chart-drawings-storage";
import { DRAWING_UNDO_LIMIT, type DrawingAction } from "./drawing-action";
import { lockedDrawingRefuses } from "./locked-drawing-guard";
import { DrawingWriteQueue, type WriteScheduler } from "./drawing-write-queue";

export interface ChartDrawingsState {
  /** The symbol the store is bound to; null before the first bind. */
  symbol: string | null;
  timeframe: Timeframe | null;
  /** The symbol's drawings in rising zIndex. */
  drawings: readonly Drawing[];
  /** True from a symbol change until its stored list has been answered. */
  loading: boolean;
  canUndo: boolean;
  canRedo: boolean;
}

export interface ChartDrawingsStoreOptions {
  storage: ChartDrawingsStorage;
  /** Told once per batch of storage writes that failed (the screen keeps the change). */
  onWriteError?: (error: unknown) => void;
  scheduleWrites?: WriteScheduler;
}

/** A change made while the symbol's list was loading, replayed over the answer when it comes. */
type LoadingChange = { kind: "put"; drawing: Drawing } | { kind: "drop"; id: string };

const EMPTY: readonly Drawing[] = Object.freeze([]);

function putInto(list: readonly Drawing[], drawings: readonly Drawing[]): Drawing[] {
  const next = [...list];
  for (const drawing of drawings) {
    const index = next.findIndex((entry) => entry.id === drawing.id);
    if (index === -1) next.push(drawing);
    else next[index] = drawing;
  }
  return sortDrawingsByZIndex(next);
}

/**
 * The drawings of the selected symbol, owner of record for them: every change is applied in memory
 * at once, published, and written through to storage without waiting; the last 100 changes can be
 * undone. Framework-free; React reads it through useChartDrawings.
 */
export class ChartDrawingsStore {
  private state: ChartDrawingsState = {
    symbol: null,
    timeframe: null,
    drawings: EMPTY,
    loading: false,
    canUndo: false,
    canRedo: false,
  };
  private undoStack: DrawingAction[] = [];
  private redoStack: DrawingAction[] = [];
  private loadSerial = 0;
  private loadingChanges: LoadingChange[] | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly storage: ChartDrawingsStorage;
  private readonly writes: DrawingWriteQueue;

  constructor(options: ChartDrawingsStoreOptions) {
    this.storage = options.storage;
    this.writes = new DrawingWriteQueue(options.storage, options.onWriteError ?? (() => {}), options.scheduleWrites);
  }

  getState = (): ChartDrawingsState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The undo and redo stacks, oldest first. */
  history(): { undo: readonly DrawingAction[]; redo: readonly DrawingAction[] } {
    return { undo: [...this.undoStack], redo: [...this.redoStack] };
  }

  /**
   * Points the store at a symbol and timeframe. A new symbol empties the list and both stacks and
   * loads its stored list; a new timeframe alone only changes what later saves pass along.
   */
  bind = (symbol: string, timeframe: Timeframe): void => {
    if (symbol === this.state.symbol) {
      if (timeframe !== this.state.timeframe) this.publish({ timeframe });
      return;
    }
    // Writes still waiting must reach storage before the list is asked for, or the answer would miss them.
    void this.writes.flush();
    this.undoStack = [];
    this.redoStack = [];
    const serial = ++this.loadSerial;
    this.loadingChanges = [];
    this.publish({ symbol, timeframe, drawings: EMPTY, loading: true });
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(this.storage.list(symbol));
    } catch (error) {
      answer = Promise.reject(error);
    }
    // A failed load reads as an empty list, without a message.
    answer.then(
      (stored) => this.finishLoad(serial, stored),
      () => this.finishLoad(serial, []),
    );
  };

  addDrawing = (drawing: Drawing): void => {
    if (this.state.symbol === null) return;
    const added = { ...drawing };
    this.put([added]);
    this.record({ kind: "add", drawing: added });
    this.publish();
  };

  /**
   * Replaces the drawing of the same id; an id not in the list (undone away meanwhile) changes
   * nothing, and neither does a move or restyle of a locked drawing.
   */
  updateDrawing = (drawing: Drawing): void => {
    const before = this.state.drawings.find((entry) => entry.id === drawing.id);
    if (before === undefined || lockedDrawingRefuses(before, drawing)) return;
    const after = { ...drawing };
    this.put([after]);
    this.record({ kind: "update", before, after });
    this.publish();
  };

  removeDrawing = (id: string): void => {
    const drawing = this.state.drawings.find((entry) => entry.id === id);
    if (drawing === undefined) return;
    this.drop([id]);
    this.record({ kind: "remove", drawing });
    this.publish();
  };

  clearDrawings = (): void => {
    if (this.state.symbol === null) return;
    const drawings = [...this.state.drawings];
    this.clearList(drawings);
    if (drawings.length > 0) this.record({ kind: "clear", drawings });
    this.publish();
  };

  undo = (): void => {
    const action = this.undoStack.pop();
    if (action === undefined) return;
    switch (action.kind) {
      case "add":
        this.drop([action.drawing.id]);
        break;
      case "update":
        this.put([action.before]);
        break;
      case "remove":
        this.put([action.drawing]);
        break;
      case "clear":
        this.put(action.drawings);
        break;
      default:
        ensureNever(action);
    }
    this.redoStack.push(action);
    this.publish();
  };

  redo = (): void => {
    const action = this.redoStack.pop();
    if (action === undefined) return;
    switch (action.kind) {
      case "add":
        this.put([action.drawing]);
        break;
      case "update":
        this.put([action.after]);
        break;
      case "remove":
        this.drop([action.drawing.id]);
        break;
      case "clear":
        this.redoClear(action.drawings);
        break;
      default:
        ensureNever(action);
    }
    this.pushUndo(action);
    this.publish();
  };

  /** Issues the waiting storage writes now; settles when storage has answered them. */
  flushWrites(): Promise<void> {
    return this.writes.flush();
  }

  private finishLoad(serial: number, stored: unknown): void {
    if (serial !== this.loadSerial) return;
    let drawings = parseStoredDrawingList(stored);
    // Changes made while the answer was on its way were written after the list was read: lay them over it.
    for (const change of this.loadingChanges ?? []) {
      drawings =
        change.kind === "put"
          ? [...drawings.filter((entry) => entry.id !== change.drawing.id), change.drawing]
          : drawings.filter((entry) => entry.id !== change.id);
    }
    this.loadingChanges = null;
    this.publish({ drawings: sortDrawingsByZIndex(drawings), loading: false });
  }

  private put(drawings: readonly Drawing[]): void {
    const { symbol, timeframe } = this.state;
    if (symbol === null || timeframe === null || drawings.length === 0) return;
    this.state = { ...this.state, drawings: putInto(this.state.drawings, drawings) };
    for (const drawing of drawings) {
      this.writes.save(symbol, timeframe, drawing);
      this.loadingChanges?.push({ kind: "put", drawing });
    }
  }

  private drop(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const gone = new Set(ids);
    this.state = { ...this.state, drawings: this.state.drawings.filter((entry) => !gone.has(entry.id)) };
    for (const id of ids) {
      this.writes.remove(id);
      this.loadingChanges?.push({ kind: "drop", id });
    }
  }

  /**
   * Empties the list. While the stored list is still loading, only the drawings on screen are
   * removed: clearing the whole stored list would take drawings the trader has not yet seen.
   */
  private clearList(drawings: readonly Drawing[]): void {
    const { symbol } = this.state;
    if (symbol === null) return;
    if (this.loadingChanges !== null) {
      this.drop(drawings.map((drawing) => drawing.id));
      return;
    }
    this.state = { ...this.state, drawings: EMPTY };
    this.writes.clear(symbol);
  }

  private redoClear(drawings: readonly Drawing[]): void {
    const gone = new Set(drawings.map((drawing) => drawing.id));
    const leftOver = this.state.drawings.some((entry) => !gone.has(entry.id));
    // Redo restores the list as the clear left it; when nothing else is in it that is one clear of the list.
    if (leftOver) this.drop([...gone]);
    else this.clearList(drawings);
  }

  private record(action: DrawingAction): void {
    this.pushUndo(action);
    this.redoStack = [];
  }

  private pushUndo(action: DrawingAction): void {
    this.undoStack.push(action);
    if (this.undoStack.length > DRAWING_UNDO_LIMIT) this.undoStack.shift();
  }

  private publish(change: Partial<ChartDrawingsState> = {}): void {
    this.state = {
      ...this.state,
      ...change,
      canUndo: this.undoStack.length > 0,
      canRedo: this.redoStack.length > 0,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

function ensureNever(value: never): never {
  throw new Error(`Unexpected drawing action: ${JSON.stringify(value)}`);
}
