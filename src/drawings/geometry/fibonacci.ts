import type { Drawing } from "@/drawings/record";
import type { DrawingPriceScale } from "./drawing-context";

export const fibRetracementLevels: readonly number[] = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1];
export const fibExtensionLevels: readonly number[] = [0, 0.618, 1, 1.618, 2.618];
export const fibLevelColors: readonly string[] = [
  "#e91e63",
  "#ff5722",
  "#ff9800",
  "#ffc107",
  "#4caf50",
  "#2196F3",
  "#9c27b0",
];
/** Colour of the eighth and later levels. */
const FIB_OVERFLOW_COLOR = "#2196F3";

export interface ResolvedFibLevel {
  level: number;
  price: number;
  y: number | null;
  color: string;
  label: string;
}

export function fibLevelColor(position: number): string {
  return position < fibLevelColors.length ? fibLevelColors[position] : FIB_OVERFLOW_COLOR;
}

/** The drawing's level ratios: its own when it has any, else its kind's defaults. */
export function fibLevelsOf(drawing: Drawing): readonly number[] {
  if (drawing.fibLevels && drawing.fibLevels.length > 0) return drawing.fibLevels;
  return drawing.type === "fibextension" ? fibExtensionLevels : fibRetracementLevels;
}

/** Ratio 0 lies at point 2's price and ratio 1 at point 1's. */
export function resolveFibLevels(drawing: Drawing, series: DrawingPriceScale): ResolvedFibLevel[] {
  const { price, price2 } = drawing;
  if (price2 === undefined || price === undefined) return [];
  return fibLevelsOf(drawing).map((level, position) => {
    const levelPrice = price2 + (price - price2) * level;
    return {
      level,
      price: levelPrice,
      y: series.priceToCoordinate(levelPrice),
      color: fibLevelColor(position),
      label: `${String(level)} (${series.formatPrice(levelPrice)})`,
    };
  });
}
