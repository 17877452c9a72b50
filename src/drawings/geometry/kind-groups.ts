/*
 * Groups drawing kinds into sets for quick membership tests, so that callers choose behaviour by
 * group and not by naming kinds.
 */
import { CHANNEL_DRAWING_KINDS, LABEL_DRAWING_KINDS, LINE_DRAWING_KINDS, type DrawingKind } from "@/drawings/record";

export const LINE_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>(LINE_DRAWING_KINDS);
export const CHANNEL_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>(CHANNEL_DRAWING_KINDS);
export const LABEL_KINDS: ReadonlySet<DrawingKind> = new Set<DrawingKind>(LABEL_DRAWING_KINDS);
/**
 * Listed here by hand, unlike the sets above. `resolveDrawing` fills `fibLevels` for just these
 * kinds.
 */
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
