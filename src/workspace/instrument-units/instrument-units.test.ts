/*
 * Checks the labels, the futures flag and the quantity text for each instrument type, and that an
 * absent or unknown type gets lots.
 */
import { describe, expect, it } from "vitest";
import { instrumentUnitsFor } from "./instrument-units";

describe("instrumentUnitsFor", () => {
  it.each([
    ["FOREX", "lots", "Lots", false, 0.1, "0.10 lots"],
    [undefined, "lots", "Lots", false, 1, "1.00 lots"],
    ["SOMETHING", "lots", "Lots", false, 0.05, "0.05 lots"],
    ["FUTURES", "contracts", "Contracts", true, 2.6, "3 contracts"],
    ["EQUITIES", "shares", "Shares", false, 10.2, "10 shares"],
  ])("%s counts in %s", (type, unitLabel, unitLabelCap, isFutures, quantity, text) => {
    const units = instrumentUnitsFor(type);
    // The formatter is a function, so it is checked by its output below.
    expect(units).toMatchObject({ unitLabel, unitLabelCap, isFutures });
    expect(units.formatQty(quantity)).toBe(text);
  });
});
