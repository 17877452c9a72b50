import type { DrawingKind } from "@/drawings/record";

/** Kinds drawn as one segment that may be extended and carries line statistics. */
export const LINE_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>([
  "trendline",
  "info-line",
  "trend-angle",
  "horizontal-ray",
  "path",
  "polyline",
]);

/** Kinds with a parallel edge placed by point 3's price at point 1's time. */
export const CHANNEL_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>([
  "channel",
  "flat-channel",
  "disjoint-channel",
  "fib-channel",
]);

/** Kinds drawn as a label box up and to the right of their anchor. */
export const LABEL_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>([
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
]);

export const FIB_LEVEL_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>(["fibonacci", "fibextension"]);

export function isLineKind(kind: DrawingKind): boolean {
  return LINE_KINDS.has(kind);
}

export function isChannelKind(kind: DrawingKind): boolean {
  return CHANNEL_KINDS.has(kind);
}

export function isLabelKind(kind: DrawingKind): boolean {
  return LABEL_KINDS.has(kind);
}
