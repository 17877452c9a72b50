/** Median wall time in ms of `runs` calls of `work`, after `warmup` unmeasured calls. */
export function medianMs(work: () => void, runs = 7, warmup = 2): number {
  for (let i = 0; i < warmup; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function printRow(label: string, ms: number, extra = ""): void {
  console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(10)} ms${extra ? `  ${extra}` : ""}`);
}

export interface Timing {
  fastest: number;
  median: number;
}

/** A timed work: `prepare` runs untimed before each call; each step is timed, and the whole. */
export interface Work {
  prepare?: () => void;
  steps: (() => void)[];
}

/**
 * Wall times in ms of works called in turn, one call each per round, so that a change of load on a
 * shared machine falls on every work alike: per work (and per step of it) the fastest and the
 * median of `runs` rounds, after `warmup` unmeasured ones. The fastest is the steadiest figure
 * where other processes take the processors now and then.
 */
export function interleavedMs<K extends string>(works: Record<K, Work>, runs = 25, warmup = 6): Record<K, Timing & { steps: Timing[] }> {
  const names = Object.keys(works) as K[];
  const times = new Map<K, number[][]>(names.map((name) => [name, works[name].steps.map(() => [])]));
  const totals = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < warmup + runs; round++) {
    for (const name of names) {
      const work = works[name];
      work.prepare?.();
      let total = 0;
      work.steps.forEach((step, k) => {
        const started = performance.now();
        step();
        const ms = performance.now() - started;
        total += ms;
        if (round >= warmup) times.get(name)?.[k].push(ms);
      });
      if (round >= warmup) totals.get(name)?.push(total);
    }
  }
  const summary = (list: number[]): Timing => {
    const sorted = [...list].sort((a, b) => a - b);
    return { fastest: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
  };
  return Object.fromEntries(names.map((name) => [name, { ...summary(totals.get(name) ?? []), steps: (times.get(name) ?? []).map(summary) }])) as Record<K, Timing & { steps: Timing[] }>;
}
