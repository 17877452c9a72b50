/*
 * Checks the two steps of a drawing alert apart from React: first the price at which a drawing
 * alerts at a given time, then whether a move between two prices crosses it. The crossing cases
 * use a horizontal line, whose level does not depend on time, so there the time matters only for
 * the 30 s pause. That pause lives in a map the caller passes in, which is why one test shares a
 * map across calls.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings/record";
import { drawingAlertLevel, findCrossedDrawingAlerts } from "./drawing-alerts";

const horizontal = (price: number, changes: Partial<Drawing> = {}): Drawing => ({ id: "h", type: "horizontal", price, alertEnabled: true, ...changes });
/**
 * Rises by 1 over 100 s, so the level at 150 is 1 + 1 * 50 / 100 = 1.5, and the same slope gives
 * 0.5 at 50 and 3 at 300 when extended.
 */
const trend = (changes: Partial<Drawing> = {}): Drawing => ({ id: "t", type: "trendline", time: 100, price: 1, time2: 200, price2: 2, alertEnabled: true, ...changes });

describe("drawingAlertLevel", () => {
  it.each([
    ["a horizontal line's price", horizontal(1.2), 0, 1.2],
    ["nothing without its alert", horizontal(1.2, { alertEnabled: false }), 0, null],
    ["a trend line inside its segment", trend(), 150, 1.5],
    ["a trend line drawn right to left", trend({ time: 200, price: 2, time2: 100, price2: 1 }), 150, 1.5],
    ["nothing left of a trend line not extended", trend(), 50, null],
    ["nothing right of a trend line not extended", trend(), 300, null],
    ["a trend line extended left", trend({ extendLeft: true }), 50, 0.5],
    ["a trend line extended right", trend({ extendRight: true }), 300, 3],
    ["nothing for two points at one time", trend({ time2: 100 }), 100, null],
    ["nothing for other kinds", { ...horizontal(1), type: "rectangle" } as Drawing, 0, null],
  ])("%s", (_name, drawing, time, level) => {
    const value = drawingAlertLevel(drawing, time);
    if (level === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(level);
  });
});

describe("findCrossedDrawingAlerts", () => {
  // A price equal to the level counts as above it, so arriving at 1.2 from below fires while
  // leaving 1.2 upwards does not.
  it.each([
    ["up to the level", 1.19, 1.2, true],
    ["on from the level upwards", 1.2, 1.21, false],
    ["down from the level", 1.2, 1.19, true],
    ["through from above", 1.25, 1.15, true],
    ["staying below", 1.1, 1.19, false],
  ])("a line at 1.2 %s: %s", (_name, previous, price, fires) => {
    // With an empty map the last alert counts as time 0, so at 1000 s the pause cannot hide a
    // crossing.
    expect(findCrossedDrawingAlerts([horizontal(1.2)], previous, price, 1000, new Map())).toHaveLength(fires ? 1 : 0);
  });

  it("alerts once within 30 s and again 30 s after", () => {
    const last = new Map<string, number>();
    const line = [horizontal(1.2)];
    expect(findCrossedDrawingAlerts(line, 1.19, 1.2, 1000, last)).toHaveLength(1);
    // A crossing held back at 29 s must not move the recorded time, or the one at 1030 would be
    // held back as well.
    expect(findCrossedDrawingAlerts(line, 1.2, 1.19, 1029, last)).toHaveLength(0);
    expect(last.get("h")).toBe(1000);
    expect(findCrossedDrawingAlerts(line, 1.19, 1.2, 1030, last)).toHaveLength(1);
  });
});
