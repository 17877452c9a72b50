import type { FrameCancel, FrameRequest } from "./series-update-batcher";

export interface LogicalSpan {
  from: number;
  to: number;
}

export interface CrosshairSyncDetail {
  source: string;
  /** Bar time, seconds. */
  time: number;
  price: number;
}

export interface RangeSyncDetail {
  source: string;
  /** Visible logical range of the sender, bar indices. */
  range: LogicalSpan;
  /** The same edges as bar times in seconds; charts of other lengths follow these. */
  timeRange: LogicalSpan;
}

export const crosshairSyncEvent = (group: string) => "corvanta:crosshair:" + group;
export const rangeSyncEvent = (group: string) => "corvanta:range:" + group;

/** A new source id per build: the symbol, "-" and a random base-36 text. */
export function syncSourceId(symbol: string): string {
  return symbol + "-" + Math.random().toString(36).slice(2, 10);
}

/** Bar time at a logical index, interpolated between bars and extrapolated by the bar length beyond them. */
export function logicalToTime(times: readonly number[], logical: number, intervalSeconds: number): number | null {
  const count = times.length;
  if (count === 0) return null;
  if (logical <= 0) return times[0] + logical * intervalSeconds;
  if (logical >= count - 1) return times[count - 1] + (logical - (count - 1)) * intervalSeconds;
  const index = Math.floor(logical);
  return times[index] + (logical - index) * (times[index + 1] - times[index]);
}

/** The logical index of a bar time, the inverse of `logicalToTime`. */
export function timeToLogical(times: readonly number[], time: number, intervalSeconds: number): number | null {
  const count = times.length;
  if (count === 0) return null;
  if (time <= times[0]) return (time - times[0]) / intervalSeconds;
  if (time >= times[count - 1]) return count - 1 + (time - times[count - 1]) / intervalSeconds;
  let low = 0;
  let high = count - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (times[middle] <= time) low = middle;
    else high = middle;
  }
  return low + (time - times[low]) / (times[high] - times[low]);
}

export interface SyncChart {
  visibleLogicalRange(): LogicalSpan | null;
  setVisibleLogicalRange(range: LogicalSpan): void;
  /** Times of the bars on the candle series, oldest first. */
  barTimes(): readonly number[];
  intervalSeconds(): number;
  /** Close of the candle series' bar of exactly this time; null without one. */
  closeAt(time: number): number | null;
  setCrosshair(price: number, time: number): void;
}

const RANGE_EPSILON = 1e-3;

/**
 * Keeps one chart's crosshair and visible range in step with the other charts of its group through
 * window events. Ranges travel as bar times, so charts of different lengths and bar sizes line up.
 * The chart applies a range only on its next frame and then reports it as its own change: a
 * received range is applied at most once per frame, and the change it causes is recognised and not
 * sent back.
 */
export class ChartSync {
  private pendingRange: RangeSyncDetail | null = null;
  private frame: number | null = null;
  private expected: LogicalSpan | null = null;
  private placingCrosshair = false;
  private readonly onCrosshairEvent = (event: Event) => this.receiveCrosshair((event as CustomEvent<CrosshairSyncDetail>).detail);
  private readonly onRangeEvent = (event: Event) => this.receiveRange((event as CustomEvent<RangeSyncDetail>).detail);

  constructor(
    private readonly group: string,
    readonly source: string,
    private readonly chart: SyncChart,
    private readonly target: EventTarget = window,
    private readonly requestFrame: FrameRequest = (callback) => requestAnimationFrame(callback),
    private readonly cancelFrame: FrameCancel = (handle) => cancelAnimationFrame(handle),
  ) {
    target.addEventListener(crosshairSyncEvent(group), this.onCrosshairEvent);
    target.addEventListener(rangeSyncEvent(group), this.onRangeEvent);
  }

  dispose(): void {
    this.target.removeEventListener(crosshairSyncEvent(this.group), this.onCrosshairEvent);
    this.target.removeEventListener(rangeSyncEvent(this.group), this.onRangeEvent);
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
    this.pendingRange = null;
  }

  /** The chart's own crosshair moved; `fromPointer` is false for a position set by the program. */
  crosshairMoved(time: number | null, fromPointer: boolean): void {
    if (time === null || !fromPointer || this.placingCrosshair) return;
    const close = this.chart.closeAt(time);
    if (close === null) return;
    this.dispatch(crosshairSyncEvent(this.group), { source: this.source, time, price: close });
  }

  /** The chart's own visible range changed. */
  rangeChanged(range: LogicalSpan | null): void {
    if (range === null) return;
    const expected = this.expected;
    if (expected !== null) {
      this.expected = null;
      if (Math.abs(range.from - expected.from) < RANGE_EPSILON && Math.abs(range.to - expected.to) < RANGE_EPSILON) return;
    }
    if (this.pendingRange !== null) return;
    const times = this.chart.barTimes();
    const interval = this.chart.intervalSeconds();
    const from = logicalToTime(times, range.from, interval);
    const to = logicalToTime(times, range.to, interval);
    if (from === null || to === null) return;
    this.dispatch(rangeSyncEvent(this.group), { source: this.source, range: { from: range.from, to: range.to }, timeRange: { from, to } });
  }

  private receiveCrosshair(detail: CrosshairSyncDetail | undefined): void {
    if (!detail || detail.source === this.source || this.chart.visibleLogicalRange() === null) return;
    const close = this.chart.closeAt(detail.time);
    if (close === null || !Number.isFinite(close)) return;
    this.placingCrosshair = true;
    try {
      this.chart.setCrosshair(close, detail.time);
    } catch {
      // A chart being torn down.
    } finally {
      this.placingCrosshair = false;
    }
  }

  private receiveRange(detail: RangeSyncDetail | undefined): void {
    if (!detail || detail.source === this.source) return;
    this.pendingRange = detail;
    this.frame ??= this.requestFrame(() => this.applyPendingRange());
  }

  private applyPendingRange(): void {
    this.frame = null;
    const detail = this.pendingRange;
    this.pendingRange = null;
    if (detail === null) return;
    const times = this.chart.barTimes();
    const interval = this.chart.intervalSeconds();
    const from = detail.timeRange ? timeToLogical(times, detail.timeRange.from, interval) : detail.range.from;
    const to = detail.timeRange ? timeToLogical(times, detail.timeRange.to, interval) : detail.range.to;
    if (from === null || to === null || !(to > from)) return;
    const range = { from, to };
    this.expected = range;
    try {
      this.chart.setVisibleLogicalRange(range);
    } catch {
      this.expected = null;
    }
  }

  private dispatch(name: string, detail: CrosshairSyncDetail | RangeSyncDetail): void {
    this.target.dispatchEvent(new CustomEvent(name, { detail }));
  }
}
