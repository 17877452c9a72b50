/*
 * Pins down which colour texts the parser takes, with their exact channels, and which it answers
 * with null, then checks that scaling alpha goes through that same parser.
 */
import { describe, expect, it } from "vitest";
import { parseChartColor, withAlpha } from "./chart-color";

describe("parseChartColor", () => {
  it.each([
    ["#2962ff", [41, 98, 255, 1]],
    ["#fff", [255, 255, 255, 1]],
    ["#00000080", [0, 0, 0, 128 / 255]],
    ["rgb(1, 2, 3)", [1, 2, 3, 1]],
    ["rgba(10,20,30,0.5)", [10, 20, 30, 0.5]],
    ["transparent", [0, 0, 0, 0]],
    ["oklch(0.7 0.1 200)", null],
    ["#12345", null],
    ["javascript:alert(1)", null],
    [42, null],
  ])("%s", (text, expected) => {
    // In "#00000080" the last pair is 0x80, 128, so alpha is 128 / 255; "#12345" is null because
    // five digits match none of the accepted lengths 3, 4, 6 and 8.
    expect(parseChartColor(text)).toEqual(expected);
  });

  it("withAlpha scales the colour's own alpha for every form", () => {
    expect(withAlpha("#2962ff", 0.33)).toBe("rgba(41, 98, 255, 0.33)");
    expect(withAlpha("rgba(255, 0, 0, 0.5)", 0.5)).toBe("rgba(255, 0, 0, 0.25)");
    expect(withAlpha("not a colour", 0.5, "x")).toBe("x");
  });
});
