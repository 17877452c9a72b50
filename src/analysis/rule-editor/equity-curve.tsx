export const EQUITY_UP = "#00c896";
export const EQUITY_DOWN = "#f04f5f";

/** The curve's points in a 100 × 64 box: x across, values between y = 56 (lowest) and y = 8 (highest). */
export function equityCurvePoints(values: readonly number[]): string {
  const n = values.length;
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = max - min || 1;
  return values.map((v, i) => `${(i / (n - 1)) * 100},${56 - ((v - min) / range) * 48}`).join(" ");
}

export interface EquityCurveProps {
  values: readonly number[];
}

/** The equity of the last test as a line: green when it ends at or above its start, else red. */
export function EquityCurve({ values }: EquityCurveProps) {
  if (values.length < 2) return <p className="text-[11px] text-muted-foreground">Run a test to build an equity curve</p>;
  const color = values[values.length - 1] >= values[0] ? EQUITY_UP : EQUITY_DOWN;
  return (
    <svg role="img" aria-label="Equity curve" viewBox="0 0 100 64" preserveAspectRatio="none" className="h-16 w-full">
      <polyline points={equityCurvePoints(values)} fill="none" stroke={color} strokeWidth={1.5} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}
