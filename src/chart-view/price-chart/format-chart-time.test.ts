/*
 * Checks axis and crosshair texts for fixed instants in named zones, so the results do not depend
 * on the machine's own zone, except for the fallback text.
 */
import { TickMarkType, type Time } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import { formatChartTime, tickMarkText } from "./format-chart-time";

const MONDAY_MIDNIGHT = Date.UTC(2026, 0, 5) / 1000;

describe("chart time texts", () => {
  it("label day, month and year marks with dates, so daily and weekly axes are not all 00:00", () => {
    const at = MONDAY_MIDNIGHT as Time;
    expect(tickMarkText(at, TickMarkType.DayOfMonth, "UTC")).not.toMatch(/00:00/);
    expect(tickMarkText(at, TickMarkType.DayOfMonth, "UTC")).toMatch(/05/);
    expect(tickMarkText(at, TickMarkType.Month, "UTC")).toMatch(/Jan/);
    expect(tickMarkText(at, TickMarkType.Year, "UTC")).toBe("2026");
    expect(tickMarkText((MONDAY_MIDNIGHT + 14.5 * 3600) as Time, TickMarkType.Time, "UTC")).toBe("14:30");
  });

  it("shift texts to the chart's zone and fall back to a local text for an unknown zone", () => {
    const time = MONDAY_MIDNIGHT + 14.5 * 3600;
    // 14:30 UTC is nine hours earlier than Tokyo and, in January, five hours later than New York.
    expect(formatChartTime(time, "Asia/Tokyo", false)).toBe("23:30");
    expect(formatChartTime(time, "America/New_York", false)).toBe("09:30");
    expect(formatChartTime(time, "UTC")).toMatch(/Jan.*05.*14:30/);
    // Intl rejects the zone name with an exception, which the formatter lookup turns into the
    // date's own toString.
    expect(formatChartTime(time, "Not/AZone", false)).toBe(new Date(time * 1000).toString());
  });
});
