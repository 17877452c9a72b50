// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Drawing } from "@/drawings/record";
import { DrawingContextMenu } from "./drawing-context-menu";
import { DrawingEditToolbar } from "./drawing-edit-toolbar";
import { DrawingSettingsDialog } from "./drawing-settings-dialog";
import { parseFibLevels } from "./fib-levels-text";

// Queries go through the whole document, so a view left mounted would make later `getByRole` calls
// find duplicates.
afterEach(cleanup);
// The template test expects to start with no saved templates.
beforeEach(() => localStorage.clear());

/**
 * Sets no width, line style, lock or alert, so tests built on it also cover how unset fields are
 * shown.
 */
const line: Drawing = { id: "t", type: "trendline", color: "#2196F3", time: 1, price: 1.1, time2: 2, price2: 1.2 };

/**
 * Renders the settings dialog with a spy for updates. `view` is returned so that a test can
 * unmount it before opening a second dialog.
 */
function dialog(drawing: Drawing, currentTf = "1h") {
  const onUpdate = vi.fn();
  const view = render(<DrawingSettingsDialog drawing={drawing} currentTf={currentTf} onUpdate={onUpdate} onRemove={vi.fn()} onClose={vi.fn()} />);
  return { onUpdate, view };
}

describe("DrawingEditToolbar", () => {
  // The third row shows that extending a trend line does not take the alert away.
  it.each([
    ["horizontal", {}, true],
    ["trendline", {}, true],
    ["trendline", { extendRight: true }, true],
    ["rectangle", {}, false],
  ] as const)("a %s %j offers the price alert: %s", (type, extra, offered) => {
    render(<DrawingEditToolbar drawing={{ ...line, type, ...extra }} onUpdate={vi.fn()} onClone={vi.fn()} onRemove={vi.fn()} onOpenSettings={vi.fn()} />);
    // The drawing has no alert set, so an offered button must read "Add", not "Remove".
    expect(screen.queryByRole("button", { name: "Add price alert" }) !== null).toBe(offered);
  });

  it("recolours, and keeps a locked drawing's look while it can still be unlocked", () => {
    const onUpdate = vi.fn();
    const { rerender } = render(<DrawingEditToolbar drawing={line} onUpdate={onUpdate} onClone={vi.fn()} onRemove={vi.fn()} onOpenSettings={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: "Line color #f6465d" }));
    // The whole drawing is expected, not only the new colour.
    expect(onUpdate).toHaveBeenCalledWith({ ...line, color: "#f6465d" });
    // `line` has no width, yet the 2px button must show as pressed: that is the width shown for an
    // unset one.
    expect(screen.getByRole("button", { name: "Line width 2px" }).getAttribute("aria-pressed")).toBe("true");
    // The parent's part is played by hand here: the spy stores nothing, so the locked drawing has
    // to be passed in.
    rerender(<DrawingEditToolbar drawing={{ ...line, locked: true }} onUpdate={onUpdate} onClone={vi.fn()} onRemove={vi.fn()} onOpenSettings={vi.fn()} />);
    expect((screen.getByRole("button", { name: "Line color #f6465d" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Unlock" }));
    expect(onUpdate).toHaveBeenLastCalledWith({ ...line, locked: false });
  });
});

describe("DrawingSettingsDialog", () => {
  it("hands a typed text on once, when the field is left", () => {
    const { onUpdate } = dialog({ id: "n", type: "note", color: "#ffffff", text: "Note", price: 1 });
    const text = screen.getByRole("textbox", { name: "Text" });
    // Three changes stand for three keystrokes; none of them may reach `onUpdate` before the blur.
    for (const value of ["N", "No", "Nope"]) fireEvent.change(text, { target: { value } });
    expect(onUpdate).not.toHaveBeenCalled();
    fireEvent.blur(text);
    // Comparing the full call list proves there was exactly one update, with the last text.
    expect(onUpdate.mock.calls).toEqual([[{ id: "n", type: "note", color: "#ffffff", text: "Nope", price: 1 }]]);
  });

  it("reads levels typed as 0, 0.5, x, 1; a list without a number changes nothing", () => {
    expect(parseFibLevels("0, 0.5, x, 1")).toEqual([0, 0.5, 1]);
    const { onUpdate } = dialog({ id: "f", type: "fibonacci", color: "#f0b90b", price: 1, price2: 2 });
    const levels = screen.getByRole("textbox", { name: "Levels" });
    // The drawing has no `fibLevels`, so the field is filled with the default levels.
    expect((levels as HTMLInputElement).value).toBe("0, 0.236, 0.382, 0.5, 0.618, 0.786, 1");
    // Nothing here parses as a number, so the result is an empty list and the blur must not
    // overwrite the stored levels.
    fireEvent.change(levels, { target: { value: "x, y" } });
    fireEvent.blur(levels);
    expect(onUpdate).not.toHaveBeenCalled();
    fireEvent.change(levels, { target: { value: "0, 0.5, x, 1" } });
    fireEvent.blur(levels);
    expect(onUpdate).toHaveBeenCalledWith(expect.objectContaining({ fibLevels: [0, 0.5, 1] }));
  });

  it("prices apply on commit; empty and negative prices are refused", () => {
    const { onUpdate } = dialog(line);
    const price = screen.getByRole("spinbutton", { name: "Price" });
    // An empty field must not be read as 0, which `Number("")` would give; -1 is a valid number
    // but below the allowed range.
    for (const value of ["", "-1"]) {
      fireEvent.change(price, { target: { value } });
      fireEvent.blur(price);
    }
    expect(onUpdate).not.toHaveBeenCalled();
    fireEvent.change(price, { target: { value: "1.2" } });
    fireEvent.change(price, { target: { value: "1.25" } });
    // Enter commits without leaving the field. The intermediate 1.2 must not appear in the calls,
    // only 1.25.
    fireEvent.keyDown(price, { key: "Enter" });
    expect(onUpdate.mock.calls).toEqual([[{ ...line, price: 1.25 }]]);
  });

  it("stores 'Only 1h' with the chart's timeframe when the drawing has none", () => {
    const { onUpdate } = dialog(line, "1h");
    fireEvent.change(screen.getByRole("combobox", { name: "Visibility" }), { target: { value: "tf" } });
    // `createdTf` comes from the dialog's `currentTf`, because `line` does not carry one.
    expect(onUpdate).toHaveBeenCalledWith({ ...line, visibility: "tf", createdTf: "1h" });
  });

  it.each([
    ["rectangle", ["Fill"], ["Extend", "Arrows"]],
    ["trendline", ["Extend", "Arrows"], ["Fill"]],
    ["arrow", ["Arrows"], ["Extend", "Fill"]],
  ] as const)("a %s offers %j and not %j", (type, present, absent) => {
    dialog({ ...line, type });
    // Row labels are rendered as spans, so the selector skips checkbox labels and buttons with
    // similar text.
    for (const label of present) expect(screen.queryByText(label, { selector: "span" })).not.toBeNull();
    for (const label of absent) expect(screen.queryByText(label, { selector: "span" })).toBeNull();
  });

  it("one slider drag is one update", () => {
    const { onUpdate } = dialog({ ...line, type: "rectangle" });
    const slider = screen.getByRole("slider", { name: "Fill opacity" });
    // The steps only move the draft; the pointer release hands on the last one, 0.4.
    for (const value of ["0.2", "0.3", "0.4"]) fireEvent.change(slider, { target: { value } });
    fireEvent.pointerUp(slider);
    expect(onUpdate.mock.calls).toEqual([[{ ...line, type: "rectangle", fillOpacity: 0.4 }]]);
  });

  it("saves a template under a typed name and lays it over a drawing", () => {
    // The padding checks that the name is trimmed: the template is picked below as "Red dashed".
    vi.spyOn(window, "prompt").mockReturnValue("  Red dashed  ");
    const { onUpdate, view } = dialog({ ...line, color: "#f6465d", lineStyle: "dashed", width: 3 });
    // With no templates saved, the dialog leaves the choice out altogether.
    expect(screen.queryByRole("combobox", { name: "Template" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save template" }));
    // The list is read when a dialog mounts, so a new dialog shows that the template was really
    // stored. Unmounting first leaves just one "Template" box to find.
    view.unmount();
    const other = dialog(line);
    const choice = screen.getByRole("combobox", { name: "Template" });
    fireEvent.change(choice, { target: { value: "Red dashed" } });
    // Only the look is taken over; id, type, times and prices remain those of `line`.
    expect(other.onUpdate).toHaveBeenCalledWith({ ...line, color: "#f6465d", lineStyle: "dashed", width: 3 });
    // The box falls back to its placeholder, so the same template can be chosen again.
    expect((choice as HTMLSelectElement).value).toBe("");
    // Saving a template must not count as an edit of the drawing it was taken from.
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe("DrawingContextMenu", () => {
  it("lists the alert items only for horizontal lines and trend lines, and closes on Escape", () => {
    const onClose = vi.fn();
    // Both renders share these spies, so the `onClose` counts below add up across them.
    const props = { x: 10, y: 10, onClose, onSettings: vi.fn(), onDuplicate: vi.fn(), onReorder: vi.fn(), onToggleLock: vi.fn(), onToggleAlert: vi.fn(), onRemove: vi.fn() };
    const { rerender } = render(<DrawingContextMenu drawing={{ ...line, alertEnabled: true }} {...props} />);
    expect(screen.getByRole("menuitem", { name: "Remove alert" })).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: "Bring to front" }));
    expect(props.onReorder).toHaveBeenCalledWith("front");
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<DrawingContextMenu drawing={{ ...line, type: "rectangle" }} {...props} />);
    // The pattern covers both "Add alert" and "Remove alert".
    expect(screen.queryByRole("menuitem", { name: /alert/ })).toBeNull();
    // Fired on the menu, the key bubbles to the wrapper that holds the handler.
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
