export type QuickRangeBars = number | "all";

export const QUICK_RANGES: readonly { label: string; bars: QuickRangeBars }[] = [
  { label: "1D", bars: 96 },
  { label: "5D", bars: 240 },
  { label: "1M", bars: 500 },
  { label: "3M", bars: 1000 },
  { label: "All", bars: "all" },
];

const RIGHT_MARGIN_BARS = 4;

/** The logical range that shows the last n bars with a small margin on the right; none means fit all. */
export function quickRangeLogical(barCount: number, bars: QuickRangeBars): { from: number; to: number } | null {
  if (bars === "all") return null;
  return { from: Math.max(0, barCount - bars), to: barCount + RIGHT_MARGIN_BARS };
}
