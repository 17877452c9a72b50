import type { IChartApi } from "lightweight-charts";
import { findIndicatorDefinition, warnIndicatorFailure, type Candle, type IndicatorPreferences } from "@/analysis/indicators";
import type { IndicatorCalculator, IndicatorOutcome } from "./indicator-calculator";
import { renderIndicatorResult, type IndicatorSeries, type RenderIndicatorOptions } from "./render-indicator-result";

const PRICE_SCALE_ID = "right";
const PRICE_MARGINS = { top: 0.06, bottom: 0.18 };
const VOLUME_MARGINS = { top: 0.85, bottom: 0 };

export interface OverlayIndicatorKeeperOptions extends Pick<RenderIndicatorOptions, "attachMarkers" | "minDigits"> {
  /** Reads a type's settings at the time of a run. */
  preferencesOf(type: string): IndicatorPreferences;
  /** The types whose calculation is under way, after each change. */
  onPending?(types: ReadonlySet<string>): void;
  /** The run key; one per chart. */
  key: string;
}

/**
 * Keeps the overlay studies of one chart: each study's series are replaced when its new result
 * arrives, studies taken off the chart lose theirs at once, and a failing study keeps none.
 */
export class OverlayIndicatorKeeper {
  private readonly seriesOf = new Map<string, IndicatorSeries[]>();
  private pending = new Set<string>();
  private bars: readonly Candle[] = [];
  private types: readonly string[] = [];
  private running = false;
  private rerun = false;
  private disposed = false;

  constructor(
    private readonly chart: IChartApi,
    private readonly calculator: IndicatorCalculator,
    private readonly options: OverlayIndicatorKeeperOptions,
  ) {
    try {
      chart.priceScale(PRICE_SCALE_ID).applyOptions({ autoScale: true, scaleMargins: PRICE_MARGINS });
      chart.priceScale("volume").applyOptions({ scaleMargins: VOLUME_MARGINS });
    } catch {
      // a chart without a volume scale keeps its own margins
    }
  }

  /** The overlay types of `activeTypes`, in order. */
  static overlayTypes(activeTypes: readonly string[]): string[] {
    return activeTypes.filter((type) => findIndicatorDefinition(type)?.pane === "overlay");
  }

  /** New list, settings or history: recalculates everything now, replacing a run in flight. */
  update(bars: readonly Candle[], activeTypes: readonly string[]): void {
    if (this.disposed) return;
    this.bars = bars;
    this.types = OverlayIndicatorKeeper.overlayTypes(activeTypes);
    const keep = new Set(this.types);
    for (const type of [...this.seriesOf.keys()]) if (!keep.has(type)) this.removeType(type);
    this.start();
  }

  /** A live change of the last bar: recalculated after the run in flight, so ticks never starve a run. */
  tick(bars: readonly Candle[]): void {
    if (this.disposed) return;
    this.bars = bars;
    if (this.running) this.rerun = true;
    else this.start();
  }

  /** Every series this keeper drew, for checks. */
  get drawnSeriesCount(): number {
    let count = 0;
    for (const list of this.seriesOf.values()) count += list.length;
    return count;
  }

  dispose(): void {
    this.disposed = true;
    this.calculator.cancel(this.options.key);
    for (const type of [...this.seriesOf.keys()]) this.removeType(type);
    this.setPending(new Set());
  }

  private start(): void {
    this.rerun = false;
    if (this.bars.length === 0 || this.types.length === 0) {
      this.calculator.cancel(this.options.key);
      this.running = false;
      for (const type of [...this.seriesOf.keys()]) this.removeType(type);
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
        if (this.rerun) this.start();
      },
    });
  }

  private draw(outcome: IndicatorOutcome, bars: readonly Candle[], preferences: IndicatorPreferences | undefined): void {
    if (this.disposed || !this.types.includes(outcome.type)) return;
    const definition = findIndicatorDefinition(outcome.type);
    this.removeType(outcome.type);
    const pending = new Set(this.pending);
    pending.delete(outcome.type);
    this.setPending(pending);
    if (!definition) return;
    if ("error" in outcome) {
      warnIndicatorFailure(outcome.type, new Error(outcome.error));
      return;
    }
    try {
      const series = renderIndicatorResult(this.chart, definition, outcome.result, PRICE_SCALE_ID, bars, preferences, {
        paneIndex: 0,
        minDigits: this.options.minDigits,
        attachMarkers: this.options.attachMarkers,
      });
      this.seriesOf.set(outcome.type, series);
    } catch (error) {
      warnIndicatorFailure(outcome.type, error);
    }
  }

  private removeType(type: string): void {
    for (const series of this.seriesOf.get(type) ?? []) {
      try {
        this.chart.removeSeries(series);
      } catch {
        // already gone with its chart
      }
    }
    this.seriesOf.delete(type);
  }

  private setPending(next: Set<string>): void {
    const same = next.size === this.pending.size && [...next].every((type) => this.pending.has(type));
    if (same) return;
    this.pending = next;
    this.options.onPending?.(next);
  }
}
