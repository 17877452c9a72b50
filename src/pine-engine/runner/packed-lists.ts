import type { EncodedPoints } from "./point-transfer";

/**
 * Lists already in their packed form (plain points whose numbers are finite, texts or null),
 * made so by whoever built them: packing passes them on instead of copying them point by point.
 */
const packed = new WeakSet<object>();

export function markPacked<T extends object>(list: T): T {
  packed.add(list);
  return list;
}

export function isPacked(list: object): boolean {
  return packed.has(list);
}

const encodings = new WeakMap<object, () => EncodedPoints>();

/**
 * Registers how a packed list of value points becomes its typed arrays, from copies of the
 * buffers it was made of: quicker than reading the points back one by one. It serves once, as a
 * transfer detaches the arrays it gives; packing the list again reads its points. The list must
 * not change afterwards.
 */
export function withEncoding<T extends object>(list: T, encode: () => EncodedPoints): T {
  encodings.set(list, encode);
  return list;
}

export function encodingOf(list: object): EncodedPoints | null {
  const encode = encodings.get(list);
  if (!encode) return null;
  encodings.delete(list);
  return encode();
}

/**
 * A series' list of points not made yet: as long as `length`, its points made by `points` (the
 * same list on every call), its typed arrays by `encode` (afresh on each call).
 */
export interface DeferredPoints<P = unknown> {
  readonly length: number;
  points(): P[];
  encode(): EncodedPoints;
}

const deferred = new WeakMap<object, DeferredPoints>();

function settle(record: object, data: unknown): void {
  deferred.delete(record);
  Object.defineProperty(record, "data", { value: data, writable: true, enumerable: true, configurable: true });
}

/**
 * Gives the record a `data` made of `list` on its first read, after its other keys: the worker
 * sends a run's points as typed arrays, and making a point object per bar per plot that nobody
 * reads would cost more than the run. Any read (a spread, the text form, a structured copy) sees
 * the points; once read (or set) `data` is a plain property.
 */
export function withDeferredPoints<T extends object, P>(record: T, list: DeferredPoints<P>): T & { data: P[] } {
  deferred.set(record, list);
  Object.defineProperty(record, "data", {
    enumerable: true,
    configurable: true,
    get: () => {
      const data = list.points();
      settle(record, data);
      return data;
    },
    set: (data: unknown) => settle(record, data),
  });
  return record as T & { data: P[] };
}

/** The points of the record not made yet, if they are not. */
export function deferredPointsOf(record: object): DeferredPoints | undefined {
  return deferred.get(record);
}
