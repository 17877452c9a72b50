const MIN_DIGITS = 2;
const MAX_DIGITS = 10;
const SIGNIFICANT_DIGITS = 3;

/**
 * Decimals that show the study's typical magnitude with three significant digits (a MACD histogram
 * of a forex pair needs more than three), never fewer than `minDigits` (the symbol's price digits
 * for studies on the price scale).
 */
export function indicatorPrecision(values: Iterable<number>, minDigits = MIN_DIGITS): number {
  const magnitudes: number[] = [];
  for (const value of values) {
    const size = Math.abs(value);
    if (Number.isFinite(size) && size > 0) magnitudes.push(size);
  }
  let digits = MIN_DIGITS;
  if (magnitudes.length > 0) {
    magnitudes.sort((a, b) => a - b);
    const typical = magnitudes[Math.floor(magnitudes.length / 2)];
    digits = SIGNIFICANT_DIGITS - 1 - Math.floor(Math.log10(typical));
  }
  return Math.max(MIN_DIGITS, Math.min(MAX_DIGITS, Math.max(digits, minDigits)));
}

export function priceFormatFor(precision: number) {
  return { type: "price" as const, precision, minMove: 10 ** -precision };
}
