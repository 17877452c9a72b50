/*
 * Pins the forex week as open from Sunday 22:00 to Friday 22:00 UTC on January dates, the time
 * left until the next opening, and the countdown text.
 */
import { describe, expect, it } from "vitest";
import { formatCountdown, isForexWeekOpen, timeUntilNextOpen } from "./market-hours";

/**
 * The added Z makes the text UTC, so the cases do not depend on the machine's time zone.
 */
const utc = (text: string) => Date.parse(text + "Z");

describe("forex week", () => {
  it.each([
    ["2027-01-02T12:00:00", false], // Saturday
    ["2027-01-03T21:59:59", false], // Sunday before the open
    ["2027-01-03T22:00:00", true],
    ["2027-01-06T03:00:00", true], // Wednesday
    ["2027-01-08T21:59:00", true], // Friday before the close
    ["2027-01-08T22:00:00", false],
  ])("%s UTC is open: %s", (time, open) => {
    expect(isForexWeekOpen(utc(time))).toBe(open);
  });

  it.each([
    ["2027-01-02T12:00:00", "FOREX", "1d 10h"],
    ["2027-01-02T12:00:30", "METALS", "1d 9h"],
    ["2027-01-08T22:00:00", "CFD", "2d 0h"],
    // Counted to the real open: never part of a minute too long.
    ["2027-01-03T21:58:30", "FOREX", "1m 30s"],
    ["2027-01-03T21:59:59.400", "FOREX", "0m 00s"],
  ])("at %s a %s symbol opens in %s", (time, category, text) => {
    // From Saturday 12:00:30 to Sunday 22:00 is 33 h 59 min 30 s, shown as "1d 9h" because units
    // are cut off, not rounded.
    expect(formatCountdown(timeUntilNextOpen(category, utc(time))!)).toBe(text);
  });

  it("knows no opening for crypto and none is needed while open", () => {
    // Null means that no opening is known, unlike 0, which means already open.
    expect(timeUntilNextOpen("crypto", utc("2027-01-02T12:00:00"))).toBeNull();
    expect(timeUntilNextOpen("FOREX", utc("2027-01-05T12:00:00"))).toBe(0);
  });

  it.each([
    [36 * 3600_000, "1d 12h"],
    [86_400_000 + 20 * 60_000, "1d 0h"],
    [(5 * 3600 + 3 * 60 + 7) * 1000 + 999, "5h 3m 07s"],
    [(3 * 60 + 7) * 1000, "3m 07s"],
    [-5000, "0m 00s"],
  ])("formats %d ms as %s", (ms, text) => {
    // From one day up the minutes are dropped, and negative time shows as zero.
    expect(formatCountdown(ms)).toBe(text);
  });
});
