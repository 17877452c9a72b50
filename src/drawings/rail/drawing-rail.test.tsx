// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DrawingToolbar } from "./drawing-toolbar";
import { DrawingToolsMenu } from "./drawing-tools-menu";
import { menuContrastColors } from "./menu-contrast-colors";

// Without this the toolbars of earlier tests would stay in the document, and `getByRole` fails
// when a name matches more than once.
afterEach(cleanup);

describe("menuContrastColors", () => {
  // On white the given text colour is replaced by a darker one and `light` is true; on the two
  // dark backgrounds the text colour is kept. The last row checks that `rgb()` notation is read as
  // well as hex.
  it.each([
    ["#ffffff", "#495563", { color: "#1f252b", light: true }],
    ["#0b0e14", "#c9ced8", { color: "#c9ced8", light: false }],
    ["rgb(0,0,0)", "#c9ced8", { color: "#c9ced8", light: false }],
  ])("%s with %s", (background, text, out) => expect(menuContrastColors(background, text)).toEqual(out));
});

describe("DrawingToolbar", () => {
  it("presses every group that holds the active tool, and the ruler with its group", () => {
    const { rerender } = render(<DrawingToolbar drawingTool="triangle" onDrawingTool={vi.fn()} />);
    // A function, not a stored list, so that it reads the document again after `rerender`. Labels
    // come in document order, which the expected arrays rely on.
    const pressed = () => screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "true").map((b) => b.getAttribute("aria-label"));
    // The triangle sits in two groups, so both of their buttons are pressed for one active tool.
    expect(pressed()).toEqual(["Open Patterns", "Open Brushes, arrows and shapes"]);
    rerender(<DrawingToolbar drawingTool="measure" onDrawingTool={vi.fn()} />);
    // The measure tool has a button of its own besides its place in a group, hence two pressed
    // buttons.
    expect(pressed()).toEqual(["Open Projection and measurement", "Measure"]);
  });

  it("disables what has no handler or no drawings, and names the switches by their state", () => {
    // Handlers for zooming, staying in drawing mode and clearing are left out on purpose; each of
    // those buttons must then be disabled.
    render(<DrawingToolbar drawingTool="none" onDrawingTool={vi.fn()} onToggleLock={vi.fn()} drawingsLocked hasDrawings magnetMode="weak" onCycleMagnet={vi.fn()} drawingsHidden onToggleHidden={vi.fn()} />);
    expect((screen.getByRole("button", { name: "Zoom in" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Stay in drawing mode" }) as HTMLButtonElement).disabled).toBe(true);
    // The name tells what a click will do, while `aria-pressed` tells the present state: locked
    // drawings give a pressed "Unlock all drawings".
    expect(screen.getByRole("button", { name: "Unlock all drawings" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Show all drawings" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Magnet: weak" }).getAttribute("aria-pressed")).toBe("true");
    // `hasDrawings` is set here, so the missing clear handler alone is enough to disable the
    // button.
    expect((screen.getByRole("button", { name: "Remove all drawings" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("asks before it removes every drawing", () => {
    const onClearDrawings = vi.fn();
    render(<DrawingToolbar drawingTool="none" onDrawingTool={vi.fn()} hasDrawings onClearDrawings={onClearDrawings} />);
    fireEvent.click(screen.getByRole("button", { name: "Remove all drawings" }));
    expect(onClearDrawings).not.toHaveBeenCalled();
    // A string name must match in full, so this finds the confirming button and not "Remove all
    // drawings", which was clicked before.
    fireEvent.click(screen.getByRole("button", { name: "Remove all" }));
    expect(onClearDrawings).toHaveBeenCalledTimes(1);
  });
});

describe("DrawingToolsMenu", () => {
  it("lists 68 tools, picks one or unpicks the active one, and offers Clear All only with drawings", () => {
    const onDrawingTool = vi.fn();
    // The rectangle starts as the active tool, which the unpick check below depends on. `as const`
    // keeps the literal types that the props expect.
    const props = { drawingTool: "rectangle" as const, onDrawingTool, magnetMode: "strong" as const, onCycleMagnet: vi.fn(), stayInDrawingMode: false, onToggleStayInDrawingMode: vi.fn(), onClearDrawings: vi.fn() };
    const { rerender } = render(<DrawingToolsMenu {...props} drawings={[]} />);
    fireEvent.click(screen.getByRole("button", { name: "Drawing Tools" }));
    const menu = screen.getByRole("dialog", { name: "Drawing Tools" });
    // The title and the count are neighbouring elements, and `textContent` joins them without a
    // space.
    expect(menu.textContent).toContain("Drawing tools68");
    expect(screen.getByRole("button", { name: /Magnet: strong/ }).textContent).toContain("ON");
    // `queryByRole` returns null where `getByRole` would throw. The clear handler is already
    // passed, so it is the empty list that keeps the button away.
    expect(screen.queryByRole("button", { name: "Clear All" })).toBeNull();
    // The pattern fixes only the start, so the name may go on after the tool's label.
    fireEvent.click(screen.getByRole("button", { name: /^Rectangle/ }));
    // Picking the tool that is already active reports "none", which switches drawing off.
    expect(onDrawingTool).toHaveBeenCalledWith("none");
    rerender(<DrawingToolsMenu {...props} drawings={[{ id: "a", type: "horizontal", price: 1 }]} />);
    fireEvent.click(screen.getByRole("button", { name: "Drawing Tools" }));
    fireEvent.click(screen.getByRole("button", { name: /^Cross Line/ }));
    // The mock leaves the props unchanged, so the rectangle is still active here; picking a
    // different tool reports that tool directly.
    expect(onDrawingTool).toHaveBeenLastCalledWith("cross-line");
    fireEvent.click(screen.getByRole("button", { name: "Drawing Tools" }));
    expect(screen.getByRole("button", { name: "Clear All" })).toBeTruthy();
  });
});
