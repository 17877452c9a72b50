// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Drawing } from "@/drawings/record";
import { ObjectTreePanel } from "./object-tree-panel";
import { reorderZIndex } from "./reorder-z-index";

// Unmounts the rendered tree, so queries on `screen` in the next test do not find rows left by
// this one.
afterEach(cleanup);

/**
 * Listed oldest first. With the panel on "1h", the "15m" drawing is off its timeframe, "curve" has
 * no entry in the label table, and the note's markup text must not appear in its row.
 */
const drawings: Drawing[] = [
  { id: "old", type: "trendline", color: "#2196F3", price: 1.1 },
  { id: "tf", type: "horizontal", color: "#f0b90b", price: 1.23456, visibility: "tf", createdTf: "15m" },
  { id: "hid", type: "curve", color: "#ffffff", price: 1.2, hidden: true },
  { id: "new", type: "note", color: "#ffffff", text: "<b>x</b>", price: 1.3 },
];

function setUp() {
  const props = {
    drawings,
    selectedIds: ["tf"],
    pipDigits: 5,
    currentTf: "1h",
    onSelect: vi.fn(),
    onUpdate: vi.fn(),
    onRemove: vi.fn(),
    onReorder: vi.fn(),
    onClose: vi.fn(),
  };
  render(<ObjectTreePanel {...props} />);
  return props;
}

describe("ObjectTreePanel", () => {
  it("lists newest first, dims hidden and off-timeframe rows, names unknown kinds by their kind", () => {
    setUp();
    expect(screen.getByRole("heading", { name: "Objects (4)" })).toBeTruthy();
    const rows = screen.getAllByRole("listitem");
    // The first button of a row is the one that selects it, so its text is the label, the price
    // and, off timeframe, the creating timeframe. With five digits, 1.1 reads 1.10000.
    expect(rows.map((row) => within(row).getAllByRole("button")[0].textContent)).toEqual([
      "Note 1.30000",
      "curve 1.20000",
      "Horizontal 1.23456(15m)",
      "Trendline 1.10000",
    ]);
    expect(rows.map((row) => row.hasAttribute("data-dimmed"))).toEqual([false, true, true, false]);
  });

  it("hide, lock, delete and restack report the drawing; row buttons do not select", () => {
    const props = setUp();
    // Rows run in reverse, so index 1 is the third of the four drawings, the hidden one.
    const row = screen.getAllByRole("listitem")[1];
    fireEvent.click(within(row).getByRole("button", { name: "Show" }));
    expect(props.onUpdate).toHaveBeenCalledWith({ ...drawings[2], hidden: false });
    fireEvent.click(within(row).getByRole("button", { name: "Lock" }));
    // The mocked `onUpdate` changes no props, so the row still holds the original record and this
    // update carries `hidden: true` again.
    expect(props.onUpdate).toHaveBeenLastCalledWith({ ...drawings[2], locked: true });
    fireEvent.click(within(row).getByRole("button", { name: "Bring to front" }));
    expect(props.onReorder).toHaveBeenCalledWith(drawings[2], "front");
    fireEvent.click(within(row).getByRole("button", { name: "Delete" }));
    expect(props.onRemove).toHaveBeenCalledWith("hid");
    // The action buttons sit beside the select button, not inside it, and also stop their click
    // from bubbling.
    expect(props.onSelect).not.toHaveBeenCalled();
  });
});

describe("reorderZIndex", () => {
  // The second case shows the cap: the smallest zIndex is 1, one below it is 0, and the result is
  // still held at -1. In the last case two zeros give 1.
  it.each([
    [[-2, 3], "front", 4],
    [[1, 2], "back", -1],
    [[-3, 0], "back", -4],
    [[0, 0], "front", 1],
  ] as const)("%j to the %s gives %d", (zs, direction, z) => {
    expect(reorderZIndex(zs.map((zIndex, i) => ({ id: String(i), type: "trendline", zIndex })), direction)).toBe(z);
  });
});
