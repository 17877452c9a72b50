// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JournalEntry } from "@/session/types";
import { TradeJournalPanel, type TradeJournalPanelProps } from "./trade-journal-panel";

// Unmounts the panel, so that queries in the next case do not find its elements as well.
afterEach(cleanup);

/**
 * The props are spread last, so a handler passed in replaces the default one. The returned mock of
 * that name is then not connected to the panel.
 */
function renderPanel(props: Partial<TradeJournalPanelProps> = {}) {
  const handlers = {
    onCreateEntry: vi.fn(() => Promise.resolve()),
    onUpdateEntry: vi.fn(() => Promise.resolve()),
    onDeleteEntry: vi.fn(() => Promise.resolve()),
  };
  render(<TradeJournalPanel entries={[]} isLoading={false} accountId="100001" {...handlers} {...props} />);
  return handlers;
}

describe("TradeJournalPanel", () => {
  it("keeps the typed text and says so when a save fails, and closes once a save succeeds", async () => {
    // The first save is rejected and the second succeeds, matching the two clicks on Save Entry
    // below.
    const onCreateEntry = vi.fn().mockRejectedValueOnce(new Error("The local record store is unavailable")).mockResolvedValueOnce(undefined);
    renderPanel({ onCreateEntry });
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    fireEvent.change(screen.getByLabelText("Notes"), { target: { value: "Chased the breakout" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Entry" }));
    // The message appears only after the rejected promise has settled, so the query has to wait
    // for it.
    await screen.findByText("Not saved: The local record store is unavailable. Your text is kept; try again.");
    expect((screen.getByLabelText("Notes") as HTMLTextAreaElement).value).toBe("Chased the breakout");
    fireEvent.click(screen.getByRole("button", { name: "Save Entry" }));
    // The Notes field exists only inside the editor, so its absence shows that the editor has
    // closed.
    await waitFor(() => expect(screen.queryByLabelText("Notes")).toBeNull());
    expect(onCreateEntry).toHaveBeenCalledTimes(2);
  });

  it("a revision sends cleared emotion and rating as gone, and nothing is saved without an account", async () => {
    const entry: JournalEntry = { id: "e1", emotion: "Calm", rating: 3, tags: ["a"], notes: "n", createdAt: "2027-01-01T00:00:00Z" };
    const { onUpdateEntry } = renderPanel({ entries: [entry] });
    expect(screen.getByLabelText("Rated 3 of 5").textContent).toBe("★★★");
    fireEvent.click(screen.getByRole("button", { name: "Edit entry" }));
    // Clicking the emotion that is already chosen clears it, and clicking the current third star
    // sets the rating back to 0.
    fireEvent.click(screen.getByRole("button", { name: "Calm" }));
    fireEvent.click(screen.getByRole("button", { name: "3 stars" }));
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    await waitFor(() => expect(onUpdateEntry).toHaveBeenCalledWith("e1", { notes: "n", tags: ["a"], emotion: undefined, rating: undefined }));
    // Without this, two panels would be mounted and the query for the New button would fail on
    // finding two matches.
    cleanup();

    const { onCreateEntry } = renderPanel({ accountId: null });
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    fireEvent.click(screen.getByRole("button", { name: "Save Entry" }));
    // The save returns before calling a handler when there is no account, so this can be checked
    // without waiting.
    expect(onCreateEntry).not.toHaveBeenCalled();
    // The editor stays open, so the draft is not discarded.
    expect(screen.getByRole("button", { name: "Save Entry" })).toBeTruthy();
  });
});
