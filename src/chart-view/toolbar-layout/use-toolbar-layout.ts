import { useCallback, useEffect, useMemo, useState } from "react";
import { writeStoredText } from "@/workspace/preferences";
import { loadToolbarLayout, TOOLBAR_LAYOUT_KEY } from "./load-toolbar-layout";
import { defaultToolbarLayout, type ToolbarCategory, type ToolbarItemId, type ToolbarLayoutItem, type ToolbarRow } from "./toolbar-items";
import { moveToolbarGroup, moveToolbarItem } from "./toolbar-layout-moves";
import { useStoredFlag } from "./use-stored-flag";

export const SHOW_BOTTOM_TOOLBOX_KEY = "corvanta:show-bottom-toolbox";
export const SHOW_CHART_TRADE_KEY = "corvanta:show-chart-trade";

export interface ToolbarLayoutModel {
  items: readonly ToolbarLayoutItem[];
  editing: boolean;
  setEditing(editing: boolean): void;
  setVisible(id: ToolbarItemId, visible: boolean): void;
  move(id: ToolbarItemId, row: ToolbarRow, anchor?: ToolbarItemId): void;
  moveGroup(category: ToolbarCategory, row: ToolbarRow, anchor?: ToolbarItemId, after?: boolean): void;
  showToolbox: boolean;
  setShowToolbox(show: boolean): void;
  showChartTrade: boolean;
  setShowChartTrade(show: boolean): void;
  reset(): void;
}

/** The toolbar layout model, made once by the application shell; the layout is stored after every change. */
export function useToolbarLayout(): ToolbarLayoutModel {
  const [items, setItems] = useState<readonly ToolbarLayoutItem[]>(loadToolbarLayout);
  const [editing, setEditing] = useState(false);
  const [showToolbox, setShowToolbox] = useStoredFlag(SHOW_BOTTOM_TOOLBOX_KEY);
  const [showChartTrade, setShowChartTrade] = useStoredFlag(SHOW_CHART_TRADE_KEY);

  // Also runs once at start, so the cleaned layout replaces what was stored.
  useEffect(() => {
    writeStoredText(TOOLBAR_LAYOUT_KEY, JSON.stringify(items));
  }, [items]);

  const setVisible = useCallback((id: ToolbarItemId, visible: boolean) => {
    setItems((current) =>
      current.some((entry) => entry.id === id && entry.visible !== visible)
        ? current.map((entry) => (entry.id === id ? { ...entry, visible } : entry))
        : current,
    );
  }, []);
  const move = useCallback((id: ToolbarItemId, row: ToolbarRow, anchor?: ToolbarItemId) => {
    setItems((current) => moveToolbarItem(current, id, row, anchor));
  }, []);
  const moveGroup = useCallback((category: ToolbarCategory, row: ToolbarRow, anchor?: ToolbarItemId, after = false) => {
    setItems((current) => moveToolbarGroup(current, category, row, anchor, after));
  }, []);
  const reset = useCallback(() => {
    setItems(defaultToolbarLayout);
    setShowToolbox(true);
    setShowChartTrade(true);
  }, [setShowToolbox, setShowChartTrade]);

  return useMemo(
    () => ({
      items,
      editing,
      setEditing,
      setVisible,
      move,
      moveGroup,
      showToolbox,
      setShowToolbox,
      showChartTrade,
      setShowChartTrade,
      reset,
    }),
    [items, editing, setVisible, move, moveGroup, showToolbox, setShowToolbox, showChartTrade, setShowChartTrade, reset],
  );
}
