/*
 * Checks the conversion between bar index and bar time, then joins several ChartSync instances
 * through one plain EventTarget instead of the window. Range changes are dispatched at once, but a
 * receiver applies them in a frame callback, so the range tests collect callbacks in an array and
 * run them by hand. Crosshair events need no frame. The fakes record what they are told to show
 * and do not report it back; a test does that itself where it matters.
 */
import { describe, expect, it } from "vitest";
import { ChartSync, logicalToTime, rangeSyncEvent, timeToLogical, type LogicalSpan, type SyncChart } from "./chart-sync";

const H = 3600;
const BASE = 1_767_261_600;

function fakeChart(times: number[], interval: number) {
  // Starts non-null because ChartSync ignores a peer's crosshair while its own chart has no
  // visible range.
  let range: LogicalSpan | null = { from: times.length - 50, to: times.length };
  const sets: LogicalSpan[] = [];
  const crosshairs: [number, number][] = [];
  const chart: SyncChart = {
    visibleLogicalRange: () => range,
    setVisibleLogicalRange: (next) => {
      sets.push(next);
      range = next;
    },
    barTimes: () => times,
    intervalSeconds: () => interval,
    // A close exists just for a time in the list, which makes a missing bar visible as null.
    closeAt: (time) => (times.includes(time) ? time / 1000 : null),
    setCrosshair: (price, time) => crosshairs.push([price, time]),
  };
  return { chart, sets, crosshairs, range: () => range };
}

const hourly = (count: number) => Array.from({ length: count }, (_, i) => BASE + i * H);

describe("logical index and bar time", () => {
  it("convert both ways, between bars and beyond them", () => {
    // The gap between the last two bars is two hours, so interpolation has to use the real
    // distance: index 1.25 is BASE + 1.5 H, while 7.5 runs 5.5 intervals past the last bar to BASE
    // + 8.5 H.
    const times = [BASE, BASE + H, BASE + 3 * H];
    for (const logical of [-5, 0, 0.5, 1.25, 2, 7.5]) {
      const time = logicalToTime(times, logical, H)!;
      expect(timeToLogical(times, time, H)).toBeCloseTo(logical, 9);
    }
    expect(logicalToTime(times, 1.5, H)).toBe(BASE + 2 * H);
    expect(logicalToTime([], 1, H)).toBeNull();
  });
});

describe("ChartSync", () => {
  it("keeps charts of different lengths in step by time, not by bar index", () => {
    const bus = new EventTarget();
    const frames: (() => void)[] = [];
    // push returns the new array length, which serves as the frame handle. While that handle is
    // held, further ranges request no second frame.
    const raf = (callback: () => void) => frames.push(callback);
    const main = fakeChart(hourly(12_000), H);
    // The tile holds the last 1500 of the 12,000 hours, so its index 0 is the main chart's 10,500.
    // Main index 11,900 therefore lands on 1400 and 11,990 on 1490.
    const tile = fakeChart(hourly(12_000).slice(-1500), H);
    const mainSync = new ChartSync("workspace", "main", main.chart, bus, raf, () => {});
    const tileSync = new ChartSync("workspace", "tile", tile.chart, bus, raf, () => {});
    mainSync.rangeChanged({ from: 11_900, to: 11_990 });
    // splice(0) empties the queue before the callbacks run, so one requested meanwhile would wait
    // for the next simulated frame.
    frames.splice(0).forEach((frame) => frame());
    expect(tile.sets).toHaveLength(1);
    expect(tile.sets[0].from).toBeCloseTo(1400, 9);
    expect(tile.sets[0].to).toBeCloseTo(1490, 9);
    tileSync.dispose();
    mainSync.dispose();
  });

  it("sets each of 16 charts at most once per scroll frame and sends nothing back", () => {
    const bus = new EventTarget();
    const frames: (() => void)[] = [];
    const raf = (callback: () => void) => frames.push(callback);
    const charts = Array.from({ length: 16 }, () => fakeChart(hourly(2000), H));
    const syncs = charts.map((chart, index) => new ChartSync("workspace", "c" + index, chart.chart, bus, raf, () => {}));
    const sent: string[] = [];
    bus.addEventListener(rangeSyncEvent("workspace"), (event) => sent.push((event as CustomEvent).detail.source));

    // One frame of scrolling on the first chart reports several range changes.
    for (let step = 0; step < 5; step += 1) syncs[0].rangeChanged({ from: 1900 - step, to: 1990 - step });
    frames.splice(0).forEach((frame) => frame());
    // Five ranges arrived, but each replaced the one pending, so the single call carries the last:
    // 1896 to 1986.
    for (const chart of charts.slice(1)) expect(chart.sets).toHaveLength(1);
    // Each receiving chart then reports the range it was given, on its own next frame.
    charts.slice(1).forEach((chart, index) => syncs[index + 1].rangeChanged(chart.range()));
    frames.splice(0).forEach((frame) => frame());
    // The five entries are the five scroll steps. A reported range that matches the expected one
    // within the tolerance returns before dispatch, so no other source appears.
    expect(sent).toEqual(["c0", "c0", "c0", "c0", "c0"]);
    expect(charts[0].sets).toEqual([]);
    for (const chart of charts.slice(1)) expect(chart.sets).toHaveLength(1);
  });

  it("places a peer's crosshair only on a bar of exactly that time, at its own close", () => {
    const bus = new EventTarget();
    const h4 = fakeChart(Array.from({ length: 100 }, (_, i) => BASE + i * 4 * H), 4 * H);
    // Dropping index 4 removes the bar at BASE + 4 H, which the 4-hour chart does have. The bar at
    // BASE + 12 H exists on both, so there only the false flag stops the event.
    const h1 = fakeChart(hourly(400).filter((_, i) => i !== 4), H);
    const sender = new ChartSync("g", "h4", h4.chart, bus);
    new ChartSync("g", "h1", h1.chart, bus);
    sender.crosshairMoved(BASE + 8 * H, true);
    sender.crosshairMoved(BASE + 4 * H, true); // the tile lacks this bar
    sender.crosshairMoved(BASE + 12 * H, false); // a placed crosshair is not sent on
    sender.crosshairMoved(null, true);
    expect(h1.crosshairs).toEqual([[(BASE + 8 * H) / 1000, BASE + 8 * H]]);
  });
});
