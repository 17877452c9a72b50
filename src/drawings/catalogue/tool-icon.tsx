/*
 * Draws small SVG icons for the tools that have an entry in a fixed table of strokes and dots. The
 * same table answers both exports: one tells whether a tool has an entry, the other draws it or
 * renders nothing when there is none. A caller can therefore ask first and choose a fallback icon.
 */
import type { DrawingToolId } from "@/drawings/record";

interface LineIcon {
  /** Stroke paths on a 24 × 24 grid. */
  paths: string[];
  /** Anchor dots. */
  dots: [number, number][];
}

/**
 * SVG y grows downwards, so "M6 18 L18 6" rises from lower left to upper right. Path strings and
 * dot positions double as React keys, so neither may repeat within one icon.
 */
const lineIcons: Partial<Record<DrawingToolId, LineIcon>> = {
  trendline: { paths: ["M6 18 L18 6"], dots: [[6, 18], [18, 6]] },
  ray: { paths: ["M5 19 L21 3"], dots: [[8, 16]] },
  "info-line": { paths: ["M6 18 L18 6", "M14 16 h6 M14 19 h4"], dots: [[6, 18], [18, 6]] },
  extended: { paths: ["M2 22 L22 2"], dots: [[8, 16], [16, 8]] },
  "trend-angle": { paths: ["M5 18 L19 6", "M5 18 H19", "M12 18 A7 7 0 0 0 11 14"], dots: [[5, 18], [19, 6]] },
  horizontal: { paths: ["M2 12 H22"], dots: [[12, 12]] },
  "horizontal-ray": { paths: ["M6 12 H22"], dots: [[6, 12]] },
  vertical: { paths: ["M12 2 V22"], dots: [[12, 12]] },
  "cross-line": { paths: ["M12 2 V22", "M2 12 H22"], dots: [[12, 12]] },
  channel: { paths: ["M4 15 L16 5", "M8 19 L20 9", "M4 15 L8 19", "M16 5 L20 9"], dots: [[4, 15], [16, 5], [8, 19]] },
  "regression-trend": { paths: ["M4 16 L20 8", "M4 12 L20 4", "M4 20 L20 12"], dots: [[4, 16], [20, 8]] },
  "flat-channel": { paths: ["M4 7 H20", "M4 17 H20", "M4 7 V17", "M20 7 V17"], dots: [[4, 7], [20, 7], [4, 17]] },
  "disjoint-channel": { paths: ["M4 8 L20 4", "M4 14 L20 20"], dots: [[4, 8], [20, 4], [4, 14]] },
  "andrews-pitchfork": { paths: ["M3 12 L21 12", "M3 12 L21 6", "M3 12 L21 18", "M12 9 L12 15"], dots: [[3, 12], [12, 9], [12, 15]] },
  "schiff-pitchfork": { paths: ["M3 15 L21 11", "M3 15 L21 5", "M3 15 L21 17", "M11 10 L13 16"], dots: [[3, 15], [11, 10], [13, 16]] },
  "modified-schiff-pitchfork": { paths: ["M3 14 L21 12", "M3 14 L21 6", "M3 14 L21 18", "M12 9 L12 15"], dots: [[3, 14], [12, 9], [12, 15]] },
  "inside-pitchfork": { paths: ["M5 12 L21 12", "M5 12 L21 7", "M5 12 L21 17", "M12 10 L12 14"], dots: [[5, 12], [12, 10], [12, 14]] },
};

export function hasCustomToolIcon(tool: DrawingToolId): boolean {
  // A table entry is enough to switch a tool to its line icon; there is no second list to keep in
  // step.
  return tool in lineIcons;
}

/** A tool's own line icon: its geometry with dots at the anchor points. */
export function ToolIcon({ tool, size = 18 }: { tool: DrawingToolId; size?: number }) {
  const icon = lineIcons[tool];
  if (!icon) return null;
  // The viewBox scales the grid to `size`: at 18, one grid unit is 0.75 px, so the 1.25 stroke
  // comes out about 0.94 px wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.25}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {icon.paths.map((d) => (
        <path key={d} d={d} />
      ))}
      {icon.dots.map(([cx, cy]) => (
        <circle key={`${cx},${cy}`} cx={cx} cy={cy} r={1.4} fill="currentColor" stroke="none" />
      ))}
    </svg>
  );
}
