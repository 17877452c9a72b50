/** The smallest price step at these decimals (0.00001 for 5). */
export function minMoveFor(digits: number): number {
  return Number((1 / 10 ** digits).toFixed(digits + 1));
}
