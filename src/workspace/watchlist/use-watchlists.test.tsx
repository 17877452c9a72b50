// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { SymbolSpec } from "@/session/types";
import { useWatchlists } from "./use-watchlists";
import { ACTIVE_WATCHLIST_KEY, WATCHLISTS_KEY } from "./watchlist-record";

afterEach(() => localStorage.clear());

const symbols = ["EURUSD", "XAUUSD", "USOIL", "BTCUSD"].map((name) => ({ name, category: "FOREX", isActive: true }) as SymbolSpec);

function setup(answers: (string | null)[] = []) {
  const prompt = () => answers.shift() ?? null;
  return renderHook(() => useWatchlists(symbols, { prompt }));
}

const stored = () => JSON.parse(localStorage.getItem(WATCHLISTS_KEY) ?? "null") as unknown;

describe("useWatchlists", () => {
  it("starts with Main holding the default favourites and turns them into a list on the first star", () => {
    const { result } = setup();
    expect(result.current.activeList).toBe("Main");
    expect([...result.current.favorites]).toEqual(["EURUSD", "XAUUSD", "USOIL"]);
    act(() => result.current.toggleFavorite("BTCUSD"));
    expect(stored()).toEqual({ Main: ["EURUSD", "XAUUSD", "USOIL", "BTCUSD"] });
    act(() => result.current.toggleFavorite("EURUSD"));
    expect(stored()).toEqual({ Main: ["XAUUSD", "USOIL", "BTCUSD"] });
  });

  it("refuses an empty, cancelled or existing name, also while Main still holds the defaults", () => {
    const { result } = setup(["  ", null, "Main", " Main ", "  Swing "]);
    for (let attempt = 0; attempt < 4; attempt += 1) act(() => result.current.addWatchlist());
    expect(result.current.listNames).toEqual(["Main"]);
    expect(localStorage.getItem(WATCHLISTS_KEY)).toBeNull();
    act(() => result.current.addWatchlist());
    expect(result.current.listNames).toEqual(["Main", "Swing"]);
    expect(result.current.activeList).toBe("Swing");
    expect(result.current.favorites.size).toBe(0);
    expect(stored()).toEqual({ Main: null, Swing: [] });
    expect(localStorage.getItem(ACTIVE_WATCHLIST_KEY)).toBe("Swing");
  });

  it("deletes the active list only while another remains and selects the first left", () => {
    localStorage.setItem(WATCHLISTS_KEY, JSON.stringify({ Main: ["EURUSD"], Swing: ["USOIL"] }));
    localStorage.setItem(ACTIVE_WATCHLIST_KEY, "Swing");
    const { result } = setup();
    act(() => result.current.deleteWatchlist());
    expect(result.current.activeList).toBe("Main");
    act(() => result.current.deleteWatchlist());
    expect(result.current.listNames).toEqual(["Main"]);
    expect(stored()).toEqual({ Main: ["EURUSD"] });
  });

  it("shows no favourites for an active name that names no list, and starring creates it", () => {
    localStorage.setItem(ACTIVE_WATCHLIST_KEY, "Gone");
    const { result } = setup();
    expect(result.current.favorites.size).toBe(0);
    act(() => result.current.toggleFavorite("USOIL"));
    expect(stored()).toEqual({ Main: null, Gone: ["USOIL"] });
  });
});
