import type { PanePos } from "./chart-point";

/**
 * One stroked line of a drawing's figure, in media pixels of the pane. `level` is the position of
 * the line in its kind's level list, so the renderer can colour and weigh it; `label` is a text
 * the renderer writes at a point of the line.
 */
export interface FigureLine {
  points: PanePos[];
  level: number;
  label?: { text: string; at: PanePos };
}

/**
 * The lines a kind with a figure of its own is drawn with, worked out once per redraw so that the
 * renderer paints them and the hit test measures against the very same lines. `area` is a filled
 * region that is sensitive as a whole (a regression band).
 */
export interface DrawingFigure {
  lines: FigureLine[];
  area?: PanePos[];
  /** The draggable points of the figure with the fields a drag writes (null: that field stays). */
  handles: FigureHandle[];
}

export interface FigureHandle {
  x: number;
  y: number;
  timeKey: "time" | "time2" | "time3" | null;
  priceKey: "price" | "price2" | "price3" | null;
}

/** Handles at points 1, 2 and 3 (those given), each moving its own time and price. */
export function pointHandles(p1: PanePos, p2: PanePos, p3?: PanePos): FigureHandle[] {
  const handles: FigureHandle[] = [
    { x: p1.x, y: p1.y, timeKey: "time", priceKey: "price" },
    { x: p2.x, y: p2.y, timeKey: "time2", priceKey: "price2" },
  ];
  if (p3) handles.push({ x: p3.x, y: p3.y, timeKey: "time3", priceKey: "price3" });
  return handles;
}

/** Below this horizontal run a direction counts as vertical and is not carried to the pane edge. */
const MIN_RUN_PX = 0.5;

/**
 * A ray from a point along a direction, ended at the pane's side it runs towards (left edge 0,
 * right edge the pane width), never short of `through` when that is given.
 */
export function rayAlong(from: PanePos, dx: number, dy: number, paneWidth: number): PanePos[] {
  if (Math.abs(dx) < MIN_RUN_PX) return [from, { x: from.x + dx, y: from.y + dy }];
  const edge = dx > 0 ? Math.max(paneWidth, from.x + dx) : Math.min(0, from.x + dx);
  return [from, { x: edge, y: from.y + ((edge - from.x) * dy) / dx }];
}

/** Points along a parametric curve, both ends included. */
export function sampleCurve(steps: number, at: (t: number) => PanePos): PanePos[] {
  return Array.from({ length: steps + 1 }, (_, i) => at(i / steps));
}

/** The quadratic Bézier from a to b that passes through `via` at its middle. */
export function quadraticThrough(a: PanePos, via: PanePos, b: PanePos, steps: number): PanePos[] {
  const cx = 2 * via.x - (a.x + b.x) / 2;
  const cy = 2 * via.y - (a.y + b.y) / 2;
  return sampleCurve(steps, (t) => {
    const u = 1 - t;
    return { x: u * u * a.x + 2 * u * t * cx + t * t * b.x, y: u * u * a.y + 2 * u * t * cy + t * t * b.y };
  });
}

/** Part of a screen circle, from one angle to another (radians, screen orientation). */
export function circleArc(center: PanePos, radius: number, from: number, to: number, steps: number): PanePos[] {
  return sampleCurve(steps, (t) => {
    const angle = from + (to - from) * t;
    return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
  });
}

export function midpoint(a: PanePos, b: PanePos): PanePos {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
