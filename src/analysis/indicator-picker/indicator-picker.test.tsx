// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { indicatorCatalogue } from "@/analysis/indicators";
import { filterIndicators, indicatorCategories } from "./filter-indicators";
import { IndicatorPicker } from "./indicator-picker";
import { INDICATOR_FAVORITES_KEY, INDICATOR_RECENT_KEY, loadStoredIndicatorTypes, withRecentType } from "./stored-indicator-types";

/**
 * Real catalogue types are used because loading a stored list drops unknown ones.
 */
const types = indicatorCatalogue.map((definition) => definition.type);
/**
 * A filter that lets everything through; the cases below override single fields of it.
 */
const all = { section: "all" as const, source: "all" as const, category: "All" as const, search: "" };
const lists = { favorites: [], recent: [], active: [] };

describe("indicator picker lists", () => {
  afterEach(() => localStorage.clear());

  it("stored lists keep the distinct known types in stored order", () => {
    // Covers an unknown type, a value that is no string and a repeat; only the first "rsi" and
    // "sma" survive.
    localStorage.setItem(INDICATOR_FAVORITES_KEY, JSON.stringify(["rsi", "gone", 7, "sma", "rsi"]));
    expect(loadStoredIndicatorTypes(INDICATOR_FAVORITES_KEY)).toEqual(["rsi", "sma"]);
    // Valid JSON of the wrong shape, an object instead of an array, also reads as an empty list.
    localStorage.setItem(INDICATOR_RECENT_KEY, '{"rsi":1}');
    expect(loadStoredIndicatorTypes(INDICATOR_RECENT_KEY)).toEqual([]);
  });

  it("recent is newest first without duplicates and capped at 15", () => {
    // One more than the limit, so the last addition has to push the oldest entry out. The
    // catalogue must hold at least 16 types for this.
    const sixteen = types.slice(0, 16);
    const recent = sixteen.reduce<string[]>((list, type) => withRecentType(list, type), []);
    expect(recent).toHaveLength(15);
    expect(recent[0]).toBe(sixteen[15]);
    expect(recent).not.toContain(sixteen[0]);
    // Adding a type that is already listed moves it to the front; the length stays the same and
    // the others keep their order.
    expect(withRecentType(recent, sixteen[5])).toEqual([sixteen[5], ...recent.filter((type) => type !== sixteen[5])]);
  });

  it("filters by section, source, category and search; on-chart keeps the chart's order", () => {
    expect(filterIndicators(indicatorCatalogue, all, lists)).toHaveLength(indicatorCatalogue.length);
    const community = filterIndicators(indicatorCatalogue, { ...all, source: "community" }, lists);
    expect(community.every((definition) => definition.group === "community")).toBe(true);
    // The padding and capitals check that the search is trimmed and ignores case.
    const volatility = filterIndicators(indicatorCatalogue, { ...all, category: "Volatility", search: "  ATR " }, lists);
    // Guards the next check, since every() is also true for an empty list.
    expect(volatility.length).toBeGreaterThan(0);
    expect(volatility.every((definition) => definition.category === "Volatility")).toBe(true);
    expect(filterIndicators(indicatorCatalogue, { ...all, section: "on-chart" }, { ...lists, active: ["rsi", "sma"] }).map((d) => d.type)).toEqual([
      "rsi",
      "sma",
    ]);
    // Both sides are sorted, so this pins the set of categories and not their order. Sorting in
    // place is harmless to the catalogue because the function returns a fresh array.
    expect(indicatorCategories(indicatorCatalogue).sort()).toEqual(
      ["Candlestick Patterns", "Channels & Bands", "Momentum", "Moving Averages", "Oscillators", "Trend", "Volatility", "Volume"].sort(),
    );
  });
});

describe("IndicatorPicker", () => {
  afterEach(() => {
    cleanup();
    localStorage.clear();
  });

  // The callbacks are mocks, so adding does not change the active list by itself; the test plays
  // the parent and passes the new list in a rerender.
  it("Enter adds the first match unless it is on the chart, and records it as recent", () => {
    const onAdd = vi.fn();
    const { rerender } = render(<IndicatorPicker activeIndicators={[]} onAdd={onAdd} onRemove={vi.fn()} onRemoveAll={vi.fn()} onClose={vi.fn()} />);
    const search = screen.getByRole("searchbox", { name: "Search indicators" });
    fireEvent.change(search, { target: { value: "relative strength index" } });
    fireEvent.keyDown(search, { key: "Enter" });
    expect(onAdd).toHaveBeenCalledWith("rsi");
    expect(JSON.parse(localStorage.getItem(INDICATOR_RECENT_KEY) ?? "[]")[0]).toBe("rsi");
    // A rerender keeps the search text, so the first match is still "rsi", now marked as on the
    // chart. The call count must therefore stay at one.
    rerender(<IndicatorPicker activeIndicators={["rsi"]} onAdd={onAdd} onRemove={vi.fn()} onRemoveAll={vi.fn()} onClose={vi.fn()} />);
    fireEvent.keyDown(search, { key: "Enter" });
    expect(onAdd).toHaveBeenCalledTimes(1);
    // With no match, Enter has nothing to add and the list shows its empty text.
    fireEvent.change(search, { target: { value: "no such study at all" } });
    fireEvent.keyDown(search, { key: "Enter" });
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getByText("No indicators match your search or filters.")).toBeTruthy();
  });
});
