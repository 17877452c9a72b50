import {
  calculateIndicator,
  findIndicatorDefinition,
  type Candle,
  type IndicatorPreferences,
  type IndicatorResult,
} from "@/analysis/indicators";

export interface IndicatorJob {
  type: string;
  preferences: IndicatorPreferences;
}

/** One study's answer: a result, or the failure's text. */
export type IndicatorOutcome = { type: string; result: IndicatorResult } | { type: string; error: string };

export interface IndicatorRunHandlers {
  onOutcome(outcome: IndicatorOutcome): void;
  onDone?(): void;
}

/** Messages to the calculation worker; bars travel as packed columns. */
export type IndicatorWorkerRequest = { kind: "run"; key: string; generation: number; bars: Float64Array; jobs: IndicatorJob[] };
export type IndicatorWorkerAnswer =
  | ({ key: string; generation: number; done?: false } & IndicatorOutcome)
  | { key: string; generation: number; done: true };

const BAR_FIELDS = 6;

export function packIndicatorBars(bars: readonly Candle[]): Float64Array {
  const packed = new Float64Array(bars.length * BAR_FIELDS);
  bars.forEach((bar, i) => {
    const at = i * BAR_FIELDS;
    packed[at] = bar.time;
    packed[at + 1] = bar.open;
    packed[at + 2] = bar.high;
    packed[at + 3] = bar.low;
    packed[at + 4] = bar.close;
    packed[at + 5] = bar.volume;
  });
  return packed;
}

export function unpackIndicatorBars(packed: Float64Array): Candle[] {
  const bars: Candle[] = [];
  for (let at = 0; at < packed.length; at += BAR_FIELDS) {
    bars.push({ time: packed[at], open: packed[at + 1], high: packed[at + 2], low: packed[at + 3], close: packed[at + 4], volume: packed[at + 5] });
  }
  return bars;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Calculates one job; a type missing from the catalogue answers an empty result. */
export function runIndicatorJob(job: IndicatorJob, bars: readonly Candle[]): IndicatorOutcome {
  const definition = findIndicatorDefinition(job.type);
  if (!definition) return { type: job.type, result: {} };
  try {
    return { type: job.type, result: calculateIndicator(definition, bars, job.preferences) };
  } catch (error) {
    return { type: job.type, error: errorText(error) };
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs studies away from the page's drawing: in a worker where the page can start one, else one
 * study per task on the page. A newer run under the same key replaces an older one: the older's
 * remaining studies are skipped and its late answers dropped.
 */
export class IndicatorCalculator {
  private readonly generations = new Map<string, number>();
  private readonly handlers = new Map<string, { generation: number; handlers: IndicatorRunHandlers }>();
  private worker: Worker | null;

  constructor(createWorker: (() => Worker | null) | null = defaultWorker) {
    this.worker = null;
    try {
      this.worker = createWorker?.() ?? null;
    } catch {
      this.worker = null;
    }
    if (this.worker) {
      this.worker.onmessage = (event: MessageEvent<IndicatorWorkerAnswer>) => this.deliver(event.data);
      this.worker.onerror = () => {
        // a worker that cannot start (a blocked script) leaves the page to calculate
        this.worker?.terminate();
        this.worker = null;
      };
    }
  }

  get usesWorker(): boolean {
    return this.worker !== null;
  }

  run(key: string, bars: readonly Candle[], jobs: readonly IndicatorJob[], handlers: IndicatorRunHandlers): void {
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    this.handlers.set(key, { generation, handlers });
    if (this.worker) {
      const packed = packIndicatorBars(bars);
      const request: IndicatorWorkerRequest = { kind: "run", key, generation, bars: packed, jobs: [...jobs] };
      this.worker.postMessage(request, [packed.buffer]);
      return;
    }
    void this.runInline(key, generation, bars, [...jobs]);
  }

  /** Drops the key's run in flight; its answers are ignored. */
  cancel(key: string): void {
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
    this.handlers.delete(key);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.handlers.clear();
  }

  private async runInline(key: string, generation: number, bars: readonly Candle[], jobs: IndicatorJob[]): Promise<void> {
    for (const job of jobs) {
      await nextTask();
      if (this.generations.get(key) !== generation) return;
      this.deliver({ key, generation, ...runIndicatorJob(job, bars) });
    }
    await nextTask();
    this.deliver({ key, generation, done: true });
  }

  private deliver(answer: IndicatorWorkerAnswer): void {
    const current = this.handlers.get(answer.key);
    if (!current || current.generation !== answer.generation) return;
    if (answer.done) {
      this.handlers.delete(answer.key);
      current.handlers.onDone?.();
      return;
    }
    current.handlers.onOutcome(answer);
  }
}

function defaultWorker(): Worker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./indicator-worker.ts", import.meta.url), { type: "module", name: "indicator-calculation" });
}

let shared: IndicatorCalculator | null = null;

/** The page's one calculator. */
export function sharedIndicatorCalculator(): IndicatorCalculator {
  shared ??= new IndicatorCalculator();
  return shared;
}
