import { REPLAY_MAX_FRAME_MS, REPLAY_PERSIST_MS, REPLAY_PUBLISH_MS, REPLAY_SEEK_THRESHOLD_MS } from "./replay-constants";

export interface ReplayPlaybackIo {
  requestFrame(callback: (nowMs: number) => void): number;
  cancelFrame(id: number): void;
  publishCursor(cursorMs: number): void;
  persistCursor(day: string, cursorMs: number): void;
  finish(day: string | null, endMs: number): void;
}

/**
 * Moves the replay cursor with the wall clock on animation frames. Framework-free: the hook feeds it
 * the store's speed, day, bars and cursor, and it writes back through its io.
 */
export class ReplayPlaybackLoop {
  private speed = 1;
  private day: string | null = null;
  private barTimes: { first: number; last: number } | null = null;
  private cursor: number | null = null;
  private lastFrame: number | null = null;
  private lastPublish = 0;
  private lastPersist = 0;
  private frame: number | null = null;

  constructor(private readonly io: ReplayPlaybackIo) {}

  setSpeed(speed: number) {
    this.speed = speed;
  }

  setDay(day: string | null) {
    this.day = day;
  }

  setBars(bars: readonly { t: number }[]) {
    this.barTimes = bars.length === 0 ? null : { first: bars[0].t, last: bars[bars.length - 1].t };
  }

  /** A new replay: the own cursor from an earlier one is forgotten. */
  forgetCursor() {
    this.cursor = null;
  }

  /** The store's cursor: taken over when it jumped (a start or a seek), never the loop's own writes. */
  storeCursorChanged(storeCursor: number | null) {
    if (storeCursor === null) return;
    if (this.cursor === null || Math.abs(this.cursor - storeCursor) > REPLAY_SEEK_THRESHOLD_MS) this.cursor = storeCursor;
  }

  get running() {
    return this.frame !== null;
  }

  get ownCursor() {
    return this.cursor;
  }

  start() {
    if (this.frame !== null) return;
    this.frame = this.io.requestFrame(this.onFrame);
  }

  stop() {
    if (this.frame !== null) this.io.cancelFrame(this.frame);
    this.frame = null;
    this.lastFrame = null;
  }

  private readonly onFrame = (now: number) => {
    this.frame = null;
    if (this.lastFrame === null) {
      this.lastFrame = now;
      this.frame = this.io.requestFrame(this.onFrame);
      return;
    }
    const dt = Math.min(now - this.lastFrame, REPLAY_MAX_FRAME_MS);
    this.lastFrame = now;
    const bars = this.barTimes;
    if (!bars) {
      this.frame = this.io.requestFrame(this.onFrame);
      return;
    }
    const base = this.cursor ?? bars.first;
    const cursor = Math.min(base + dt * this.speed, bars.last);
    this.cursor = cursor;
    if (now - this.lastPublish >= REPLAY_PUBLISH_MS) {
      this.lastPublish = now;
      this.io.publishCursor(cursor);
    }
    if (now - this.lastPersist >= REPLAY_PERSIST_MS && this.day !== null) {
      this.lastPersist = now;
      this.io.persistCursor(this.day, cursor);
    }
    if (cursor >= bars.last) {
      this.lastFrame = null;
      this.io.finish(this.day, bars.last);
      return;
    }
    this.frame = this.io.requestFrame(this.onFrame);
  };
}
