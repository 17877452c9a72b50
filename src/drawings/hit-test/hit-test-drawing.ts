/*
 * Finds the drawing under a pointer and the part of it that was hit, working on coordinates
 * already resolved to pixels and keeping no state between calls. The list search scales the
 * tolerances, walks the entries from the last to the first and asks for one drawing at a time.
 * That single test looks up a region test by the drawing's kind and adds the id to its result.
 * Tests that know both handles and a body try the handles first, so a point near an end names its
 * fields instead of the whole drawing.
 */
import type { DrawingKind } from "@/drawings/record";
import { CHANNEL_KINDS, LABEL_KINDS, LINE_KINDS, type ResolvedDrawing } from "@/drawings/geometry";
import { DEFAULT_FONT_SIZE_PX, labelMarkerLines } from "@/drawings/renderers";
import {
  handleTolerancePx,
  lineTolerancePx,
  type DrawingHit,
  type HitPriceKey,
  type HitRegion,
  type HitTimeKey,
  type HitTolerance,
} from "./drawing-hit";
import { distance, distanceToSegment, inExpandedBox, type PanePoint } from "./hit-geometry";

/**
 * Null means a miss. Coordinates in the entry can be null, so each test has to check the ones it
 * uses before doing arithmetic with them.
 */
type RegionTest = (entry: ResolvedDrawing, p: PanePoint, tol: HitTolerance) => HitRegion | null;

const TEXT_CHAR_WIDTH_EM = 0.6;
const TEXT_LINE_HEIGHT = 1.3;
/**
 * Keeps very short or empty text hittable: "ab" counts as 4 characters, at 14 px that is 4 * 14 *
 * 0.6 = 33.6 px wide.
 */
const MIN_TEXT_CHARS = 4;
/** The label box as drawn: offset from its anchor, monospace metrics and padding (media px). */
const LABEL_OFFSET_PX = 8;
const LABEL_CHAR_PX = 6;
const LABEL_LINE_PX = 13;
const LABEL_PADDING_PX = 6;

/**
 * A null key means the handle has no field on that axis, as with a horizontal line, which has a
 * price but no time.
 */
export function pointHit(timeKey: HitTimeKey | null, priceKey: HitPriceKey | null): HitRegion {
  return { kind: "point", timeKey, priceKey };
}

export function bodyHit(): HitRegion {
  return { kind: "body" };
}

/**
 * Accepts null and undefined because optional coordinates such as `y3` or `yStop` are passed
 * straight in; a missing one is a miss. The radius itself still counts as a hit.
 */
function near(p: PanePoint, x: number | null | undefined, y: number | null | undefined, radius: number): boolean {
  return x !== null && x !== undefined && y !== null && y !== undefined && distance(p, { x, y }) <= radius;
}

/**
 * Point 1 is tested first, so it wins where the two handles overlap.
 */
function hitTestEndpoints(e: ResolvedDrawing, p: PanePoint, tol: HitTolerance): HitRegion | null {
  if (near(p, e.x1, e.y1, tol.handle)) return pointHit("time", "price");
  if (near(p, e.x2, e.y2, tol.handle)) return pointHit("time2", "price2");
  return null;
}

/**
 * The two remaining corners mix the points: the one at `x1`, `y2` belongs to the time of point 1
 * and the price of point 2. For corners 100,100 and 200,200, a pointer at 102,197 is about 3.6 px
 * from 100,200 and gives `time` with `price2`.
 */
function hitTestCorners(e: ResolvedDrawing, p: PanePoint, tol: HitTolerance): HitRegion | null {
  const ends = hitTestEndpoints(e, p, tol);
  if (ends) return ends;
  if (near(p, e.x1, e.y2, tol.handle)) return pointHit("time", "price2");
  if (near(p, e.x2, e.y1, tol.handle)) return pointHit("time2", "price");
  return null;
}

/**
 * Needs all four coordinates before even a corner can hit. The body is the whole bounding box, so
 * for round or curved kinds the empty corners of that box count as well.
 */
const hitTestBox: RegionTest = (e, p, tol) => {
  const { x1, y1, x2, y2 } = e;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return null;
  return hitTestCorners(e, p, tol) ?? (inExpandedBox(p, { x: x1, y: y1 }, { x: x2, y: y2 }, tol.line) ? bodyHit() : null);
};

