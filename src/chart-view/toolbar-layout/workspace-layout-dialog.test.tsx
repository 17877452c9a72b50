// @vitest-environment jsdom
import { fakeToolbarLayout } from "./testing/fake-toolbar-layout";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { queryKeys } from "@/session/queries";
import { useTradingStore } from "@/session/stores";
import { defaultToolbarLayout } from "./toolbar-items";
import type { ToolbarLayoutModel } from "./use-toolbar-layout";
import { WorkspaceLayoutDialog } from "./workspace-layout-dialog";

function openDialog(overrides: Partial<ToolbarLayoutModel> = {}) {
  const layout = fakeToolbarLayout(overrides);
  const client = new QueryClient();
  client.setQueryData(queryKeys.aiTrader.enabled, false);
  render(
    <QueryClientProvider client={client}>
      <WorkspaceLayoutDialog layout={layout} />
    </QueryClientProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Workspace Layout" }));
  return { layout, dialog: screen.getByRole("dialog", { name: "Workspace Layout" }) };
}

describe("WorkspaceLayoutDialog", () => {
  afterEach(() => {
    cleanup();
    useTradingStore.setState({ isReplaying: false });
  });

  it("offers group places by row and moves tools earlier and later among the shown ones", () => {
    const { layout, dialog } = openDialog();
    const chartGroup = within(dialog).getByRole("combobox", { name: "Move Chart group" });
    const entries = within(chartGroup).getAllByRole("option").map((option) => option.textContent);
    expect(entries).toEqual(["Choose position", "Before Market", "After Market", "End of row 1", "Before Analysis", "After Analysis", "End of row 2", "Before Workspace", "After Workspace", "End of row 3"]);
    fireEvent.change(chartGroup, { target: { value: "2:before:replay" } });
    expect(layout.moveGroup).toHaveBeenCalledWith("Chart", 2, "replay", false);
    expect(within(dialog).getByText("Move group Rows 1, 2")).toBeTruthy();

    expect((within(dialog).getByRole("button", { name: "Move Symbol and quotes earlier" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Move Chart type later" }));
    expect(layout.move).toHaveBeenCalledWith("chartType", 1, "invertScale");
    fireEvent.click(within(dialog).getByRole("button", { name: "Move Chart type earlier" }));
    expect(layout.move).toHaveBeenCalledWith("chartType", 1, "timeframes");
    expect((within(dialog).getByRole("button", { name: "Move Chart timezone later" }) as HTMLButtonElement).disabled).toBe(true);
    // the AI trader is not offered while its flag is off
    expect(within(dialog).queryByRole("checkbox", { name: "AI Trader" })).toBeNull();
  });

  it("while a replay runs, Replay stays checked and cannot be hidden", () => {
    useTradingStore.setState({ isReplaying: true });
    const hidden = defaultToolbarLayout.map((entry) => (entry.id === "replay" ? { ...entry, visible: false } : entry));
    const { dialog } = openDialog({ items: hidden });
    const replay = within(dialog).getByRole("checkbox", { name: "Replay" }) as HTMLInputElement;
    expect(replay.checked).toBe(true);
    expect(replay.disabled).toBe(true);
    expect(replay.title).toBe("Available while replay is running");
  });
});
