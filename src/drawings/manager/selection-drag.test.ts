// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Drawing } from "@/drawings/record";
import { FAKE_START_SEC } from "@/drawings/geometry/fake-drawing-context";
import { managerHarness } from "./manager-harness";

const H = 3600;
const T = (bar: number) => FAKE_START_SEC + bar * H;
// Price at y: 1.2 - y / 4000.
const P = (y: number) => 1.2 - y / 4000;
/**
 * A level line ten bars long, so its body can be grabbed at bar + 5, well away from the handles at
 * both ends.
 */
const line = (id: string, bar: number, y: number, extra: Partial<Drawing> = {}): Drawing => ({
  id,
  type: "trendline",
  color: "#2196F3",
  time: T(bar),
  price: P(y),
  time2: T(bar + 10),
  price2: P(y),
  ...extra,
});

let h: ReturnType<typeof managerHarness>;
afterEach(() => {
  h?.manager.destroy();
  // Touch tests fake the clock; restoring it here keeps that from leaking into the next test, even
  // when one fails midway.
  vi.useRealTimers();
});

describe("selection and dragging", () => {
  it("a body drag of three selected, one locked, moves two and reports two at the release only", () => {
    h = managerHarness({ drawings: [line("a", 10, 100), line("b", 10, 200), line("c", 10, 300, { locked: true })] });
    h.manager.setSelection(["a", "b", "c"]);
    // Pressing a drawing that is already selected keeps the whole selection, so the drag carries
    // all of it.
    h.down(h.xOf(15), 100);
    expect(h.manager.statePath).toBe("select.dragging");
    h.move(h.xOf(15) + 50, 120);
    h.move(h.xOf(15) + 50, 140);
    expect(h.cb.onUpdate).not.toHaveBeenCalled();
    h.up(h.xOf(15) + 50, 140);
    // Fifty pixels is five bars, T(10) to T(15). Only the final position is reported, once per
    // moved drawing.
    expect(h.cb.onUpdate.mock.calls.map(([d]) => [d.id, d.time])).toEqual([
      ["a", T(15)],
      ["b", T(15)],
    ]);
    expect(h.cb.onUpdate.mock.calls[0][0].price).toBeCloseTo(P(140), 9);
    // The locked drawing is selected but must come through with every field unchanged.
    expect(h.manager.workingCopy.find((d) => d.id === "c")).toEqual(line("c", 10, 300, { locked: true }));
  });

  it("recomputes from the press: moving away and back leaves the drawing exactly where it was", () => {
    // 1234 s past a bar cannot be rebuilt from a bar-rounded position, so any accumulated step
    // would show up as a changed time.
    const d = line("a", 10, 100, { time: T(10) + 1234 });
    h = managerHarness({ drawings: [d] });
    h.down(h.xOf(15), 100);
    h.move(h.xOf(15) + 37, 163);
    h.move(h.xOf(15), 100);
    h.up(h.xOf(15), 100);
    // The drag did move, so the release still reports, but a zero net shift returns the stored
    // time and price without converting them through pixels.
    expect(h.cb.onUpdate.mock.calls[0][0]).toEqual(d);
  });

  it("a vertical-only move keeps times that lie between bars exactly", () => {
    const d = line("a", 10, 100, { time: T(10) + 1234, time2: T(20) + 17 });
    h = managerHarness({ drawings: [d] });
    // With no horizontal shift the times are passed through; converting them would round both ends
    // to bars.
    h.drag([h.xOf(15), 100], [h.xOf(15), 180]);
    expect(h.cb.onUpdate.mock.calls[0][0]).toMatchObject({ time: d.time, time2: d.time2 });
  });

  it("a flat channel keeps its width; a position's stop handle moves only the stop, its body all", () => {
    const channel: Drawing = { id: "ch", type: "flat-channel", color: "#f0b90b", time: T(10), price: P(100), time2: T(20), price2: P(100), time3: T(10), price3: P(160) };
    const position: Drawing = { id: "p", type: "position", side: "long", color: "#089981", time: T(40), time2: T(50), price: P(300), targetPrice: P(250), stopPrice: P(330), riskPct: 1 };
    h = managerHarness({ drawings: [channel, position] });
    // Thirty pixels is three bars. The third point follows the first point's x, so time3 also
    // becomes T(13).
    h.drag([h.xOf(15), 100], [h.xOf(18), 120]);
    const moved = h.cb.onUpdate.mock.calls[0][0];
    expect(moved).toMatchObject({ time: T(13), time2: T(23), time3: T(13) });
    expect(moved.price3 - moved.price).toBeCloseTo(channel.price3! - channel.price!, 9);
    // y 330 is the stop's level, so this grabs the stop and not the body.
    h.drag([h.xOf(45), 330], [h.xOf(45), 350]);
    const stop = h.cb.onUpdate.mock.calls[1][0];
    // Putting the reported stop into the original makes the comparison prove that no other field
    // changed.
    expect(stop).toEqual({ ...position, stopPrice: stop.stopPrice });
    expect(stop.stopPrice).toBeCloseTo(P(350), 9);
    // y 280 lies between target and entry, away from the handles. The same time and price
    // differences are applied to all the position's fields, so its proportions hold.
    h.drag([h.xOf(42), 280], [h.xOf(44), 260]);
    const body = h.cb.onUpdate.mock.calls[2][0];
    expect(body).toMatchObject({ time: T(42), time2: T(52) });
    expect(body.targetPrice - body.price).toBeCloseTo(position.targetPrice! - position.price!, 9);
  });

  it("a horizontal ray stays level; a position's right end never goes before its start", () => {
    const ray: Drawing = { id: "r", type: "horizontal-ray", color: "#f0b90b", time: T(10), price: P(100), time2: T(20), price2: P(100), extendRight: true };
    const position: Drawing = { id: "p", type: "position", side: "long", time: T(40), time2: T(50), price: P(300), targetPrice: P(250), stopPrice: P(330) };
    h = managerHarness({ drawings: [ray, position] });
    // This grabs the second handle. The dragged price is assigned to both ends, which is why the
    // check below can demand exact equality.
    h.drag([h.xOf(20), 100], [h.xOf(25), 150]);
    const moved = h.cb.onUpdate.mock.calls[0][0];
    expect(moved.price).toBeCloseTo(P(150), 9);
    expect(moved.price2).toBe(moved.price);
    // The right end is pulled from bar 50 to bar 30, before the start at 40, and is held at the
    // start, leaving a box of zero width.
    h.drag([h.xOf(50), 300], [h.xOf(30), 300]);
    expect(h.cb.onUpdate.mock.calls[1][0]).toMatchObject({ time: T(40), time2: T(40) });
  });

  it("Shift press toggles membership without a drag; an empty press clears and goes to the chart", () => {
    h = managerHarness({ drawings: [line("a", 10, 100), line("b", 10, 200)] });
    h.click(h.xOf(15), 100);
    h.click(h.xOf(15), 200, { shiftKey: true });
    expect(h.manager.selected).toEqual(["a", "b"]);
    // Shift on a member removes it, and the press does not start a drag, so the state stays idle.
    h.down(h.xOf(15), 100, { shiftKey: true });
    expect(h.manager.statePath).toBe("select.idle");
    expect(h.manager.selected).toEqual(["b"]);
    const empty = h.down(600, 450);
    // An unclaimed press reaches the chart, which can then handle it itself.
    expect(empty.defaultPrevented).toBe(false);
    expect(h.manager.selected).toEqual([]);
    // Each report carries the whole new selection, not the difference.
    expect(h.cb.onSelectionChange.mock.calls.map(([ids]) => ids)).toEqual([["a"], ["a", "b"], ["b"], []]);
  });

  it("a list change during a drag that ends without movement is applied afterwards", () => {
    h = managerHarness({ drawings: [line("a", 10, 100)] });
    h.down(h.xOf(15), 100);
    h.manager.setDrawings([line("a", 10, 100), line("b", 10, 200)]);
    // The new list is held back while the button is down, so the drawing being dragged is not
    // replaced under the pointer.
    expect(h.manager.workingCopy.map((d) => d.id)).toEqual(["a"]);
    h.up(h.xOf(15), 100);
    // A press and release with no move reports nothing, unlike a drag that moves and returns to
    // its start.
    expect(h.cb.onUpdate).not.toHaveBeenCalled();
    expect(h.manager.workingCopy.map((d) => d.id)).toEqual(["a", "b"]);
  });

  it("double click asks for settings; a right click opens the drawing menu at the pointer", () => {
    h = managerHarness({ drawings: [line("a", 10, 100)] });
    // Only the dblclick event is sent, with no press before it, so its handler must select the
    // drawing itself.
    h.dblclick(h.xOf(15), 100);
    expect(h.cb.onRequestSettings).toHaveBeenCalledWith("a");
    expect(h.manager.selected).toEqual(["a"]);
    const menu = h.contextmenu(h.xOf(12), 101);
    expect(menu.defaultPrevented).toBe(true);
    expect(h.cb.onContextMenu).toHaveBeenCalledWith("a", h.xOf(12), 101);
    // Away from any drawing the event is left alone.
    expect(h.contextmenu(600, 450).defaultPrevented).toBe(false);
  });

  it("hover shows the pointer cursor and highlights the drawing", () => {
    h = managerHarness({ drawings: [line("a", 10, 100)] });
    h.move(h.xOf(15), 103);
    expect(h.manager.hovered).toBe("a");
    expect(h.container.style.cursor).toBe("pointer");
    // x 900 is beyond the plot's 800 px, so leaving the plot clears the hover.
    h.move(900, 103);
    expect(h.manager.hovered).toBeNull();
    expect(h.manager.layer.resolveEntries()[0].state).toBe("normal");
  });
});

