/*
 * Turns a pointer position in pixels into the time and price that a drawing point should take.
 * `pointFor` is the entry point: it tries the stored points of other drawings, then the 45° turn,
 * then the magnet, and stops at the first that applies. Distances are measured in pixels, so
 * snapping feels the same at any zoom, while results are chart points. A position the chart cannot
 * convert comes back as null.
 */
import type { Drawing } from "@/drawings/record";
import { coordinateAtTime, resolveDrawing, timeAtCoordinate, type DrawingBar, type DrawingContext } from "@/drawings/geometry";
import { lowerBoundByTime } from "@/drawings/geometry";
import type { MagnetMode } from "@/drawings/record";
import type { ChartPoint, PanePos } from "@/drawings/geometry";

export const anchorSnapPx = 8;
export const weakMagnetPx = 14;
const MIN_ANGLE_SNAP_PX = 1;
const ANGLE_STEP = Math.PI / 4;

export function toPoint(ctx: DrawingContext, pos: PanePos): ChartPoint | null {
  const time = timeAtCoordinate(ctx, pos.x);
  const price = ctx.series.coordinateToPrice(pos.y);
  return time === null || price === null ? null : { time, price };
}

/** The pixel of a chart point; null when it cannot be placed. */
export function pixelOf(ctx: DrawingContext, point: ChartPoint): PanePos | null {
  const x = coordinateAtTime(ctx, point.time);
  const y = ctx.series.priceToCoordinate(point.price);
  return x === null || y === null ? null : { x, y };
}

/** The position turned to the nearest 45° step around the anchor, at the same distance. */
export function snapAngle45(pos: PanePos, anchor: PanePos): PanePos {
  const dx = pos.x - anchor.x;
  const dy = pos.y - anchor.y;
  const length = Math.hypot(dx, dy);
  // Within a pixel of the anchor the direction means little, and at zero length there is none, so
  // the position passes through unturned.
  if (length < MIN_ANGLE_SNAP_PX) return pos;
  // With dx 100 and dy 30 the angle is about 0.29 rad, or 0.37 steps, which rounds to 0: the
  // result lies level with the anchor, about 104.4 px to its right.
  const angle = Math.round(Math.atan2(dy, dx) / ANGLE_STEP) * ANGLE_STEP;
  return { x: anchor.x + length * Math.cos(angle), y: anchor.y + length * Math.sin(angle) };
}

type PointKeys = ["time" | "time2" | "time3", "price" | "price2" | "price3"];
/**
 * Row i here must describe the same point as row i of `pixels` in `snapToNearbyAnchor`, since both
 * are read with one index.
 */
const POINT_KEYS: PointKeys[] = [
  ["time", "price"],
  ["time2", "price2"],
  ["time3", "price3"],
];

/** The first stored point of another drawing within 8 px, exactly as stored. */
export function snapToNearbyAnchor(
  ctx: DrawingContext,
  drawings: readonly Drawing[],
  excludeIds: ReadonlySet<string>,
  pos: PanePos,
): ChartPoint | null {
  for (const d of drawings) {
    // `pointFor` passes the selected ids here, so a selected drawing does not snap to its own
    // points.
    if (excludeIds.has(d.id)) continue;
    const entry = resolveDrawing(d, ctx, "normal");
    const pixels: [number | null | undefined, number | null | undefined][] = [
      [entry.x1, entry.y1],
      [entry.x2, entry.y2],
      [entry.x3, entry.y3],
    ];
    for (let i = 0; i < POINT_KEYS.length; i++) {
      const [timeKey, priceKey] = POINT_KEYS[i];
      const [x, y] = pixels[i];
      const time = d[timeKey];
      const price = d[priceKey];
      // Zero is a valid coordinate and price, so the test names null and undefined instead of
      // relying on truthiness.
      if (x === null || x === undefined || y === null || y === undefined || time === undefined || price === undefined) continue;
      // A distance of exactly 8 px still counts. The first match in list order wins, even if a
      // later point is nearer.
      if (Math.hypot(pos.x - x, pos.y - y) <= anchorSnapPx) return { time, price };
    }
  }
  return null;
}

/** The bar at exactly this time, when it has all four prices. */
export function candleAt(bars: readonly DrawingBar[], timeSec: number): Required<DrawingBar> | null {
  const i = lowerBoundByTime(bars, timeSec);
  const bar = bars[i];
  // The search can yield a later bar or an index past the end, so only an exact time match is
  // accepted.
  if (!bar || bar.time !== timeSec) return null;
  const { open, high, low, close } = bar;
  if ([open, high, low, close].some((v) => typeof v !== "number" || !Number.isFinite(v))) return null;
  return bar as Required<DrawingBar>;
}

/** The price moved to the bar's open, high, low or close nearest the pointer on screen. */
export function magnetSnap(ctx: DrawingContext, point: ChartPoint, pointerY: number, mode: MagnetMode): ChartPoint {
  if (mode === "none") return point;
  const bar = candleAt(ctx.data, point.time);
  if (!bar) return point;
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const candidate of [bar.open, bar.high, bar.low, bar.close]) {
    const y = ctx.series.priceToCoordinate(candidate);
    if (y === null) continue;
    const dist = Math.abs(y - pointerY);
    // The strict comparison keeps the earlier candidate on a tie, in the order open, high, low,
    // close.
    if (dist < bestDistance) {
      bestDistance = dist;
      best = candidate;
    }
  }
  if (best === null) return point;
  // In weak mode a price 13 px away attracts the point and one exactly 14 px away does not; the
  // other snapping mode has no distance limit.
  if (mode === "weak" && !(bestDistance < weakMagnetPx)) return point;
  return { time: point.time, price: best };
}

export interface SnapInput {
  ctx: DrawingContext;
  drawings: readonly Drawing[];
  selectedIds: ReadonlySet<string>;
  magnet: MagnetMode;
}

/** Point of a pointer position; the first rule that applies wins: anchor snap, 45° with Shift, magnet. */
export function pointFor(input: SnapInput, pos: PanePos, shift: boolean, anchor: PanePos | null): ChartPoint | null {
  const snapped = snapToNearbyAnchor(input.ctx, input.drawings, input.selectedIds, pos);
  if (snapped) return snapped;
  // The turned point skips the magnet, because moving its price afterwards would break the 45°
  // angle.
  if (shift && anchor) return toPoint(input.ctx, snapAngle45(pos, anchor));
  const point = toPoint(input.ctx, pos);
  if (!point) return null;
  return magnetSnap(input.ctx, point, pos.y, input.magnet);
}
