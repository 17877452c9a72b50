import { describe, expect, it } from "vitest";
import { levelChanges, parseLevelText, pipSize } from "./level-changes";

describe("level changes", () => {
  it.each([
    ["", null],
    ["  ", null],
    ["0", 0],
    ["1.0875", 1.0875],
    ["-1", "invalid"],
    ["1.2.3", "invalid"],
    ["abc", "invalid"],
  ])("the text %j reads %j", (text, value) => {
    expect(parseLevelText(text)).toBe(value);
  });

  it("keeps only the levels that changed; a blank field removes a held level", () => {
    const held = { takeProfit: 1.1, stopLoss: null };
    expect(levelChanges({ takeProfit: "1.1", stopLoss: "" }, held)).toEqual({});
    expect(levelChanges({ takeProfit: "", stopLoss: "1.05" }, held)).toEqual({ takeProfit: null, stopLoss: 1.05 });
    expect(levelChanges({ takeProfit: "0", stopLoss: "" }, held)).toEqual({ takeProfit: 0 });
    expect(levelChanges({ takeProfit: "1.2", stopLoss: "-1" }, held)).toBe("invalid");
  });

  it.each([
    [5, 0.0001],
    [3, 0.01],
    [2, 0.01],
    [4, 0.0001],
    [1, 0.1],
    [0, 1],
  ])("a %i-decimal quote has pips of %f", (digits, size) => {
    expect(pipSize(digits)).toBeCloseTo(size, 12);
  });
});
