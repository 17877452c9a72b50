import type { QuickOrderType } from "@/chart-view/price-chart/chart-view-types";

/** A buy at or below the ask rests as a limit; above it, as a stop. */
export function buyOrderTypeAt(price: number, ask: number): QuickOrderType {
  return price <= ask ? "LIMIT" : "STOP";
}

/** A sell at or above the bid rests as a limit; below it, as a stop. */
export function sellOrderTypeAt(price: number, bid: number): QuickOrderType {
  return price >= bid ? "LIMIT" : "STOP";
}

export const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;