describe("touch", () => {
  it("a long press opens the settings and rolls back the pixels it dragged", () => {
    // The clock has to be faked before the touch starts, so that the long-press timer runs on it.
    vi.useFakeTimers();
    const d = line("a", 10, 100);
    h = managerHarness({ drawings: [d] });
    h.touchStart(h.xOf(15), 100);
    // About 5.7 px of movement already drags the drawing but does not cancel the long press.
    h.touchMove(h.xOf(15) + 4, 104);
    expect(h.manager.workingCopy[0]).not.toEqual(d);
    vi.advanceTimersByTime(500);
    expect(h.cb.onRequestSettings).toHaveBeenCalledWith("a");
    expect(h.manager.workingCopy[0]).toEqual(d);
    // The long press ended the drag and restored the drawing, so lifting the finger has nothing to
    // report.
    h.touchEnd(h.xOf(15) + 4, 104);
    expect(h.cb.onUpdate).not.toHaveBeenCalled();
  });

  it("a touch that moves 11 px goes on dragging and opens nothing; a second finger is ignored", () => {
    vi.useFakeTimers();
    h = managerHarness({ drawings: [line("a", 10, 100)] });
    h.touchStart(h.xOf(15), 100);
    // At 11 px the touch counts as a drag, so waiting past the 500 ms long-press time opens
    // nothing.
    h.touchMove(h.xOf(15) + 11, 100);
    vi.advanceTimersByTime(600);
    expect(h.cb.onRequestSettings).not.toHaveBeenCalled();
    h.touchEnd(h.xOf(15) + 11, 100);
    expect(h.cb.onUpdate).toHaveBeenCalledTimes(1);
    h.touchStart(h.xOf(15), 100, 2);
    expect(h.manager.statePath).toBe("select.idle");
  });

  it("hits with doubled tolerances; a two-point tool places with two taps", () => {
    h = managerHarness({ drawings: [line("a", 10, 100)] });
    // The line is at y 100, so this touch is 11.9 px off and still hits.
    h.touchStart(h.xOf(15), 111.9);
    h.touchEnd(h.xOf(15), 111.9);
    expect(h.manager.selected).toEqual(["a"]);
    h.manager.setTool("trendline");
    h.touchStart(305, 300);
    h.touchEnd(305, 300);
    // The first tap left the placement waiting; this one supplies the second point, x 405 being
    // bar 40.
    h.touchStart(405, 350);
    h.touchEnd(405, 350);
    expect(h.lastAdded()).toMatchObject({ type: "trendline", time: T(30), time2: T(40) });
  });
});
