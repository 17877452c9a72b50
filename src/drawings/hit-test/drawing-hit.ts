/**
 * Names the parts of a drawing a pointer can hit: a point carries the time and price fields behind
 * it, a body carries none.
 */
export type HitTimeKey = "time" | "time2" | "time3";
export type HitPriceKey = "price" | "price2" | "price3" | "stopPrice" | "targetPrice";

export type HitRegion =
  | { kind: "point"; timeKey: HitTimeKey | null; priceKey: HitPriceKey | null }
  | { kind: "body" };

export interface DrawingHit {
  id: string;
  region: HitRegion;
}

export interface HitTolerance {
  handle: number;
  line: number;
}

export const handleTolerancePx = 8;
export const lineTolerancePx = 6;
export const touchToleranceFactor = 2;
