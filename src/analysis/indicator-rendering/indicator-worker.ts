/// <reference lib="webworker" />
import { runIndicatorJob, unpackIndicatorBars, type IndicatorJob, type IndicatorWorkerAnswer, type IndicatorWorkerRequest } from "./indicator-calculator";
import type { Candle, IndicatorResult } from "@/analysis/indicators";
import { drawnIndicatorResult, indicatorResultTail } from "./result-tail";

// The newest run per key; studies of older runs still queued are skipped.
const latest = new Map<string, number>();
/**
 * Studies of every key wait here in arrival order. An entry whose job is null closes its run and
 * is answered with done instead of a result.
 */
const queue: { key: string; generation: number; bars: Candle[]; job: IndicatorJob | null }[] = [];
let scheduled = false;

const post = (answer: IndicatorWorkerAnswer) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(answer);

// A few recent results per key and study, so a re-run can travel as the tail that changed.
const KEPT_RESULTS = 3;
const recent = new Map<string, { id: number; result: IndicatorResult }[]>();
let nextResultId = 1;

/**
 * A failed study is answered before anything is stored, so it uses up no result id and leaves the
 * kept results alone. A tail is sent only if the base the job names is still kept and a tail can
 * be made from it; otherwise the full result goes out.
 */
function answer(key: string, generation: number, job: IndicatorJob, bars: Candle[]): IndicatorWorkerAnswer {
  const ran = runIndicatorJob(job, bars);
  if (!("result" in ran)) return { key, generation, ...ran };
  const outcome = { type: ran.type, result: drawnIndicatorResult(ran.result) };
  const slot = `${key}\u0000${job.type}`;
  const kept = recent.get(slot) ?? [];
  const resultId = nextResultId++;
  // The base is looked up before the slot is trimmed: with 4, 5 and 6 kept, result 7 can still be
  // sent as a tail on 4, although the slot then holds 5, 6 and 7.
  const base = job.baseId === undefined ? undefined : kept.find((entry) => entry.id === job.baseId);
  recent.set(slot, [...kept, { id: resultId, result: outcome.result }].slice(-KEPT_RESULTS));
  const tail = base ? indicatorResultTail(base.result, base.id, outcome.result) : null;
  return tail ? { key, generation, type: job.type, resultId, changedTail: tail } : { key, generation, ...outcome, resultId };
}

function step(): void {
  // Cleared first, or the schedule call at the end would see a timer still pending and the queue
  // would stall.
  scheduled = false;
  while (queue.length > 0 && latest.get(queue[0].key) !== queue[0].generation) queue.shift();
  const next = queue.shift();
  if (!next) return;
  if (latest.get(next.key) === next.generation) {
    if (next.job) post(answer(next.key, next.generation, next.job, next.bars));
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
  // Queued behind the run's studies, so done is posted after the last of their answers.
  queue.push({ key: request.key, generation: request.generation, bars, job: null });
  schedule();
};
