import { vi } from "vitest";
import { defaultToolbarLayout } from "../toolbar-items";
import type { ToolbarLayoutModel } from "../use-toolbar-layout";

/** A toolbar layout model with the default items and spies for every action. */
export function fakeToolbarLayout(overrides: Partial<ToolbarLayoutModel> = {}): ToolbarLayoutModel {
  return {
    items: defaultToolbarLayout,
    editing: false,
    setEditing: vi.fn(),
    setVisible: vi.fn(),
    move: vi.fn(),
    moveGroup: vi.fn(),
    showToolbox: true,
    setShowToolbox: vi.fn(),
    showChartTrade: true,
    setShowChartTrade: vi.fn(),
    reset: vi.fn(),
    ...overrides,
  };
}