const hitTestSegment: RegionTest = (e, p, tol) => {
  const ends = hitTestEndpoints(e, p, tol);
  if (ends) return ends;
  // `seg` can reach beyond the two points when the line is extended, while the handles above stay
  // at the points themselves. Without `seg` the plain stretch between the points is used, so of a
  // fan only that one ray is sensitive.
  const seg = e.seg ?? (e.x1 !== null && e.y1 !== null && e.x2 !== null && e.y2 !== null ? { x1: e.x1, y1: e.y1, x2: e.x2, y2: e.y2 } : null);
  if (!seg) return null;
  return distanceToSegment(p, { x: seg.x1, y: seg.y1 }, { x: seg.x2, y: seg.y2 }) <= tol.line ? bodyHit() : null;
};

const hitTestHorizontal: RegionTest = (e, p, tol) =>
  e.y1 !== null && Math.abs(p.y - e.y1) <= tol.line ? pointHit(null, "price") : null;

const hitTestVertical: RegionTest = (e, p, tol) =>
  e.x1 !== null && Math.abs(p.x - e.x1) <= tol.line ? pointHit("time", null) : null;

/**
 * Either line reports both fields, so the crossing moves as one point wherever it is grabbed.
 */
const hitTestCrossLine: RegionTest = (e, p, tol) => {
  const onVertical = e.x1 !== null && Math.abs(p.x - e.x1) <= tol.line;
  const onHorizontal = e.y1 !== null && Math.abs(p.y - e.y1) <= tol.line;
  return onVertical || onHorizontal ? pointHit("time", "price") : null;
};

const hitTestFibonacci: RegionTest = (e, p, tol) => {
  const ends = hitTestEndpoints(e, p, tol);
  if (ends) return ends;
  const { x1, x2 } = e;
  if (x1 === null || x2 === null || !e.fibLevels) return null;
  // Levels are sensitive only across the span of the two points plus the line tolerance: with a
  // span from 100 to 200 and 6 px, x = 90 misses although it is level with a line.
  if (p.x < Math.min(x1, x2) - tol.line || p.x > Math.max(x1, x2) + tol.line) return null;
  return e.fibLevels.some((level) => level.y !== null && Math.abs(level.y - p.y) <= tol.line) ? bodyHit() : null;
};

const hitTestChannel: RegionTest = (e, p, tol) => {
  const ends = hitTestEndpoints(e, p, tol);
  if (ends) return ends;
  const { x1, y1, x2, y2, y3 } = e;
  // The third handle sits at point 1's x on the parallel edge; `x3` plays no part here.
  if (near(p, x1, y3, tol.handle)) return pointHit("time3", "price3");
  if (x1 === null || y1 === null || x2 === null || y2 === null || y3 === null || y3 === undefined) return null;
  const onEdge = distanceToSegment(p, { x: x1, y: y1 }, { x: x2, y: y2 }) <= tol.line;
  // The parallel edge is the first one shifted by `y3 - y1`. With y1 = 100, y2 = 120 and y3 = 160
  // it runs from 160 to 180.
  const onParallel = distanceToSegment(p, { x: x1, y: y3 }, { x: x2, y: y2 + y3 - y1 }) <= tol.line;
  return onEdge || onParallel ? bodyHit() : null;
};

const hitTestPosition: RegionTest = (e, p, tol) => {
  const { x1, x2, y1 } = e;
  if (x1 === null || x2 === null || y1 === null) return null;
  const left = Math.min(x1, x2);
  const right = Math.max(x1, x2);
  // The three price handles share the middle of the span, tested as target, stop, then entry, so
  // that order decides when they lie close together.
  const middle = (left + right) / 2;
  if (near(p, middle, e.yTarget, tol.handle)) return pointHit(null, "targetPrice");
  if (near(p, middle, e.yStop, tol.handle)) return pointHit(null, "stopPrice");
  if (near(p, middle, y1, tol.handle)) return pointHit(null, "price");
  if (near(p, right, y1, tol.handle)) return pointHit("time2", null);
  // A missing stop or target falls back to the entry level, which keeps the box finite and lets it
  // shrink to the sides that exist.
  const ys = [y1, e.yStop ?? y1, e.yTarget ?? y1];
  return inExpandedBox(p, { x: left, y: Math.min(...ys) }, { x: right, y: Math.max(...ys) }, tol.line) ? bodyHit() : null;
};

/**
 * Text is sensitive over an estimate of its box right of and below the anchor. Label kinds draw
 * their box up and to the right of the anchor, so the box as drawn is sensitive too.
 */
