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
