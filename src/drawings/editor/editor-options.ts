/*
 * Supplies the fixed choices, fallback values and kind sets for editing drawings, plus the wording
 * of a settings heading. The line pickers map over their arrays as they stand, so array order is
 * button order and an added entry becomes another button.
 */
import { LABEL_DRAWING_KINDS, type DrawingKind, type DrawingLineStyle } from "@/drawings/record";

export const drawingSwatchColors = ["#2196F3", "#f0b90b", "#0ecb81", "#f6465d", "#9c27b0", "#ff9800", "#787b86", "#ffffff"] as const;
export const drawingLineWidths = [1, 2, 3, 4] as const;
/**
 * Each dash is an SVG stroke-dasharray value: "6 4" paints 6 units and skips 4.
 */
export const lineStyleOptions: readonly { style: DrawingLineStyle; dash: string }[] = [
  { style: "solid", dash: "" },
  { style: "dashed", dash: "6 4" },
  { style: "dotted", dash: "2 3" },
];
export const drawingFontSizes = [8, 10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 40, 48] as const;

/** The kinds edited as text: the text kind and every label kind. */
export const textDrawingKinds: ReadonlySet<DrawingKind> = new Set<DrawingKind>(["text", ...LABEL_DRAWING_KINDS]);

export const fillableDrawingTypes: ReadonlySet<DrawingKind> = new Set<DrawingKind>([
  "rectangle", "ellipse", "triangle", "channel", "regression-trend", "price-range", "date-range", "date-price-range",
  "gann-box", "highlighter", "brush", "rotated-rectangle", "gann-square", "gann-square-fixed", "projection", "forecast",
  "bars-pattern",
]);

/** Kinds whose line is a price alert. */
export const alertDrawingKinds: ReadonlySet<DrawingKind> = new Set<DrawingKind>(["horizontal", "trendline"]);

/**
 * Must be one of drawingLineWidths, or the width picker marks no button when its current value is
 * undefined.
 */
export const DEFAULT_EDITOR_WIDTH = 2;
export const DEFAULT_FILL_OPACITY = 0.14;
export const DEFAULT_TEXT_BG = "#1e222d";

/** "rotated-rectangle settings" reads "Rotated Rectangle Settings" in the header. */
export function titleCaseKind(kind: string): string {
  // The match takes in the character before the letter, so sep is written back: "gann-box" gives
  // "Gann-Box Settings".
  return `${kind} settings`.replace(/(^|[\s-])([a-z])/g, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
}
