/*
 * Narrows the indicator catalogue to what a picker should list. The section decides which
 * definitions are candidates and in what order; source, category and search text must then all
 * match. The functions are pure: the caller passes in the catalogue and the type lists, and gets
 * new arrays back.
 */
import type { IndicatorCategory, IndicatorDefinition } from "@/analysis/indicators";

export type IndicatorPickerSection = "all" | "favorites" | "recent" | "on-chart";
export type IndicatorSource = "all" | "standard" | "community";

export interface IndicatorFilter {
  section: IndicatorPickerSection;
  source: IndicatorSource;
  /**
   * The wildcard is "All" with a capital here, unlike the lowercase "all" of section and source.
   */
  category: IndicatorCategory | "All";
  search: string;
}

export interface IndicatorLists {
  favorites: readonly string[];
  recent: readonly string[];
  active: readonly string[];
}

/** The categories that occur in the catalogue, in first-seen order. */
export function indicatorCategories(catalogue: readonly IndicatorDefinition[]): IndicatorCategory[] {
  return [...new Set(catalogue.map((definition) => definition.category))];
}

function matchesSearch(definition: IndicatorDefinition, needle: string): boolean {
  // Expects a needle already in lower case. The type check skips a field that holds no text.
  return [definition.label, definition.shortName, definition.description, definition.category].some(
    (text) => typeof text === "string" && text.toLowerCase().includes(needle),
  );
}

/** The catalogue filtered; "recent" in the recent order and "on-chart" in the chart's order. */
export function filterIndicators(
  catalogue: readonly IndicatorDefinition[],
  filter: IndicatorFilter,
  lists: IndicatorLists,
): IndicatorDefinition[] {
  // Blank input becomes an empty needle, which switches the search off.
  const needle = filter.search.trim().toLowerCase();
  const keep = (definition: IndicatorDefinition) =>
    (filter.source === "all" || definition.group === filter.source) &&
    (filter.category === "All" || definition.category === filter.category) &&
    (needle === "" || matchesSearch(definition, needle));
  const byType = new Map(catalogue.map((definition) => [definition.type, definition]));
  // Follows the order of the given list and drops types the catalogue does not know.
  const ordered = (types: readonly string[]) =>
    types.map((type) => byType.get(type)).filter((definition): definition is IndicatorDefinition => definition !== undefined);
  switch (filter.section) {
    case "all":
      return catalogue.filter(keep);
    case "favorites": {
      // Favorites only test membership, so the result keeps the catalogue's order, not the order
      // of starring.
      const favorites = new Set(lists.favorites);
      return catalogue.filter((definition) => favorites.has(definition.type) && keep(definition));
    }
    case "recent":
      return ordered(lists.recent).filter(keep);
    case "on-chart":
      return ordered(lists.active).filter(keep);
  }
}
