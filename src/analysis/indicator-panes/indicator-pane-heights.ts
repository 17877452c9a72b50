import { readStoredText, writeStoredText } from "@/workspace/preferences";

export const INDICATOR_PANE_HEIGHTS_KEY = "corvanta:indicator-pane-heights";
export const INDICATOR_PANE_HEIGHT = 150;
export const INDICATOR_PANE_MIN_HEIGHT = 96;
export const INDICATOR_PANE_MAX_HEIGHT = 360;
/** The panes together take at most this share of the chart area. */
export const INDICATOR_PANE_STACK_SHARE = 0.65;

export type IndicatorPaneHeights = Record<string, number>;

/** Stored heights by type; anything unreadable reads as none (every pane at 150 px). */
export function loadIndicatorPaneHeights(): IndicatorPaneHeights {
  const text = readStoredText(INDICATOR_PANE_HEIGHTS_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    const heights: IndicatorPaneHeights = {};
    for (const [type, value] of Object.entries(parsed)) {
      if (typeof value === "number" && Number.isFinite(value)) heights[type] = clampPaneHeight(value);
    }
    return heights;
  } catch {
    return {};
  }
}

export function saveIndicatorPaneHeights(heights: IndicatorPaneHeights): void {
  writeStoredText(INDICATOR_PANE_HEIGHTS_KEY, JSON.stringify(heights));
}

export function clampPaneHeight(heightPx: number): number {
  return Math.round(Math.max(INDICATOR_PANE_MIN_HEIGHT, Math.min(INDICATOR_PANE_MAX_HEIGHT, heightPx)));
}

/** The height while dragging a pane's top edge: up grows the pane. */
export function draggedPaneHeight(startHeightPx: number, startY: number, pointerY: number): number {
  return clampPaneHeight(startHeightPx - (pointerY - startY));
}

/**
 * The drawn heights of the stacked panes: each its stored height, all shrunk in proportion when
 * together they would take more than 65 % of the chart area.
 */
export function fitPaneHeights(heightsPx: readonly number[], areaPx: number): number[] {
  const total = heightsPx.reduce((sum, height) => sum + height, 0);
  const limit = Math.max(0, areaPx * INDICATOR_PANE_STACK_SHARE);
  if (total <= limit || total === 0) return [...heightsPx];
  const scale = limit / total;
  return heightsPx.map((height) => Math.floor(height * scale));
}
