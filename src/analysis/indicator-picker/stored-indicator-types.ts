import { indicatorCatalogue } from "@/analysis/indicators";
import { readStoredText, writeStoredText } from "@/workspace/preferences";

export const INDICATOR_FAVORITES_KEY = "corvanta:indicator-favorites";
export const INDICATOR_RECENT_KEY = "corvanta:indicator-recent";
export const INDICATOR_RECENT_LIMIT = 15;

const knownTypes = new Set(indicatorCatalogue.map((definition) => definition.type));

/** The stored list of known catalogue types, first occurrences in stored order; anything unreadable is empty. */
export function loadStoredIndicatorTypes(key: string): string[] {
  const text = readStoredText(key);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  for (const entry of parsed as unknown[]) {
    if (typeof entry === "string" && knownTypes.has(entry)) seen.add(entry);
  }
  return [...seen];
}

export function storeIndicatorTypes(key: string, types: readonly string[]): void {
  writeStoredText(key, JSON.stringify(types));
}

/** The type first, then the earlier list without it, cut to 15. */
export function withRecentType(recent: readonly string[], type: string): string[] {
  return [type, ...recent.filter((entry) => entry !== type)].slice(0, INDICATOR_RECENT_LIMIT);
}
