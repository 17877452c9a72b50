import type { SymbolSpec } from "@/session/types";

/** Selects the favourites of the active list in place of a category. */
export const FAVORITES_CATEGORY = "__watchlist";
export const OTHER_CATEGORY = "Other";

/** Each group's aliases in order of preference; the first present names the default favourite. */
export const defaultWatchlistGroups: readonly (readonly string[])[] = [
  ["EURUSD"],
  ["GBPUSD"],
  ["USDJPY"],
  ["USDCHF"],
  ["USDCAD"],
  ["AUDUSD"],
  ["NZDUSD"],
  ["GOLD", "XAUUSD", "GOLDOZ"],
  ["SILVER", "XAGUSD"],
  ["WTI", "USOIL", "#USOIL", "XTIUSD"],
  ["#US30", "US30", "DJ30", "#DJ30", "USA30IDXUSD"],
];

export function defaultFavorites(symbols: readonly SymbolSpec[]): string[] {
  const byUpperName = new Map<string, string>();
  for (const spec of symbols) {
    if (spec.isActive !== false) byUpperName.set(spec.name.toUpperCase(), spec.name);
  }
  const favorites: string[] = [];
  for (const group of defaultWatchlistGroups) {
    const alias = group.find((name) => byUpperName.has(name));
    if (alias !== undefined) favorites.push(byUpperName.get(alias)!);
  }
  return favorites;
}

function categoryOf(spec: SymbolSpec): string {
  return spec.category || OTHER_CATEGORY;
}

export function watchlistCategories(symbols: readonly SymbolSpec[]): string[] {
  return [...new Set(symbols.map(categoryOf))].sort();
}

const collator = new Intl.Collator();

/** The rows to show: active symbols matching the search and category, favourites first, then by name. */
export function watchlistRows(
  symbols: readonly SymbolSpec[],
  search: string,
  category: string | null,
  favorites: ReadonlySet<string>,
): SymbolSpec[] {
  const needle = search.toLowerCase();
  const rows = symbols.filter((spec) => {
    if (spec.isActive === false) return false;
    if (needle !== "" && !spec.name.toLowerCase().includes(needle)) return false;
    if (category === FAVORITES_CATEGORY) return favorites.has(spec.name);
    if (category !== null) return categoryOf(spec) === category;
    return true;
  });
  return rows.sort((a, b) => {
    const favoriteOrder = Number(favorites.has(b.name)) - Number(favorites.has(a.name));
    return favoriteOrder !== 0 ? favoriteOrder : collator.compare(a.name, b.name);
  });
}
