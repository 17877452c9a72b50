/** Finds the bar index nearest a time, memoised per time and side. */
export class TimeIndexLookup {
  /**
   * Valid only for this list of times, so a changed list needs a new instance.
   */
  private readonly memo = new Map<string, number>();

  constructor(private readonly times: readonly number[]) {}

  findClosestIndex(time: number, side: "left" | "right"): number {
    const key = `${time}:${side}`;
    const known = this.memo.get(key);
    // Compares with undefined because 0 is a valid stored index.
    if (known !== undefined) return known;
    const answer = this.search(time, side);
    this.memo.set(key, answer);
    return answer;
  }

  private search(time: number, side: "left" | "right"): number {
    const times = this.times;
    const last = times.length - 1;
    // An empty list also answers 0, so the caller must check that there are points at all.
    if (last < 0 || time <= times[0]) return 0;
    if (time >= times[last]) return last;
    // Binary search, which needs ascending times. For 25 in [10, 20, 30] it ends with high = 1 and
    // low = 2, so "left" gives 1 and "right" gives 2.
    let low = 0;
    let high = last;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (times[middle] === time) return middle;
      if (times[middle] < time) low = middle + 1;
      else high = middle - 1;
    }
    // low is now the first later bar, high the last earlier one.
    return side === "left" ? high : low;
  }
}

interface BandPoint {
  upper: number;
  lower: number;
}

/** Extremes of band points over index ranges, kept per chunk so an autoscale pass stays cheap. */
export class RangeExtremesCache {
  /**
   * Both maps rely on points staying unchanged for the life of this object.
   */
  private readonly chunks = new Map<number, BandPoint>();
  private readonly memo = new Map<string, BandPoint>();

  constructor(
    private readonly points: readonly BandPoint[],
    private readonly chunkSize = 4,
  ) {}

  /**
   * Both ends are inclusive and are widened to whole chunks. With a chunk size of 4, the range 5
   * to 6 reads chunk 1, which is points 4 to 7, so the result may be slightly wider than the exact
   * extremes.
   */
  getMinMax(from: number, to: number): { lower: number; upper: number } {
    const key = `${from}:${to}`;
    const known = this.memo.get(key);
    if (known) return known;
    let lower = Infinity;
    let upper = -Infinity;
    for (let chunk = Math.floor(from / this.chunkSize); chunk <= Math.floor(to / this.chunkSize); chunk++) {
      const extremes = this.chunkExtremes(chunk);
      lower = Math.min(lower, extremes.lower);
      upper = Math.max(upper, extremes.upper);
    }
    const answer = { lower, upper };
    this.memo.set(key, answer);
    return answer;
  }

  private chunkExtremes(chunk: number): BandPoint {
    const known = this.chunks.get(chunk);
    if (known) return known;
    let lower = Infinity;
    let upper = -Infinity;
    // The last chunk may be short: of 10 points, chunk 2 holds only 8 and 9. A chunk past the end
    // skips the loop and keeps the infinite start values, which do not affect the min and max
    // taken by getMinMax.
    const end = Math.min((chunk + 1) * this.chunkSize - 1, this.points.length - 1);
    for (let index = chunk * this.chunkSize; index <= end; index++) {
      lower = Math.min(lower, this.points[index].lower);
      upper = Math.max(upper, this.points[index].upper);
    }
    const extremes = { lower, upper };
    this.chunks.set(chunk, extremes);
    return extremes;
  }
}
