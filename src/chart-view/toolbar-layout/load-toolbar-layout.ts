import { readStoredText } from "@/workspace/preferences";
import { defaultToolbarLayout, toolbarItemIds, type ToolbarItemId, type ToolbarLayoutItem, type ToolbarRow } from "./toolbar-items";

export const TOOLBAR_LAYOUT_KEY = "corvanta:toolbar-layout";

const knownIds = new Set<string>(toolbarItemIds);

function isRow(value: unknown): value is ToolbarRow {
  return value === 1 || value === 2 || value === 3;
}

/** Keeps valid, first-seen entries in stored order and appends the tools the stored list lacks at their default places. */
export function cleanToolbarLayout(value: unknown): ToolbarLayoutItem[] {
  if (!Array.isArray(value)) return defaultToolbarLayout.map((entry) => ({ ...entry }));
  const kept: ToolbarLayoutItem[] = [];
  const seen = new Set<string>();
  for (const entry of value as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { id, row, visible } = entry as Record<string, unknown>;
    if (typeof id !== "string" || !knownIds.has(id) || seen.has(id)) continue;
    if (!isRow(row) || typeof visible !== "boolean") continue;
    seen.add(id);
    kept.push({ id: id as ToolbarItemId, row, visible });
  }
  for (const entry of defaultToolbarLayout) {
    if (!seen.has(entry.id)) kept.push({ ...entry });
  }
  return kept;
}

/** The stored toolbar layout, cleaned; anything unreadable gives the defaults. */
export function loadToolbarLayout(): ToolbarLayoutItem[] {
  const text = readStoredText(TOOLBAR_LAYOUT_KEY);
  let parsed: unknown = null;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  return cleanToolbarLayout(parsed);
}
