import { readStoredText, writeStoredText } from "@/workspace/preferences";

export const WATCHLISTS_KEY = "corvanta:watchlists";
export const ACTIVE_WATCHLIST_KEY = "corvanta:active-watchlist";
/** Older single list, read once to seed "Main". */
export const LEGACY_FAVORITES_KEY = "watchlist_favorites";
export const DEFAULT_WATCHLIST = "Main";

/** List name → symbol names; null stands for the default favourites until the list is first changed. */
export type WatchlistRecord = Record<string, string[] | null>;

function defaultRecord(): WatchlistRecord {
  return { [DEFAULT_WATCHLIST]: null };
}

function symbolNames(value: unknown[]): string[] {
  const names: string[] = [];
  for (const entry of value) {
    if (typeof entry === "string" && entry !== "" && !names.includes(entry)) names.push(entry);
  }
  return names;
}

/**
 * The stored record, cleaned: a list keeps only its text entries; a value that is neither a list
 * nor null is dropped. Nothing usable gives "Main" with the default favourites.
 */
export function parseWatchlistRecord(text: string): WatchlistRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return defaultRecord();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return defaultRecord();
  const record: WatchlistRecord = {};
  for (const [name, list] of Object.entries(value)) {
    if (name.trim() === "") continue;
    if (list === null) record[name] = null;
    else if (Array.isArray(list)) record[name] = symbolNames(list);
  }
  return Object.keys(record).length > 0 ? record : defaultRecord();
}

export function loadWatchlistRecord(): WatchlistRecord {
  const stored = readStoredText(WATCHLISTS_KEY);
  if (stored !== null) return parseWatchlistRecord(stored);
  const legacy = readStoredText(LEGACY_FAVORITES_KEY);
  if (legacy === null) return defaultRecord();
  try {
    const list: unknown = JSON.parse(legacy);
    return Array.isArray(list) ? { [DEFAULT_WATCHLIST]: symbolNames(list) } : defaultRecord();
  } catch {
    return defaultRecord();
  }
}

export function saveWatchlistRecord(record: WatchlistRecord): void {
  writeStoredText(WATCHLISTS_KEY, JSON.stringify(record));
}

export function loadActiveWatchlist(): string {
  return readStoredText(ACTIVE_WATCHLIST_KEY) ?? DEFAULT_WATCHLIST;
}

export function saveActiveWatchlist(name: string): void {
  writeStoredText(ACTIVE_WATCHLIST_KEY, name);
}
