const GROUPED_FROM = 100_000;
const TWO_DECIMALS_FROM = 100;
const THREE_DECIMALS_FROM = 1;
const SIGNIFICANT_BELOW_ONE = 4;

const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** A study's value for its header: grouped whole numbers, then 2 or 3 decimals, then 4 significant digits. */
export function formatIndicatorValue(value: number): string {
  if (!Number.isFinite(value)) return "—";
  const size = Math.abs(value);
  if (size >= GROUPED_FROM) return grouped.format(value);
  if (size >= TWO_DECIMALS_FROM) return value.toFixed(2);
  if (size >= THREE_DECIMALS_FROM) return value.toFixed(3);
  if (size === 0) return "0";
  return Number(value.toPrecision(SIGNIFICANT_BELOW_ONE)).toString();
}
