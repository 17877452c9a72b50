// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings/record";
import { FAKE_START_SEC } from "@/drawings/geometry/fake-drawing-context";
import { managerHarness } from "./manager-harness";

const H = 3600;
const T = (bar: number) => FAKE_START_SEC + bar * H;
/**
 * Inverse of the fake chart's linear price scale: y 100 gives 1.175 and y 150 gives 1.1625, so a
 * lower point on screen has a lower price.
 */
const P = (y: number) => 1.2 - y / 4000;
const line = (id: string, extra: Partial<Drawing> = {}): Drawing => ({
  id,
  type: "trendline",
  color: "#2196F3",
  time: T(10),
  price: P(100),
  time2: T(20),
  price2: P(150),
  ...extra,
});

let h: ReturnType<typeof managerHarness>;
// Key events are dispatched on window, so a manager that outlived its test could react to the keys
// of the next one.
afterEach(() => h?.manager.destroy());

const ctrl = { ctrlKey: true };

describe("keyboard", () => {
  it("Ctrl+C, Ctrl+V on a 1h chart copies 3 h later, selected; a second paste lands on the same spot", () => {
    h = managerHarness({ drawings: [line("a", { alertEnabled: true, locked: true, zIndex: 2 })] });
    h.manager.setSelection(["a"]);
    // The copy keystroke keeps its default action, so the browser's own copy still runs; the undo
    // and redo keys below do prevent it.
    const copy = h.key("KeyC", ctrl);
    expect(copy.defaultPrevented).toBe(false);
    h.key("KeyV", ctrl);
    h.key("KeyV", ctrl);
    const [[first], [second]] = h.cb.onAdd.mock.calls;
    // Three bars of 3600 s turn T(10) into T(13). Lock and zIndex travel with the copy, while the
    // alert flag does not.
    expect(first).toEqual({ ...line("new-1", { locked: true, zIndex: 2 }), time: T(13), time2: T(23) });
    // Each paste is offset from the clipboard's drawing, not from the previous paste, hence T(13)
    // again.
    expect(second.time).toBe(T(13));
    expect(h.manager.selected).toEqual(["new-2"]);
  });

  it("Ctrl+D twice gives copies 3 and 6 bars later; Ctrl+C with nothing selected keeps the clipboard", () => {
    h = managerHarness({ drawings: [line("a")] });
    h.manager.setSelection(["a"]);
    h.key("KeyD", ctrl);
    h.key("KeyD", ctrl);
    // Duplicating works on the selection, and each new copy becomes the selection: T(10) gives
    // T(13), which in turn gives T(16).
    expect(h.cb.onAdd.mock.calls.map(([d]) => d.time)).toEqual([T(13), T(16)]);
    h.manager.setSelection([]);
    h.key("KeyC", ctrl);
    // No Ctrl+C has yet run with a selection here, so this one entry was left by Ctrl+D.
    expect(h.manager.clipboardSize).toBe(1);
    h.key("KeyV", ctrl);
    expect(h.cb.onAdd).toHaveBeenCalledTimes(3);
  });

  it("arrows nudge each selected unlocked drawing, one report each; 1 px is one pixel's time", () => {
    h = managerHarness({ drawings: [line("a"), line("h", { type: "horizontal", time: undefined, time2: undefined, price2: undefined }), line("l", { locked: true })] });
    h.manager.setSelection(["a", "h", "l"]);
    // Only "a" reports: the horizontal line has no time to move, and "l" is locked.
    h.key("ArrowRight", { key: "ArrowRight" });
    expect(h.cb.onUpdate.mock.calls.map(([d]) => d.id)).toEqual(["a"]);
    // Bars are 10 px apart and 3600 s long, so one pixel is 360 s; the nudge does not round to a
    // bar.
    expect(h.cb.onUpdate.mock.calls[0][0]).toMatchObject({ time: T(10) + 360, time2: T(20) + 360 });
    // Shift makes the step 10 px, so the price goes from P(100) to P(110), and the off-bar time
    // from the first nudge must survive.
    h.key("ArrowDown", { key: "ArrowDown", shiftKey: true });
    const [, [a], [hor]] = h.cb.onUpdate.mock.calls;
    expect(a).toMatchObject({ time: T(10) + 360 });
    expect(a.price).toBeCloseTo(P(110), 9);
    expect(hor.price).toBeCloseTo(P(110), 9);
  });

  it("Delete removes the selection, locked ones too, but not while typing", () => {
    h = managerHarness({ drawings: [line("a"), line("b", { locked: true })] });
    h.manager.setSelection(["b", "a"]);
    const input = document.createElement("input");
    document.body.appendChild(input);
    // The event bubbles from the input up to window with the input as its target, which is how
    // typing can be told apart.
    h.key("Delete", { key: "Delete" }, input);
    expect(h.cb.onRemove).not.toHaveBeenCalled();
    h.key("Delete", { key: "Delete" });
    // Removals are reported in selection order, not in list order.
    expect(h.cb.onRemove.mock.calls).toEqual([["b"], ["a"]]);
    expect(h.manager.workingCopy).toEqual([]);
  });

  it.each([
    ["KeyZ", ctrl, "onUndo"],
    ["KeyZ", { ctrlKey: true, shiftKey: true }, "onRedo"],
    ["KeyY", ctrl, "onRedo"],
    ["KeyZ", { metaKey: true }, "onUndo"],
  ] as const)("%s %j calls %s", (code, mods, callback) => {
    h = managerHarness();
    const event = h.key(code, mods);
    expect(h.cb[callback]).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it("Alt+M chooses the measure tool by key position; Escape clears the selection", () => {
    h = managerHarness({ drawings: [line("a")] });
    // With Alt held, some layouts produce "µ" for this key, so the shortcut has to match on code
    // instead of key.
    h.key("KeyM", { altKey: true, key: "µ" });
    expect(h.cb.onSelectTool).toHaveBeenCalledWith("measure");
    h.manager.setSelection(["a"]);
    h.key("Escape", { key: "Escape" });
    expect(h.manager.selected).toEqual([]);
  });

  it("a rebuilt chart's old manager hears no keys: one Ctrl+Z is one undo", () => {
    h = managerHarness();
    const old = h.manager;
    old.destroy();
    h = managerHarness();
    h.key("KeyZ", ctrl);
    expect(h.cb.onUndo).toHaveBeenCalledTimes(1);
    expect(old).not.toBe(h.manager);
  });
});
