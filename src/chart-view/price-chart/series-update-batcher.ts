/** The one operation of a series the live path needs. */
export interface SeriesSink<T> {
  update(data: T): void;
}

interface Pending {
  sink: SeriesSink<unknown>;
  items: { time: number }[];
}

export type FrameRequest = (callback: () => void) => number;
export type FrameCancel = (handle: number) => void;

/**
 * Writes each series at most once per animation frame: an update's cost grows with the series'
 * length, and ticks arrive far faster than frames. The first update of a frame is written at once
 * (no added latency); later ones wait for the next frame, where each series is written once.
 * Updates of one bar time replace each other; a new bar time keeps the earlier bar's last state
 * before it, so a bar that closes within a frame is still written with its final values.
 */
export class SeriesUpdateBatcher {
  private readonly pending = new Map<SeriesSink<unknown>, Pending>();
  /** Series written in the current frame. */
  private readonly written = new Set<SeriesSink<unknown>>();
  private frame: number | null = null;

  constructor(
    private readonly requestFrame: FrameRequest = (callback) => requestAnimationFrame(callback),
    private readonly cancelFrame: FrameCancel = (handle) => cancelAnimationFrame(handle),
  ) {}

  /** A sink that writes through this batcher. */
  sinkFor<T extends { time: unknown }>(series: SeriesSink<T>): SeriesSink<T> {
    return { update: (data) => this.put(series as SeriesSink<unknown>, data as unknown as { time: number }) };
  }

  put(sink: SeriesSink<unknown>, data: { time: number }): void {
    if (!this.written.has(sink) && !this.pending.has(sink)) {
      this.written.add(sink);
      this.write(sink, data);
      this.frame ??= this.requestFrame(() => this.flush());
      return;
    }
    let entry = this.pending.get(sink);
    if (entry === undefined) {
      entry = { sink, items: [] };
      this.pending.set(sink, entry);
    }
    const last = entry.items[entry.items.length - 1];
    if (last !== undefined && last.time === data.time) entry.items[entry.items.length - 1] = data;
    else entry.items.push(data);
    this.frame ??= this.requestFrame(() => this.flush());
  }

  /** Forgets what is pending for a series whose data are being replaced. */
  discard(sink: SeriesSink<unknown>): void {
    this.pending.delete(sink);
  }


  /** The frame's end: writes what waited and opens the next frame for immediate writes. */
  flush(): void {
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
    this.written.clear();
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const { sink, items } of entries) {
      this.written.add(sink);
      for (const item of items) this.write(sink, item);
    }
    if (entries.length > 0) this.frame = this.requestFrame(() => this.flush());
  }

  private write(sink: SeriesSink<unknown>, item: unknown): void {
    try {
      sink.update(item);
    } catch {
      // A series removed with its chart, or a bar the series already passed: nothing to draw.
    }
  }

  dispose(): void {
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
    this.pending.clear();
    this.written.clear();
  }
}
