import { isValidInterval } from "@/session/central-client";
import type { SymbolSpec, Timeframe } from "@/session/types";
import { readStoredText, writeStoredText } from "@/workspace/preferences";

export const TILE_SYMBOLS_KEY = "corvanta:secondary-symbols";
export const TILE_TIMEFRAMES_KEY = "corvanta:tile-timeframes";
export const DEFAULT_TILE_SYMBOLS: readonly string[] = Object.freeze(["ETHUSD", "SOLUSD", "BNBUSD"]);

/** One entry per tile position; null where the tile has no setting of its own. */
export type TileSettingList = readonly (string | null)[];

function readList(key: string): unknown[] | null {
  const stored = readStoredText(key);
  if (stored === null || stored === "") return null;
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** Stored tile symbols; entries that are not texts keep their place as unset. */
export function loadTileSymbols(): TileSettingList {
  const list = readList(TILE_SYMBOLS_KEY);
  if (list === null) return DEFAULT_TILE_SYMBOLS;
  return list.map((entry) => (typeof entry === "string" && entry !== "" ? entry : null));
}

/** Stored tile timeframes; an entry that is no valid interval keeps its place as unset. */
export function loadTileTimeframes(): TileSettingList {
  const list = readList(TILE_TIMEFRAMES_KEY);
  if (list === null) return [];
  return list.map((entry) => (isValidInterval(entry) ? entry : null));
}

/** A copy with entry `index` set; positions before it that were never set become null. */
export function withTileEntry(list: TileSettingList, index: number, value: string): (string | null)[] {
  const next = Array.from({ length: Math.max(list.length, index + 1) }, (_, position) => list[position] ?? null);
  next[index] = value;
  return next;
}

export function saveTileList(key: string, list: TileSettingList): void {
  writeStoredText(key, JSON.stringify(list));
}

/** Tile i's symbol: its own entry, else the symbol after the main chart's position in the list. */
export function tileSymbol(entries: TileSettingList, index: number, symbols: readonly SymbolSpec[], selectedSymbol: string): string {
  const own = entries[index];
  if (own != null) return own;
  if (symbols.length === 0) return selectedSymbol;
  return symbols[(index + 1) % symbols.length]!.name;
}

export function tileTimeframe(entries: TileSettingList, index: number, workspaceTimeframe: Timeframe): Timeframe {
  return entries[index] ?? workspaceTimeframe;
}
