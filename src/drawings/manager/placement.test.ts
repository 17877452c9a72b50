// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings/record";
import { FAKE_START_SEC } from "@/drawings/geometry/fake-drawing-context";
import { managerHarness } from "./manager-harness";

const H = 3600;
let h: ReturnType<typeof managerHarness>;
// Destroys the manager of the finished test, since its successor dispatches moves, releases and
// keys on the same window.
afterEach(() => h?.manager.destroy());

describe("placement", () => {
  it("click-click: a release within 9 px waits, the preview follows, the next press commits", () => {
    h = managerHarness();
    h.manager.setTool("trendline");
    // Bar i sits at x = 5 + 10i, so x 105 is bar 10; the later positions 205 and 305 are bars 20
    // and 30.
    h.down(105, 200);
    expect(h.manager.statePath).toBe("placement.pointing");
    // Still counts as a click at 9 px from the press, so the placement waits for a second point
    // instead of committing as a drag.
    h.up(105, 209);
    expect(h.manager.statePath).toBe("placement.awaiting-second");
    expect(h.cb.onAdd).not.toHaveBeenCalled();
    h.move(205, 300);
    // The preview is drawn after the stored drawings, so it is the last entry.
    const preview = h.manager.layer.resolveEntries().at(-1);
    expect(preview?.state).toBe("preview");
    expect(preview?.x2).toBe(205);
    // The second point commits on the press itself; no release is sent before the expectations.
    // Its y of 100 gives price2 1.2 - 100 / 4000 = 1.175.
    h.down(305, 100);
    expect(h.cb.onAdd).toHaveBeenCalledTimes(1);
    expect(h.lastAdded()).toMatchObject({ type: "trendline", color: "#2196F3", time: h.timeOf(10), time2: h.timeOf(30), createdTf: "1h" });
    expect(h.lastAdded().price2).toBeCloseTo(1.175, 9);
  });

  it("press-drag 40 px with the rectangle: one rectangle, selected, tool back to none", () => {
    h = managerHarness();
    h.manager.setTool("rectangle");
    // Forty pixels is four bars, from 10 to 14. Both ends share y 200, so a rectangle of zero
    // height is accepted too.
    h.drag([105, 200], [145, 200]);
    expect(h.cb.onAdd).toHaveBeenCalledTimes(1);
    const rect = h.lastAdded();
    expect(rect).toMatchObject({ type: "rectangle", time: h.timeOf(10), time2: h.timeOf(14) });
    expect(h.manager.selected).toEqual([rect.id]);
    expect(h.manager.activeTool).toBe("none");
    expect(h.cb.onToolFinished).toHaveBeenCalledTimes(1);
    // A single entry shows that the preview is gone once the real drawing exists.
    expect(h.manager.layer.resolveEntries().map((e) => e.state)).toEqual(["selected"]);
  });

  it("stay-in-drawing mode: three horizontal clicks, three lines, tool kept, selection unchanged", () => {
    h = managerHarness();
    h.manager.setStayInDrawingMode(true);
    h.manager.setTool("horizontal");
    // The tool needs one point, so each click completes a line; nothing sets the tool again
    // between clicks.
    for (const y of [100, 200, 300]) h.click(300, y);
    expect(h.cb.onAdd.mock.calls.map(([d]) => d.type)).toEqual(["horizontal", "horizontal", "horizontal"]);
    // A horizontal line is stored with a price only.
    expect(h.cb.onAdd.mock.calls[0][0].time).toBeUndefined();
    expect(h.manager.activeTool).toBe("horizontal");
    expect(h.cb.onSelectionChange).not.toHaveBeenCalled();
    expect(h.cb.onToolFinished).not.toHaveBeenCalled();
  });

  it("Shift turns a trendline's second point to 45°, and changes nothing for a rectangle", () => {
    h = managerHarness();
    h.manager.setTool("trendline");
    h.down(105, 300);
    h.up(105, 300);
    // From (105, 300) the pointer is 100 px right and 90 px up, about 42°, which turns to 45°.
    h.down(205, 210, { shiftKey: true });
    const line = h.lastAdded();
    const dx = 205 - 105;
    const dist = Math.hypot(100, 90);
    // The turned point keeps its distance of about 134.54 px, so each leg is 95.13 px. Time lands
    // on the nearest bar, 9.51 rounded to 10, hence bar 20, while the price below is not rounded
    // and stays at y 204.87.
    expect(line.time2).toBe(h.timeOf(10 + Math.round((dist * Math.SQRT1_2) / 10)));
    expect(h.yOf(line.price2)).toBeCloseTo(300 - dist * Math.SQRT1_2, 6);
    expect(dx).toBe(100);

    // Committing the trendline set the tool back to none, so it has to be chosen again.
    h.manager.setTool("rectangle");
    h.down(105, 300);
    h.up(105, 300);
    h.down(205, 210, { shiftKey: true });
    expect(h.yOf(h.lastAdded().price2)).toBeCloseTo(210, 6);
  });

  it.each([
    ["weak at 13 px snaps", "weak", 13, true],
    ["weak at 14 px does not", "weak", 14, false],
    ["strong at 80 px snaps", "strong", -80, true],
    ["off never snaps", "none", 2, false],
  ] as const)("magnet: %s", (_name, mode, distancePx, snaps) => {
    const times = Array.from({ length: 50 }, (_, i) => FAKE_START_SEC + i * H);
    // Every bar is identical, with its high at y 100, close at 160, open at 200 and low at 300;
    // the high is therefore the nearest level for all four cases.
    const bars = times.map((time) => ({ time, open: 1.15, high: 1.175, low: 1.125, close: 1.16 }));
    h = managerHarness({ bars, times });
    h.manager.setMagnetMode(mode);
    h.manager.setTool("horizontal");
    const highY = h.yOf(1.175);
    // A positive distance is below the high and a negative one above: 13 clicks at y 113, -80 at y
    // 20.
    h.click(h.xOf(20), highY + distancePx);
    const price = h.lastAdded().price as number;
    // Exact equality is intended: a snapped point takes the bar's own price, not one converted
    // back from pixels.
    if (snaps) expect(price).toBe(1.175);
    else expect(price).not.toBe(1.175);
  });

  it("no magnet beyond the last bar", () => {
    const times = Array.from({ length: 10 }, (_, i) => FAKE_START_SEC + i * H);
    h = managerHarness({ times, bars: times.map((time) => ({ time, open: 1.1, high: 1.15, low: 1.1, close: 1.1 })) });
    h.manager.setMagnetMode("strong");
    h.manager.setTool("vertical");
    // Data ends at bar 9, x 95, while this click is at x 155. Time carries on past the data at the
    // bar interval, so bar 15 still has one.
    h.click(h.xOf(15), 300);
    expect(h.lastAdded()).toMatchObject({ time: FAKE_START_SEC + 15 * H });
    expect(h.lastAdded().price).not.toBe(1.15);
  });

  it("the 8 px snap to another drawing's point beats Shift and the magnet", () => {
    // The point lies 600 s after bar 30, a sixth of a bar, so its time can only be reproduced by
    // copying it and not by rounding to a bar.
    const other: Drawing = { id: "o", type: "trendline", time: FAKE_START_SEC + 30 * H + 600, price: 1.15123, time2: FAKE_START_SEC + 40 * H, price2: 1.14 };
    const times = Array.from({ length: 60 }, (_, i) => FAKE_START_SEC + i * H);
    h = managerHarness({ times, bars: times.map((time) => ({ time, open: 1.1, high: 1.19, low: 1.09, close: 1.1 })), drawings: [other] });
    h.manager.setMagnetMode("strong");
    h.manager.setTool("trendline");
    h.down(h.xOf(20), 300);
    h.up(h.xOf(20), 300);
    // Those 600 s are 1.67 px at 360 s per pixel.
    const ox = h.xOf(30) + 1.666666;
    // Offsets of 5 and 6 px put the pointer 7.81 px from the point, just inside the radius of 8.
    // Shift and the strong magnet are both active and must lose.
    h.down(ox + 5, h.yOf(1.15123) + 6, { shiftKey: true });
    expect(h.lastAdded()).toMatchObject({ time2: other.time, price2: other.price });
    h.manager.setTool("trendline");
    h.down(ox + 6, h.yOf(1.15123) + 6);
    h.up(ox + 6, h.yOf(1.15123) + 6);
    expect(h.manager.statePath).toBe("placement.awaiting-second");
    h.manager.setTool("none");
  });

  it("a press on an axis goes to the chart and places nothing", () => {
    h = managerHarness();
    h.manager.setTool("trendline");
    // The plot is 800 by 500 px, so x 805 and y 505 fall just outside it. Leaving the default
    // alone lets the chart handle its own axes.
    const onAxis = h.down(805, 200);
    const onTimeAxis = h.down(300, 505);
    expect(onAxis.defaultPrevented || onTimeAxis.defaultPrevented).toBe(false);
    expect(h.manager.statePath).toBe("placement.idle");
    const inPlot = h.down(300, 200);
    expect(inPlot.defaultPrevented).toBe(true);
  });

  it("a ray placed right to left extends right; positions mirror the stop; style defaults apply", () => {
    h = managerHarness();
    // Keyed by drawing type: this applies to the position below, while the ray, stored as a
    // trendline, keeps its built-in colour.
    h.manager.setStyleDefaults({ position: { color: "#123456", width: 3 } });
    h.manager.setTool("ray");
    h.drag([405, 200], [305, 220]);
    expect(h.lastAdded()).toMatchObject({ type: "trendline", extendRight: true, color: "#f0b90b" });
    h.manager.setTool("short-position");
    // Entry at y 200 is 1.15 and target at y 240 is 1.14, so the mirrored stop is 1.16.
    h.drag([305, 200], [405, 240]);
    const pos = h.lastAdded();
    expect(pos).toMatchObject({ type: "position", side: "short", color: "#123456", width: 3, riskPct: 1, time: h.timeOf(30), time2: h.timeOf(40) });
    expect(pos.stopPrice).toBeCloseTo(2 * pos.price - pos.targetPrice, 9);
    h.manager.setTool("flat-channel");
    // The third point repeats the first one's time and mirrors the second's price about it, again
    // 1.16.
    h.drag([105, 200], [205, 240]);
    const ch = h.lastAdded();
    expect(ch.time3).toBe(ch.time);
    expect(ch.price3).toBeCloseTo(2 * ch.price - ch.price2, 9);
  });

  it("measure: shows a line with statistics until the next press, stores nothing", () => {
    h = managerHarness();
    h.manager.setTool("measure");
    h.drag([105, 200], [205, 240]);
    expect(h.cb.onAdd).not.toHaveBeenCalled();
    expect(h.cb.onToolFinished).toHaveBeenCalledTimes(1);
    const [measure] = h.manager.layer.resolveEntries();
    expect(measure).toMatchObject({ state: "preview", d: { id: "measure", color: "#b2b5be", lineStyle: "dashed" } });
    // A fall from 1.15 to 1.14 is 0.01 / 1.15 = 0.87 %, over 100 px or ten bars. The price
    // difference uses the Unicode minus sign, the percentage a plain hyphen.
    expect(measure.stats).toEqual(["\u22120.01000 (-0.87%)", "10 bars"]);
    // The tool is already finished here, yet the ruler stays visible until this press.
    h.down(600, 100);
    expect(h.manager.layer.resolveEntries()).toEqual([]);
  });

  it("Escape ends a placement and reports the tool finished", () => {
    h = managerHarness();
    h.manager.setTool("rectangle");
    // One click leaves the rectangle waiting for its second point, so Escape has a preview to
    // discard.
    h.click(105, 200);
    h.key("Escape", { key: "Escape" });
    expect(h.manager.activeTool).toBe("none");
    expect(h.manager.layer.resolveEntries()).toEqual([]);
    expect(h.cb.onToolFinished).toHaveBeenCalledTimes(1);
  });
});
