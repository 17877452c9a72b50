/** Kinds drawn as one segment that may be extended and carries line statistics. */
export const LINE_DRAWING_KINDS = ["trendline", "info-line", "trend-angle", "horizontal-ray", "path", "polyline"] as const;

/** Kinds with a parallel edge placed by point 3's price at point 1's time. */
export const CHANNEL_DRAWING_KINDS = ["channel", "flat-channel", "disjoint-channel", "fib-channel"] as const;

/** Kinds drawn as a label box up and to the right of their anchor. */
export const LABEL_DRAWING_KINDS = [
  "callout",
  "note",
  "price-label",
  "flag",
  "pin",
  "signpost",
  "arrow-marker",
  "arrow-up",
  "arrow-down",
  "anchored-text",
  "price-note",
  "comment",
  "table",
] as const;

/** Every kind of stored drawing, grouped by how it is drawn. */
export const DRAWING_KINDS = [
  ...LINE_DRAWING_KINDS,
  "arrow",
  // single lines
  "horizontal",
  "vertical",
  "cross-line",
  ...CHANNEL_DRAWING_KINDS,
  "regression-trend",
  // Fibonacci and Gann
  "fibonacci",
  "fibextension",
  "fib-time-zone",
  "trend-fib-time",
  "fib-speed-fan",
  "fib-wedge",
  "fib-circles",
  "fib-spiral",
  "fib-arcs",
  "pitchfan",
  "andrews-pitchfork",
  "schiff-pitchfork",
  "modified-schiff-pitchfork",
  "inside-pitchfork",
  "gann-fan",
  "gann-box",
  "gann-square-fixed",
  "gann-square",
  // shapes
  "rectangle",
  "rotated-rectangle",
  "ellipse",
  "circle",
  "triangle",
  "arc",
  "curve",
  "double-curve",
  "highlighter",
  "brush",
  // measuring and projection
  "position",
  "price-range",
  "date-range",
  "date-price-range",
  "projection",
  "forecast",
  "bars-pattern",
  "text",
  ...LABEL_DRAWING_KINDS,
] as const;

export type DrawingKind = (typeof DRAWING_KINDS)[number];

const kindSet: ReadonlySet<string> = new Set(DRAWING_KINDS);

export function isDrawingKind(value: unknown): value is DrawingKind {
  return typeof value === "string" && kindSet.has(value);
}
