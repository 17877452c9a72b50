/*
 * Checks the two calculations the composed chart relies on: the bar range of a quick range, and
 * the marker made from a replay event. Both are called directly with literal values, without
 * rendering a chart.
 */
import { describe, expect, it } from "vitest";
import { quickRangeLogical } from "./quick-ranges";
import { replayTradeMarker } from "./replay-trade-marker";

describe("quick ranges", () => {
  it("show the last bars of a quick range with a margin on the right, or all", () => {
    expect(quickRangeLogical(50, 96)).toEqual({ from: 0, to: 54 });
    expect(quickRangeLogical(1000, 240)).toEqual({ from: 760, to: 1004 });
    // Null stands for "fit all", so no range is computed.
    expect(quickRangeLogical(10, "all")).toBeNull();
  });
});

describe("replayTradeMarker", () => {
  const at = Date.parse("2027-01-05T10:07:30Z");
  // An exit's result is rounded to whole dollars: a loss of 37.6 reads "$38" with no minus sign,
  // while 0 is shown as a gain. Without a result the text falls back to "Exit".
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
    expect(marker).toMatchObject({ time: Date.parse("2027-01-05T10:00:00Z") / 1000, ...expected });
  });

  // A timestamp that cannot be parsed gives null, not a marker at an invalid time.
  it("leaves out an event without a usable time", () => {
    expect(replayTradeMarker({ id: "e", type: "exit", timestamp: "not a time" }, "1m")).toBeNull();
  });
});