const hitTestLabel: RegionTest = (e, p, tol) => {
  const { x1, y1, d } = e;
  if (x1 === null || y1 === null) return null;
  const size = d.fontSize ?? DEFAULT_FONT_SIZE_PX;
  const lines = (d.text ?? "Text").split("\n");
  const longest = Math.max(MIN_TEXT_CHARS, ...lines.map((line) => line.length));
  const width = longest * size * TEXT_CHAR_WIDTH_EM;
  const height = lines.length * size * TEXT_LINE_HEIGHT;
  const inEstimate = inExpandedBox(p, { x: x1, y: y1 }, { x: x1 + width, y: y1 + height }, tol.line);
  // Text reports its anchor fields rather than a body, since the anchor is its only point.
  if (inEstimate) return pointHit("time", "price");
  if (!LABEL_KINDS.has(d.type)) return null;
  const shown = labelMarkerLines(d);
  const boxWidth = Math.max(...shown.map((line) => line.length)) * LABEL_CHAR_PX + 2 * LABEL_PADDING_PX;
  const boxHeight = shown.length * LABEL_LINE_PX + LABEL_PADDING_PX;
  const left = x1 + LABEL_OFFSET_PX;
  const top = y1 - LABEL_OFFSET_PX;
  const inBox = inExpandedBox(p, { x: left, y: top }, { x: left + boxWidth, y: top + boxHeight }, tol.line);
  // The short stretch from the anchor to the box's top left corner is sensitive too, so no gap
  // opens between the two.
  return inBox || distanceToSegment(p, { x: x1, y: y1 }, { x: left, y: top }) <= tol.line ? pointHit("time", "price") : null;
};

function byKinds(list: Iterable<DrawingKind>, test: RegionTest): [DrawingKind, RegionTest][] {
  return [...list].map((kind) => [kind, test]);
}

/**
 * A later pair replaces an earlier one for the same kind, so the order of the groups matters if a
 * kind is ever listed twice. A kind with no pair cannot be hit.
 */
const regionTests: ReadonlyMap<DrawingKind, RegionTest> = new Map<DrawingKind, RegionTest>([
  ...byKinds(LINE_KINDS, hitTestSegment),
  ...byKinds(
    [
      "arrow",
      "regression-trend",
      "gann-fan",
      "pitchfan",
      "andrews-pitchfork",
      "schiff-pitchfork",
      "modified-schiff-pitchfork",
      "inside-pitchfork",
      "fib-speed-fan",
      "fib-wedge",
    ],
    hitTestSegment,
  ),
  ["horizontal", hitTestHorizontal],
  ["vertical", hitTestVertical],
  ["cross-line", hitTestCrossLine],
  ...byKinds(
    [
      "rectangle",
      "rotated-rectangle",
      "ellipse",
      "circle",
      "triangle",
      "price-range",
      "date-range",
      "date-price-range",
      "gann-box",
      "gann-square-fixed",
      "gann-square",
      "highlighter",
      "brush",
      "fib-circles",
      "fib-spiral",
      "fib-arcs",
      "arc",
      "curve",
      "double-curve",
      "projection",
      "forecast",
      "bars-pattern",
      "fib-time-zone",
      "trend-fib-time",
    ],
    hitTestBox,
  ),
  ...byKinds(["fibonacci", "fibextension"], hitTestFibonacci),
  ...byKinds(CHANNEL_KINDS, hitTestChannel),
  ["position", hitTestPosition],
  ...byKinds(["text", ...LABEL_KINDS], hitTestLabel),
]);

export function hitTestDrawing(entry: ResolvedDrawing, point: PanePoint, tolerance: HitTolerance): DrawingHit | null {
  const region = regionTests.get(entry.d.type)?.(entry, point, tolerance) ?? null;
  return region ? { id: entry.d.id, region } : null;
}

/** The topmost hit: entries are in rising zIndex, so the last one drawn is tested first. */
export function hitTestDrawings(entries: readonly ResolvedDrawing[], point: PanePoint, factor = 1): DrawingHit | null {
  // Both tolerances grow together: a factor of 2 gives 16 px for handles and 12 px for lines.
  const tolerance = { handle: handleTolerancePx * factor, line: lineTolerancePx * factor };
  // Stacking beats precision: the body of an upper drawing wins over a handle of one below it.
  for (let i = entries.length - 1; i >= 0; i--) {
    const hit = hitTestDrawing(entries[i], point, tolerance);
    if (hit) return hit;
  }
  return null;
}
