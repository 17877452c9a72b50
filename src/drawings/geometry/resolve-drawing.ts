/*
 * Turns a stored drawing of times and prices into pane pixels for one render state. Both main
 * points are placed first, then each kind group adds its own fields: levels, a visible segment,
 * statistics, stop and target, or a third point. Nothing is cached, so the result holds only for
 * the scales it was resolved with.
 */
import type { Drawing } from "@/drawings/record";
import type { DrawingContext } from "./drawing-context";
import { resolveFibLevels, type ResolvedFibLevel } from "./fibonacci";
import { FIB_LEVEL_KINDS, isChannelKind, isLineKind } from "./kind-groups";
import { lineStats } from "./line-stats";
import { visibleSegment, type Segment } from "./segment";
import { coordinateAtTime } from "./time-coordinates";

export type DrawingRenderState = "normal" | "hovered" | "selected" | "preview";

/** One drawing on screen, in media pixels of the pane; null where a value cannot be placed. */
export interface ResolvedDrawing {
  d: Drawing;
  state: DrawingRenderState;
  x1: number | null;
  y1: number | null;
  x2: number | null;
  y2: number | null;
  fibLevels?: ResolvedFibLevel[];
  seg?: Segment;
  stats?: string[];
  /**
   * Undefined on kinds other than a position; null on a position whose price cannot be placed.
   */
  yStop?: number | null;
  yTarget?: number | null;
  x3?: number | null;
  y3?: number | null;
}

function xOf(ctx: DrawingContext, timeSec: number | undefined): number | null {
  return timeSec === undefined ? null : coordinateAtTime(ctx, timeSec);
}

/**
 * Stops missing, NaN and infinite prices before they reach the price scale.
 */
function yOf(ctx: DrawingContext, price: number | undefined): number | null {
  return price === undefined || !Number.isFinite(price) ? null : ctx.series.priceToCoordinate(price);
}

export function resolveDrawing(d: Drawing, ctx: DrawingContext, state: DrawingRenderState): ResolvedDrawing {
  const entry: ResolvedDrawing = {
    d,
    state,
    x1: xOf(ctx, d.time),
    y1: yOf(ctx, d.price),
    x2: xOf(ctx, d.time2),
    y2: yOf(ctx, d.price2),
  };
  if (FIB_LEVEL_KINDS.has(d.type)) entry.fibLevels = resolveFibLevels(d, ctx.series);
  if (isLineKind(d.type)) {
    // Reads the points already in `entry`, so it must run after they are set.
    const seg = visibleSegment(entry, ctx.timeScale.width());
    if (seg) entry.seg = seg;
    if (state === "selected" || state === "preview") {
      const stats = lineStats(d, ctx);
      if (stats) entry.stats = stats;
    }
  }
  if (d.type === "position") {
    entry.yStop = yOf(ctx, d.stopPrice);
    entry.yTarget = yOf(ctx, d.targetPrice);
  }
  if (isChannelKind(d.type)) {
    entry.x3 = xOf(ctx, d.time3);
    entry.y3 = yOf(ctx, d.price3);
  }
  return entry;
}
