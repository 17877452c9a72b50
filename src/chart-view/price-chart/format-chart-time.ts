import { TickMarkType, type Time } from "lightweight-charts";
import type { ChartTimezone } from "./chart-view-types";

type FormatKind = "full" | "short" | "seconds" | "day" | "month" | "year";

const formatOptions: Record<FormatKind, Intl.DateTimeFormatOptions> = {
  full: { month: "short", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  short: { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  seconds: { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" },
  day: { month: "short", day: "2-digit" },
  month: { month: "short" },
  year: { year: "numeric" },
};

// Building a formatter costs far more than using one, and the axis formats on every redraw.
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(kind: FormatKind, zone: ChartTimezone): Intl.DateTimeFormat | null {
  const key = kind + "|" + zone;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat(undefined, { ...formatOptions[kind], ...(zone === "local" ? {} : { timeZone: zone }) });
    } catch {
      formatter = null;
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

function toDate(time: number | string): Date {
  return typeof time === "number" ? new Date(time * 1000) : new Date(time);
}

function formatIn(kind: FormatKind, time: number | string, zone: ChartTimezone): string {
  const date = toDate(time);
  const formatter = formatterFor(kind, zone);
  if (formatter === null || Number.isNaN(date.getTime())) return date.toString();
  return formatter.format(date);
}

/**
 * Text of a chart time (seconds, or a date text) in the chart's zone: month, day, hour and minute
 * in full, hour and minute in short. An unusable zone gives the date's default local text.
 */
export function formatChartTime(time: number | string, zone: ChartTimezone, full = true): string {
  return formatIn(full ? "full" : "short", time, zone);
}

/** Business-day times of the library come as objects or date texts; bars here are always seconds. */
function secondsOf(time: Time): number | string {
  if (typeof time === "number" || typeof time === "string") return time;
  return Date.UTC(time.year, time.month - 1, time.day) / 1000;
}

/**
 * Label of a time-axis mark. Marks at day, month and year starts show dates, so daily and weekly
 * charts are not labelled "00:00" throughout.
 */
export function tickMarkText(time: Time, markType: TickMarkType, zone: ChartTimezone): string {
  const seconds = secondsOf(time);
  switch (markType) {
    case TickMarkType.Year:
      return formatIn("year", seconds, zone);
    case TickMarkType.Month:
      return formatIn("month", seconds, zone);
    case TickMarkType.DayOfMonth:
      return formatIn("day", seconds, zone);
    case TickMarkType.TimeWithSeconds:
      return formatIn("seconds", seconds, zone);
    default:
      return formatChartTime(seconds, zone, false);
  }
}

/** Crosshair label of a time. */
export function crosshairTimeText(time: Time, zone: ChartTimezone): string {
  return formatChartTime(secondsOf(time), zone);
}
