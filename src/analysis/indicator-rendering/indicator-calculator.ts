import { withLinearCalculation } from "./linear-studies/linear-studies";
import { applyIndicatorResultTail, type IndicatorResultTail } from "./result-tail";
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
  /** The id of the study's result that the page holds, so the worker may answer with the changed tail only. */
  baseId?: number;
}

/** One study's answer: a result (with the tail that changed since the last one, when only that did), or the failure's text. */
export type IndicatorOutcome = { type: string; result: IndicatorResult; tail?: IndicatorResultTail } | { type: string; error: string };

export interface IndicatorRunHandlers {
  onOutcome(outcome: IndicatorOutcome): void;
  onDone?(): void;
}

/** Messages to the calculation worker; bars travel as packed columns. */
export type IndicatorWorkerRequest = { kind: "run"; key: string; generation: number; bars: Float64Array; jobs: IndicatorJob[] };
export type IndicatorWorkerAnswer =
  | ({ key: string; generation: number; done?: false; resultId?: number } & IndicatorOutcome)
  | { key: string; generation: number; done?: false; resultId: number; type: string; changedTail: IndicatorResultTail }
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

/** Calculates one job (with our one-pass calculation where we have one); a type missing from the catalogue answers an empty result. */
export function runIndicatorJob(job: IndicatorJob, bars: readonly Candle[]): IndicatorOutcome {
  const found = findIndicatorDefinition(job.type);
  if (!found) return { type: job.type, result: {} };
  const definition = withLinearCalculation(found);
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
  private readonly handlers = new Map<
    string,
    { generation: number; handlers: IndicatorRunHandlers; bars: readonly Candle[]; jobs: IndicatorJob[] }
  >();
  private worker: Worker | null;
  /** The last result handed to the page per run key and study, by the worker's id. */
  private readonly delivered = new Map<string, { id: number; result: IndicatorResult }>();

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
        // A worker that cannot start (a blocked or missing script) leaves the page to calculate,
        // beginning with the runs it had been handed.
        this.worker?.terminate();
        this.worker = null;
        for (const [key, run] of this.handlers) void this.runInline(key, run.generation, run.bars, run.jobs);
      };
    }
  }

  get usesWorker(): boolean {
    return this.worker !== null;
  }

  run(key: string, bars: readonly Candle[], jobs: readonly IndicatorJob[], handlers: IndicatorRunHandlers): void {
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    this.handlers.set(key, { generation, handlers, bars, jobs: [...jobs] });
    if (this.worker) {
      const packed = packIndicatorBars(bars);
      const withBases = jobs.map((job) => ({ ...job, baseId: this.delivered.get(`${key}\u0000${job.type}`)?.id }));
      const request: IndicatorWorkerRequest = { kind: "run", key, generation, bars: packed, jobs: withBases };
      this.worker.postMessage(request, [packed.buffer]);
      return;
    }
    void this.runInline(key, generation, bars, [...jobs]);
  }

  /** Drops the key's run in flight; its answers are ignored. */
  cancel(key: string): void {
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
    this.handlers.delete(key);
    for (const entry of [...this.delivered.keys()]) if (entry.startsWith(`${key}\u0000`)) this.delivered.delete(entry);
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
    const slot = `${answer.key}\u0000${answer.type}`;
    if ("changedTail" in answer) {
      const base = this.delivered.get(slot);
      if (!base || base.id !== answer.changedTail.baseId) return;
      const result = applyIndicatorResultTail(base.result, answer.changedTail);
      this.delivered.set(slot, { id: answer.resultId, result });
      current.handlers.onOutcome({ type: answer.type, result, tail: answer.changedTail });
      return;
    }
    if ("result" in answer && answer.resultId !== undefined) this.delivered.set(slot, { id: answer.resultId, result: answer.result });
    else this.delivered.delete(slot);
    current.handlers.onOutcome("result" in answer ? { type: answer.type, result: answer.result } : { type: answer.type, error: answer.error });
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

/** For a page that serves the worker script under its own address (a benchmark page); call before any chart. */
export function setSharedIndicatorCalculator(calculator: IndicatorCalculator): void {
  shared?.dispose();
  shared = calculator;
}
