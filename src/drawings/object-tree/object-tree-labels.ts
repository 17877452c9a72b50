/*
 * Maps a drawing kind to the text and icon of its row in the object tree. The table names icons by
 * key, and the lookup swaps that key for the component.
 */
import { Minus, Rows3, Spline, Square, type LucideIcon } from "lucide-react";
import type { DrawingKind } from "@/drawings/record";

/**
 * `satisfies` checks the values but keeps the literal keys, so `IconName` is the exact set of four
 * names and a misspelt icon in the table fails to compile.
 */
const icons = { trend: Spline, horizontal: Minus, levels: Rows3, box: Square } satisfies Record<string, LucideIcon>;
type IconName = keyof typeof icons;

/**
 * Being partial, the table compiles without an entry for a new kind; such a kind then gets its raw
 * name and the horizontal icon.
 */
const table: Partial<Record<DrawingKind, [string, IconName]>> = {
  trendline: ["Trendline", "trend"],
  horizontal: ["Horizontal", "horizontal"],
  fibonacci: ["Fibonacci", "levels"],
  rectangle: ["Rectangle", "box"],
  position: ["Position", "trend"],
  "info-line": ["Info line", "trend"],
  "trend-angle": ["Trend angle", "trend"],
  "horizontal-ray": ["Horizontal ray", "horizontal"],
  "cross-line": ["Cross line", "horizontal"],
  "regression-trend": ["Regression trend", "levels"],
  "price-range": ["Price range", "box"],
  "date-range": ["Date range", "box"],
  "date-price-range": ["Date & price range", "box"],
  "gann-box": ["Gann box", "box"],
  "gann-fan": ["Gann fan", "trend"],
  "fib-time-zone": ["Fib time zone", "levels"],
  "fib-speed-fan": ["Fib speed fan", "levels"],
  "fib-circles": ["Fib circles", "levels"],
  arc: ["Arc", "trend"],
  highlighter: ["Highlighter", "box"],
  callout: ["Callout", "box"],
  note: ["Note", "box"],
  "price-label": ["Price label", "horizontal"],
  flag: ["Flag", "trend"],
  pin: ["Pin", "horizontal"],
  signpost: ["Signpost", "horizontal"],
};

/** Label and icon of a kind in the object tree; kinds without an entry show their own name. */
export function objectTreeTypeLabel(kind: DrawingKind): { label: string; icon: LucideIcon } {
  const entry = table[kind];
  return entry ? { label: entry[0], icon: icons[entry[1]] } : { label: kind, icon: icons.horizontal };
}
