/// <reference lib="webworker" />
import { runIndicatorJob, unpackIndicatorBars, type IndicatorJob, type IndicatorWorkerAnswer, type IndicatorWorkerRequest } from "./indicator-calculator";
import type { Candle } from "@/analysis/indicators";

// The newest run per key; studies of older runs still queued are skipped.
const latest = new Map<string, number>();
const queue: { key: string; generation: number; bars: Candle[]; job: IndicatorJob | null }[] = [];
let scheduled = false;

const post = (answer: IndicatorWorkerAnswer) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(answer);

function step(): void {
  scheduled = false;
  while (queue.length > 0 && latest.get(queue[0].key) !== queue[0].generation) queue.shift();
  const next = queue.shift();
  if (!next) return;
  if (latest.get(next.key) === next.generation) {
    if (next.job) post({ key: next.key, generation: next.generation, ...runIndicatorJob(next.job, next.bars) });
    else post({ key: next.key, generation: next.generation, done: true });
  }
  schedule();
}

function schedule(): void {
  if (scheduled || queue.length === 0) return;
  scheduled = true;
  // one study per task, so a newer run's message is read between studies
  setTimeout(step, 0);
}

self.onmessage = (event: MessageEvent<IndicatorWorkerRequest>) => {
  const request = event.data;
  if (request.kind !== "run") return;
  latest.set(request.key, request.generation);
  const bars = unpackIndicatorBars(request.bars);
  for (const job of request.jobs) queue.push({ key: request.key, generation: request.generation, bars, job });
  queue.push({ key: request.key, generation: request.generation, bars, job: null });
  schedule();
};
