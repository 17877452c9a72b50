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
