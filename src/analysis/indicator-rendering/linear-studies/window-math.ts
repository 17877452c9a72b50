/** Exponential average seeded with the mean of the first `length` valid values; a gap keeps the last value. */
export function seededEma(values: readonly number[], length: number): number[] {
  const len = Math.floor(length);
  const alpha = 2 / (len + 1);
  const out = new Array<number>(values.length).fill(Number.NaN);
  let count = 0;
  let sum = 0;
  let first = -1;
  for (let i = 0; i < values.length; i++) {
    if (Number.isNaN(values[i])) continue;
    sum += values[i];
    if (++count === len) {
      first = i;
      break;
    }
  }
  if (first < 0) return out;
  let state = sum / count;
  out[first] = state;
  for (let i = first + 1; i < values.length; i++) {
    const value = values[i];
    if (!Number.isNaN(value)) state = (value - state) * alpha + state;
    out[i] = state;
  }
  return out;
}

/** Mean of the last `length` values, summed newest first (NaN anywhere in the window gives NaN). */
export function windowMean(values: readonly number[], length: number): number[] {
  const len = Math.floor(length);
  return values.map((_, i) => {
    if (i < len - 1) return Number.NaN;
    let sum = 0;
    for (let j = 0; j < len; j++) sum += values[i - j];
    return sum / len;
  });
}

/** Highest (or lowest) of the last `length` values in one pass, with a queue of candidates. */
export function slidingExtreme(values: readonly number[], length: number, highest: boolean): number[] {
  const len = Math.max(1, Math.floor(length));
  const out = new Array<number>(values.length).fill(Number.NaN);
  const queue = new Int32Array(values.length);
  let head = 0;
  let tail = 0;
  const beats = (a: number, b: number) => (highest ? a >= b : a <= b);
  for (let i = 0; i < values.length; i++) {
    while (tail > head && beats(values[i], values[queue[tail - 1]])) tail--;
    queue[tail++] = i;
    if (queue[head] <= i - len) head++;
    if (i >= len - 1) out[i] = values[queue[head]];
  }
  return out;
}
