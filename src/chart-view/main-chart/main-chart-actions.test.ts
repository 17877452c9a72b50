/*
 * Checks the pure calculations behind the main chart's actions: cloning, stacking and locking
 * drawings, zooming, and the bar range of a quick range. A second group checks how replay events
 * become chart markers. No chart is rendered; plain objects go in and the returned values are
 * compared.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings/record";
import { cloneDrawing, lockAllUpdates, reorderDrawing, zoomedInRange } from "./drawing-actions";
import { quickRangeLogical } from "./quick-ranges";
import { replayTradeMarker } from "./replay-trade-marker";

const drawing = (id: string, over: Partial<Drawing> = {}): Drawing => ({ id, type: "trendline", ...over });

describe("drawing actions of the main chart", () => {
  it("clones a channel five bars later with all three points", () => {
    // Five bars of 3600 seconds shift each time by 18,000, so 1000 becomes 19,000; prices stay as
    // they are.
    const channel = drawing("c", { type: "parallel-channel" as Drawing["type"], time: 1000, time2: 4600, time3: 8200, price: 1, price2: 2, price3: 3 });
    expect(cloneDrawing(channel, 3600, "copy")).toEqual({ ...channel, id: "copy", time: 19_000, time2: 22_600, time3: 26_200 });
    // A horizontal line has no times, and the strict expectation shows that the clone does not
    // gain any.
    expect(cloneDrawing(drawing("h", { type: "horizontal" as Drawing["type"], price: 1.1 }), 60, "x")).toEqual({ id: "x", type: "horizontal", price: 1.1 });
  });

  // Level 0 always takes part in the comparison, and a missing `zIndex` counts as 0. So [-3, -1]
  // to the front gives 1 rather than 0, and [5, 7] to the back gives -1 rather than 4.
  it.each([
    [[-2, 3], "front", 4],
    [[1, 2], "back", -1],
    [[undefined, undefined], "front", 1],
    [[5, 7], "back", -1],
    [[-3, -1], "front", 1],
  ] as const)("reorders %j to the %s as %d", (levels, direction, expected) => {
    const drawings = levels.map((zIndex, index) => drawing(String(index), zIndex === undefined ? {} : { zIndex }));
    expect(reorderDrawing(drawings, drawings[0], direction).zIndex).toBe(expected);
  });

  it("locks the unlocked ones, or unlocks all when all are locked", () => {
    const mixed = [drawing("a", { locked: true }), drawing("b")];
    // The drawing that is already locked is left out, as the result holds just the changed ones.
    expect(lockAllUpdates(mixed)).toEqual([{ id: "b", type: "trendline", locked: true }]);
    expect(lockAllUpdates([drawing("a", { locked: true })])).toEqual([{ id: "a", type: "trendline", locked: false }]);
  });

  it("zooms in by 15 % on each side and shows the last bars of a quick range", () => {
    expect(zoomedInRange({ from: 0, to: 100 })).toEqual({ from: 15, to: 85 });
    // 50 bars are fewer than 96, so the start is held at 0 and the end is 50 plus a margin of 4.
    // With 1000 bars and 240 asked for, the start is 760.
    expect(quickRangeLogical(50, 96)).toEqual({ from: 0, to: 54 });
    expect(quickRangeLogical(1000, 240)).toEqual({ from: 760, to: 1004 });
    expect(quickRangeLogical(10, "all")).toBeNull();
  });
});

describe("replayTradeMarker", () => {
  const at = Date.parse("2027-01-05T10:07:30Z");
  it.each([
    [{ type: "entry", side: "BUY" }, { position: "belowBar", color: "#2196F3", shape: "arrowUp", text: "B" }],
    [{ type: "entry", side: "SELL" }, { position: "aboveBar", color: "#FF9800", shape: "arrowDown", text: "S" }],
    [{ type: "exit", pnl: -37.6 }, { position: "belowBar", color: "#f6465d", shape: "circle", text: "$38" }],
    [{ type: "exit", pnl: 0 }, { position: "aboveBar", color: "#0ecb81", shape: "circle", text: "+$0" }],
    [{ type: "exit" }, { position: "belowBar", text: "Exit" }],
    [{ type: "violation", ruleCode: "MAX_LOSS" }, { position: "aboveBar", color: "#FF1744", shape: "square", text: "MAX_LOSS" }],
    [{ type: "violation" }, { text: "Rule" }],
  ] as const)("%j", (event, expected) => {
    const marker = replayTradeMarker({ id: "e", timestamp: at, ...event } as never, "15m");
    // The marker's time is the start of its 15-minute bar in seconds, so 10:07:30 becomes
    // 10:00:00.
    expect(marker).toMatchObject({ time: Date.parse("2027-01-05T10:00:00Z") / 1000, ...expected });
  });

  it("leaves out an event without a usable time", () => {
    expect(replayTradeMarker({ id: "e", type: "exit", timestamp: "not a time" }, "1m")).toBeNull();
  });
});
