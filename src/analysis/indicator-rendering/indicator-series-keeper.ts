import type { IChartApi, IPaneApi, Time } from "lightweight-charts";
import {
  findIndicatorDefinition,
  warnIndicatorFailure,
  type Candle,
  type IndicatorPane,
  type IndicatorPreferences,
  type IndicatorResult,
} from "@/analysis/indicators";
import type { IndicatorCalculator, IndicatorOutcome } from "./indicator-calculator";
import {
  describeIndicatorDrawing,
  patchIndicatorDrawing,
  patchIndicatorDrawingFromTail,
  type IndicatorDrawing,
} from "./patch-indicator-drawing";
import { renderIndicatorResult, type IndicatorSeries, type RenderIndicatorOptions } from "./render-indicator-result";

const PRICE_SCALE_ID = "right";
const PRICE_MARGINS = { top: 0.06, bottom: 0.18 };
const VOLUME_MARGINS = { top: 0.85, bottom: 0 };
/** Ticks recalculate the studies at most this often; every series update costs the chart in proportion to its length. */
export const TICK_RECALCULATION_MS = 250;

export interface IndicatorSeriesKeeperOptions extends Pick<RenderIndicatorOptions, "attachMarkers" | "minDigits"> {
  /** "overlay": the studies share the price pane; "below": each study gets a chart pane of its own under it. */
  placement: IndicatorPane;
  /** Reads a type's settings at the time of a run. */
  preferencesOf(type: string): IndicatorPreferences;
  /** The types whose calculation is under way, after each change. */
  onPending?(types: ReadonlySet<string>): void;
  /** Each drawn result, or undefined after a failure (a pane then keeps only its levels). */
  onResult?(type: string, result: IndicatorResult | undefined, preferences: IndicatorPreferences): void;
  /** A study's own pane was made or removed (placement "below"). */
  onPanesChanged?(): void;
  /** The run key; one per chart and placement. */
  key: string;
}

const NO_RESULT: IndicatorResult = {};

/**
 * Keeps the studies of one chart of one placement: each study's series are replaced when its new
 * result arrives, studies taken off the chart lose theirs (and their pane) at once, and a failing
 * study keeps no plots. Panes are held as objects, so panes that others add or remove around them
 * never make a study draw into the wrong one.
 */
