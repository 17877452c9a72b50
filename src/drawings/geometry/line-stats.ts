import type { Drawing } from "@/drawings/record";
import type { DrawingContext } from "./drawing-context";

const MINUS_SIGN = "\u2212";

/** Change, percent and bar count of a line from point 1 to point 2; null without both times and price2. */
export function lineStats(drawing: Drawing, ctx: DrawingContext): string[] | null {
  const { price, price2, time, time2 } = drawing;
  if (price2 === undefined || time === undefined || time2 === undefined || price === undefined) return null;
  const change = price2 - price;
  const percent = price === 0 ? 0 : (change / price) * 100;
  const bars = ctx.intervalSec > 0 ? Math.round(Math.abs(time2 - time) / ctx.intervalSec) : 0;
  const sign = change >= 0 ? "+" : MINUS_SIGN;
  return [`${sign}${ctx.series.formatPrice(Math.abs(change))} (${percent.toFixed(2)}%)`, `${bars} bars`];
}
