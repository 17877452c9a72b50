import type { Drawing } from "@/drawings/record";
import { exactTimeAtCoordinate, isChannelKind, timeAtCoordinate, type DrawingContext, type ResolvedDrawing } from "@/drawings/geometry";
import type { HitRegion } from "@/drawings/hit-test";
import type { ChartPoint } from "@/drawings/geometry";

/**
 * How a horizontal move turns pixels into time: a drag lands on bar times (whole bars beyond the
 * data); a nudge moves by exactly the time of its pixels.
 */
export type TimeShift = "bars" | "exact";

interface Shifter {
  ctx: DrawingContext;
  dx: number;
  dy: number;
  mode: TimeShift;
}

function shiftedTime(s: Shifter, x: number | null, time: number | undefined): number | null {
  if (time === undefined) return null;
  // A move with no horizontal part keeps every time exactly, even off the current bars.
  if (s.dx === 0) return time;
  if (x === null) return null;
  return s.mode === "exact" ? exactTimeAtCoordinate(s.ctx, x + s.dx) : timeAtCoordinate(s.ctx, x + s.dx);
}

function shiftedPrice(s: Shifter, y: number | null, price: number | undefined): number | null {
  if (price === undefined) return null;
  if (s.dy === 0) return price;
  if (y === null) return null;
  return s.ctx.series.coordinateToPrice(y + s.dy);
}

function shiftPoint(s: Shifter, x: number | null, y: number | null, time: number | undefined, price: number | undefined): ChartPoint | null {
  const t = shiftedTime(s, x, time);
  const p = shiftedPrice(s, y, price);
  return t === null || p === null ? null : { time: t, price: p };
}

function shiftPosition(s: Shifter, d: Drawing, e: ResolvedDrawing): Drawing | null {
  const p1 = shiftPoint(s, e.x1, e.y1, d.time, d.price);
  if (!p1 || d.time === undefined || d.price === undefined) return null;
  const dt = p1.time - d.time;
  const dp = p1.price - d.price;
  const out: Drawing = { ...d, time: p1.time, price: p1.price };
  if (d.time2 !== undefined) out.time2 = d.time2 + dt;
  if (d.stopPrice !== undefined) out.stopPrice = d.stopPrice + dp;
  if (d.targetPrice !== undefined) out.targetPrice = d.targetPrice + dp;
  return out;
}

/** The drawing moved by (dx, dy) pixels from its geometry `e`, without snapping; null when it cannot move. */
export function shiftDrawing(
  ctx: DrawingContext,
  d: Drawing,
  e: ResolvedDrawing,
  dx: number,
  dy: number,
  mode: TimeShift,
): Drawing | null {
  const s: Shifter = { ctx, dx, dy, mode };
  if (d.type === "horizontal") {
    const price = shiftedPrice(s, e.y1, d.price);
    return price === null ? null : { ...d, price };
  }
  if (d.type === "vertical") {
    const time = shiftedTime(s, e.x1, d.time);
    return time === null ? null : { ...d, time };
  }
  if (d.type === "position") return shiftPosition(s, d, e);
  const p1 = shiftPoint(s, e.x1, e.y1, d.time, d.price);
  const hasSecond = d.time2 !== undefined || d.price2 !== undefined;
  const p2 = hasSecond ? shiftPoint(s, e.x2, e.y2, d.time2, d.price2) : null;
  if (!p1 || (hasSecond && !p2)) return null;
  const out: Drawing = { ...d, time: p1.time, price: p1.price };
  if (p2) {
    out.time2 = p2.time;
    out.price2 = p2.price;
  }
  if (isChannelKind(d.type) && d.price3 !== undefined) {
    // The parallel edge is drawn at point 1's time, so its point follows point 1's x.
    const p3 = shiftPoint(s, e.x1, e.y3 ?? null, d.time3 ?? d.time, d.price3);
    if (!p3) return null;
    out.time3 = p3.time;
    out.price3 = p3.price;
  }
  return out;
}

/**
 * A handle moved to a point: the hit's time and price fields take it. A horizontal ray stays level
 * whichever handle moves; a position's right end never goes before its start.
 */
export function dragPoint(d: Drawing, region: Extract<HitRegion, { kind: "point" }>, point: ChartPoint): Drawing {
  const out: Drawing = { ...d };
  if (region.timeKey) out[region.timeKey] = point.time;
  if (region.priceKey) out[region.priceKey] = point.price;
  if (d.type === "horizontal-ray" && region.priceKey) {
    out.price = point.price;
    out.price2 = point.price;
  }
  if (d.type === "position" && region.timeKey === "time2" && out.time !== undefined && out.time2 !== undefined) {
    out.time2 = Math.max(out.time2, out.time);
  }
  return out;
}

/** A copy with a new id moved later by a number of seconds; alerts are never copied. */
export function offsetCopy(d: Drawing, id: string, seconds: number): Drawing {
  const copy: Drawing = { ...d, id };
  delete copy.alertEnabled;
  if (copy.time !== undefined) copy.time += seconds;
  if (copy.time2 !== undefined) copy.time2 += seconds;
  if (copy.time3 !== undefined) copy.time3 += seconds;
  return copy;
}