export class IndicatorSeriesKeeper {
  private readonly seriesOf = new Map<string, IndicatorSeries[]>();
  private readonly paneOf = new Map<string, IPaneApi<Time>>();
  private readonly drawingOf = new Map<string, IndicatorDrawing>();
  private pending = new Set<string>();
  private bars: readonly Candle[] = [];
  private types: readonly string[] = [];
  private running = false;
  private rerun = false;
  private lastStartMs = -Infinity;
  private tickTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly chart: IChartApi,
    private readonly calculator: IndicatorCalculator,
    private readonly options: IndicatorSeriesKeeperOptions,
  ) {
    if (options.placement !== "overlay") return;
    try {
      chart.priceScale(PRICE_SCALE_ID).applyOptions({ autoScale: true, scaleMargins: PRICE_MARGINS });
      chart.priceScale("volume").applyOptions({ scaleMargins: VOLUME_MARGINS });
    } catch {
      // a chart without a volume scale keeps its own margins
    }
  }

  /** The types of `activeTypes` of a placement, in order. */
  static typesOf(activeTypes: readonly string[], placement: IndicatorPane): string[] {
    return activeTypes.filter((type) => findIndicatorDefinition(type)?.pane === placement);
  }

  /** The chart pane of a study drawn below the price, while it has one. */
  paneFor(type: string): IPaneApi<Time> | undefined {
    return this.paneOf.get(type);
  }

  /** New list, settings or history: recalculates everything now, replacing a run in flight. */
  update(bars: readonly Candle[], activeTypes: readonly string[]): void {
    if (this.disposed) return;
    this.bars = bars;
    const next = IndicatorSeriesKeeper.typesOf(activeTypes, this.options.placement);
    const keep = new Set(next);
    for (const type of [...this.seriesOf.keys(), ...this.paneOf.keys()]) if (!keep.has(type)) this.removeType(type, true);
    // Panes follow the list's order; new panes can only be appended, so any other change of order rebuilds them.
    const withPanes = next.filter((type) => this.paneOf.has(type));
    const lastWithPane = withPanes.length === 0 ? -1 : next.indexOf(withPanes[withPanes.length - 1]);
    const inOrder = withPanes.join() === [...this.paneOf.keys()].join();
    const appendsOnly = next.slice(0, lastWithPane + 1).every((type) => this.paneOf.has(type));
    if (!inOrder || !appendsOnly) for (const type of [...this.paneOf.keys()]) this.removeType(type, true);
    this.types = next;
    this.start();
  }

  /** A live change of the last bar: recalculated after the run in flight, so ticks never starve a run. */
  tick(bars: readonly Candle[]): void {
    if (this.disposed) return;
    this.bars = bars;
    if (this.running) {
      this.rerun = true;
      return;
    }
    if (this.tickTimer !== null) return;
    const waitMs = this.lastStartMs + TICK_RECALCULATION_MS - performance.now();
    if (waitMs <= 0) this.start();
    else
      this.tickTimer = setTimeout(() => {
        this.tickTimer = null;
        if (!this.running && !this.disposed) this.start();
      }, waitMs);
  }

  /** Every series this keeper drew, for checks. */
  get drawnSeriesCount(): number {
    let count = 0;
    for (const list of this.seriesOf.values()) count += list.length;
    return count;
  }

  dispose(): void {
    this.disposed = true;
    if (this.tickTimer !== null) clearTimeout(this.tickTimer);
    this.calculator.cancel(this.options.key);
    for (const type of [...this.seriesOf.keys(), ...this.paneOf.keys()]) this.removeType(type, true);
    this.setPending(new Set());
  }

  private start(): void {
    this.rerun = false;
    this.lastStartMs = performance.now();
    if (this.tickTimer !== null) {
      clearTimeout(this.tickTimer);
      this.tickTimer = null;
    }
    if (this.bars.length === 0 || this.types.length === 0) {
      this.calculator.cancel(this.options.key);
      this.running = false;
      for (const type of [...this.seriesOf.keys(), ...this.paneOf.keys()]) this.removeType(type, true);
      this.setPending(new Set());
      return;
    }
    const bars = this.bars;
    const jobs = this.types.map((type) => ({ type, preferences: this.options.preferencesOf(type) }));
    this.running = true;
    this.setPending(new Set(this.types));
    this.calculator.run(this.options.key, bars, jobs, {
      onOutcome: (outcome) => this.draw(outcome, bars, jobs.find((job) => job.type === outcome.type)?.preferences),
      onDone: () => {
        this.running = false;
        this.setPending(new Set());
        if (this.rerun) {
          this.rerun = false;
          this.tick(this.bars);
        }
      },
    });
  }

  private draw(outcome: IndicatorOutcome, bars: readonly Candle[], preferences: IndicatorPreferences | undefined): void {
    if (this.disposed || !this.types.includes(outcome.type)) return;
    const definition = findIndicatorDefinition(outcome.type);
    const drawing = this.drawingOf.get(outcome.type);
    if (definition && drawing && !("error" in outcome)) {
      const patched = outcome.tail
        ? patchIndicatorDrawingFromTail(drawing, definition, outcome.result, outcome.tail, preferences, bars)
        : patchIndicatorDrawing(drawing, definition, outcome.result, preferences, bars);
      if (patched) {
        this.drawingOf.set(outcome.type, patched);
        const pending = new Set(this.pending);
        pending.delete(outcome.type);
        this.setPending(pending);
        this.options.onResult?.(outcome.type, outcome.result, preferences ?? {});
        return;
      }
    }
    this.removeType(outcome.type);
    const pending = new Set(this.pending);
    pending.delete(outcome.type);
    this.setPending(pending);
    if (!definition) return;
    const below = this.options.placement === "below";
    let result: IndicatorResult | undefined;
    if ("error" in outcome) warnIndicatorFailure(outcome.type, new Error(outcome.error));
    else result = outcome.result;
    // Below the price a failed study still shows its pane with its levels; on the price, nothing.
    if (result === undefined && !below) {
      this.options.onResult?.(outcome.type, undefined, preferences ?? {});
      return;
    }
    const render = (drawn: IndicatorResult) =>
      renderIndicatorResult(this.chart, definition, drawn, PRICE_SCALE_ID, bars, preferences, {
        paneIndex: below ? this.ensurePane(outcome.type).paneIndex() : 0,
        minDigits: below ? undefined : this.options.minDigits,
        attachMarkers: this.options.attachMarkers,
      });
    try {
      const series = render(result ?? NO_RESULT);
      this.seriesOf.set(outcome.type, series);
      const described = result ? describeIndicatorDrawing(definition, result, preferences, bars, series) : null;
      if (described) this.drawingOf.set(outcome.type, described);
    } catch (error) {
      warnIndicatorFailure(outcome.type, error);
      result = undefined;
      if (below) {
        try {
          this.seriesOf.set(outcome.type, render(NO_RESULT));
        } catch {
          // the levels could not be drawn either; the pane stays empty
        }
      }
    }
    this.options.onResult?.(outcome.type, result, preferences ?? {});
  }

  private ensurePane(type: string): IPaneApi<Time> {
    let pane = this.paneOf.get(type);
    if (pane && this.chart.panes().includes(pane)) return pane;
    pane = this.chart.addPane(true);
    this.paneOf.set(type, pane);
    this.options.onPanesChanged?.();
    return pane;
  }

  private removeType(type: string, withPane = false): void {
    for (const series of this.seriesOf.get(type) ?? []) {
      try {
        this.chart.removeSeries(series);
      } catch {
        // already gone with its chart
      }
    }
    this.seriesOf.delete(type);
    this.drawingOf.delete(type);
    const pane = this.paneOf.get(type);
    if (!withPane || !pane) return;
    this.paneOf.delete(type);
    try {
      const index = this.chart.panes().indexOf(pane);
      if (index > 0) this.chart.removePane(index);
    } catch {
      // already gone with its chart
    }
    this.options.onPanesChanged?.();
  }

  private setPending(next: Set<string>): void {
    const same = next.size === this.pending.size && [...next].every((type) => this.pending.has(type));
    if (same) return;
    this.pending = next;
    this.options.onPending?.(next);
  }
}
