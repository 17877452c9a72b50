import { useCallback, useMemo, useRef, useState } from "react";
import type { SymbolSpec } from "@/session/types";
import {
  loadActiveWatchlist,
  loadWatchlistRecord,
  saveActiveWatchlist,
  saveWatchlistRecord,
  type WatchlistRecord,
} from "./watchlist-record";
import { defaultFavorites } from "./watchlist-rows";

export const NEW_WATCHLIST_PROMPT = "New watchlist name";

export interface Watchlists {
  activeList: string;
  listNames: readonly string[];
  favorites: ReadonlySet<string>;
  selectWatchlist(name: string): void;
  addWatchlist(): void;
  deleteWatchlist(): void;
  toggleFavorite(symbol: string): void;
}

export interface WatchlistOptions {
  /** The platform's text prompt; answers null when cancelled. */
  prompt?: (message: string) => string | null;
}

const platformPrompt = (message: string) => window.prompt(message);

/** The named lists of favourite symbols, kept in the key-value store on every change. */
export function useWatchlists(symbols: readonly SymbolSpec[], options: WatchlistOptions = {}): Watchlists {
  const prompt = options.prompt ?? platformPrompt;
  const [state, setState] = useState(() => ({ record: loadWatchlistRecord(), active: loadActiveWatchlist() }));
  const defaults = useMemo(() => defaultFavorites(symbols), [symbols]);
  const { record, active } = state;

  const favorites = useMemo(() => {
    if (!Object.hasOwn(record, active)) return new Set<string>();
    return new Set(record[active] ?? defaults);
  }, [record, active, defaults]);

  const latest = useRef({ state, favorites, prompt });
  latest.current = { state, favorites, prompt };

  const commit = useCallback((next: { record: WatchlistRecord; active: string }) => {
    const before = latest.current.state;
    if (next.record !== before.record) saveWatchlistRecord(next.record);
    if (next.active !== before.active) saveActiveWatchlist(next.active);
    latest.current.state = next;
    setState(next);
  }, []);

  const selectWatchlist = useCallback((name: string) => commit({ ...latest.current.state, active: name }), [commit]);

  const addWatchlist = useCallback(() => {
    const answer = latest.current.prompt(NEW_WATCHLIST_PROMPT);
    const name = answer?.trim() ?? "";
    const current = latest.current.state;
    if (name === "" || Object.hasOwn(current.record, name)) return;
    commit({ record: { ...current.record, [name]: [] }, active: name });
  }, [commit]);

  const deleteWatchlist = useCallback(() => {
    const current = latest.current.state;
    const names = Object.keys(current.record);
    if (names.length <= 1) return;
    const record = { ...current.record };
    delete record[current.active];
    commit({ record, active: Object.keys(record)[0]! });
  }, [commit]);

  const toggleFavorite = useCallback(
    (symbol: string) => {
      const current = latest.current.state;
      const own = Object.hasOwn(current.record, current.active) ? current.record[current.active] : null;
      const start = own ?? [...latest.current.favorites];
      const list = start.includes(symbol) ? start.filter((name) => name !== symbol) : [...start, symbol];
      commit({ record: { ...current.record, [current.active]: list }, active: current.active });
    },
    [commit],
  );

  const listNames = useMemo(() => Object.keys(record), [record]);
  return useMemo(
    () => ({ activeList: active, listNames, favorites, selectWatchlist, addWatchlist, deleteWatchlist, toggleFavorite }),
    [active, listNames, favorites, selectWatchlist, addWatchlist, deleteWatchlist, toggleFavorite],
  );
}
