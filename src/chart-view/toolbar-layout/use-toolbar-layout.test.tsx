// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { loadToolbarLayout, TOOLBAR_LAYOUT_KEY } from "./load-toolbar-layout";
import { defaultToolbarLayout, type ToolbarLayoutItem } from "./toolbar-items";
import { moveToolbarGroup, moveToolbarItem, toolbarGroups } from "./toolbar-layout-moves";
import { SHOW_BOTTOM_TOOLBOX_KEY, SHOW_CHART_TRADE_KEY, useToolbarLayout } from "./use-toolbar-layout";

const rowIds = (items: readonly ToolbarLayoutItem[], row: number) => items.filter((entry) => entry.row === row).map((entry) => entry.id);

describe("loadToolbarLayout", () => {
  afterEach(() => localStorage.clear());

  it("keeps the first valid entry of a tool, drops duplicates, foreign ids and text rows, and appends the rest at their defaults", () => {
    localStorage.setItem(
      TOOLBAR_LAYOUT_KEY,
      JSON.stringify([
        { id: "news", row: 1, visible: false, extra: "dropped" },
        { id: "news", row: 2, visible: true },
        { id: "not-a-tool", row: 1, visible: true },
        { id: "order", row: "2", visible: true },
        { id: "alerts", row: 3, visible: "true" },
        "watchlist",
      ]),
    );
    const items = loadToolbarLayout();
    expect(items).toHaveLength(24);
    expect(items[0]).toEqual({ id: "news", row: 1, visible: false });
    expect(items.slice(1).map((entry) => entry.id)).toEqual(defaultToolbarLayout.map((entry) => entry.id).filter((id) => id !== "news"));
    expect(items.find((entry) => entry.id === "order")).toEqual({ id: "order", row: 3, visible: true });
  });

  it.each([["{not json"], ['{"id":"news"}'], ["null"]])("reads %s as the defaults", (text) => {
    localStorage.setItem(TOOLBAR_LAYOUT_KEY, text);
    expect(loadToolbarLayout()).toEqual(defaultToolbarLayout);
  });

  it("the model writes the cleaned layout back at once", () => {
    localStorage.setItem(TOOLBAR_LAYOUT_KEY, JSON.stringify([{ id: "news", row: 1, visible: false }, { id: "x", row: 1, visible: true }]));
    renderHook(() => useToolbarLayout());
    const stored = JSON.parse(localStorage.getItem(TOOLBAR_LAYOUT_KEY) ?? "[]") as ToolbarLayoutItem[];
    expect(stored).toHaveLength(24);
    expect(stored[0]).toEqual({ id: "news", row: 1, visible: false });
  });
});

describe("moving tools and groups", () => {
  it("move puts a tool before an anchor of the target row, or last in the row otherwise; self-anchors change nothing", () => {
    expect(rowIds(moveToolbarItem(defaultToolbarLayout, "news", 1, "timeframes"), 1)).toEqual([
      "instrument",
      "news",
      "timeframes",
      "chartType",
      "priceScale",
      "invertScale",
      "timezone",
    ]);
    const toEnd = moveToolbarItem(defaultToolbarLayout, "news", 1, "sidebar");
    expect(rowIds(toEnd, 1).at(-1)).toBe("news");
    expect(rowIds(toEnd, 3)).not.toContain("news");
    expect(moveToolbarItem(defaultToolbarLayout, "news", 1, "news")).toBe(defaultToolbarLayout);
  });

  it("moveGroup refuses an anchor of its own category and moves a group as one block after an anchor", () => {
    expect(moveToolbarGroup(defaultToolbarLayout, "Chart", 2, "screenshot")).toBe(defaultToolbarLayout);
    const moved = moveToolbarGroup(defaultToolbarLayout, "Market", 3, "order", true);
    expect(rowIds(moved, 3).slice(0, 3)).toEqual(["order", "instrument", "timeframes"]);
    expect(rowIds(moved, 1)).toEqual(["chartType", "priceScale", "invertScale", "timezone"]);
    // Chart tools of rows 1 and 2 join row 1's end in row order
    const chart = moveToolbarGroup(defaultToolbarLayout, "Chart", 1);
    expect(rowIds(chart, 1)).toEqual(["instrument", "timeframes", "chartType", "priceScale", "invertScale", "timezone", "layout", "screenshot", "fullscreen"]);
  });

  it("toolbarGroups gives the runs of one category", () => {
    expect(toolbarGroups(defaultToolbarLayout.filter((entry) => entry.row === 2))).toEqual([
      { category: "Analysis", first: "replay", last: "externalAnalysis" },
      { category: "Chart", first: "layout", last: "fullscreen" },
    ]);
  });
});

describe("useToolbarLayout", () => {
  afterEach(() => localStorage.clear());

  it("stores each change; reset restores the tools and turns both panel flags on", () => {
    localStorage.setItem(SHOW_BOTTOM_TOOLBOX_KEY, "false");
    localStorage.setItem(SHOW_CHART_TRADE_KEY, "garbage");
    const { result } = renderHook(() => useToolbarLayout());
    expect(result.current).toMatchObject({ showToolbox: false, showChartTrade: true, editing: false });

    act(() => result.current.setVisible("news", false));
    act(() => result.current.move("alerts", 1));
    act(() => result.current.setShowChartTrade(false));
    const stored = JSON.parse(localStorage.getItem(TOOLBAR_LAYOUT_KEY) ?? "[]") as ToolbarLayoutItem[];
    expect(stored.find((entry) => entry.id === "news")?.visible).toBe(false);
    expect(rowIds(stored, 1).at(-1)).toBe("alerts");
    expect(localStorage.getItem(SHOW_CHART_TRADE_KEY)).toBe("false");

    act(() => result.current.setEditing(true));
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ showToolbox: true, showChartTrade: true, editing: true });
    expect(result.current.items).toEqual(defaultToolbarLayout);
    expect(localStorage.getItem(SHOW_BOTTOM_TOOLBOX_KEY)).toBe("true");
  });
});
