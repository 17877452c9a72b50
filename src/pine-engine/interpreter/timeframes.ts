/** Timeframe texts ("1", "60", "D", "4H", "1W", "M") and calendar helpers, all in UTC ms. */
import { PineRuntimeError } from "./values";

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

/**
 * Small memos of the texts read on every bar (a timeframe, a zone): scripts use a handful, so
 * each is parsed once; a bounded size keeps a script making texts per bar from growing them.
 */
function remembered<T>(memo: Map<string, T>, key: string, make: (key: string) => T): T {
  let known = memo.get(key);
  if (known === undefined) {
    known = make(key);
    if (memo.size > 100) memo.clear();
    if (key.length <= 40) memo.set(key, known);
  }
  return known;
}

const durations = new Map<string, number>();

export function timeframeToMs(tf: string): number {
  return remembered(durations, tf, readDuration);
}

function readDuration(tf: string): number {
  const m = /^(\d*)\s*([SHDWM]?)$/i.exec(tf.trim());
  if (!m) return NaN;
  const count = m[1] ? Number(m[1]) : 1;
  const unit = (m[2] ?? "").toUpperCase();
  if (unit === "S") return count * 1000;
  if (unit === "H") return count * 60 * MINUTE_MS;
  if (unit === "D") return count * DAY_MS;
  if (unit === "W") return count * 7 * DAY_MS;
  if (unit === "M" && m[2] === "M") return count * 30.436875 * DAY_MS;
  if (unit === "M") return count * MINUTE_MS;
  return count * MINUTE_MS;
}

const normalised = new Map<string, string>();

/** The language's canonical text: minutes bare, else count and unit ("D", "W", "M", "S"). */
export function normaliseTimeframe(tf: string): string {
  // asked for on every bar by each request.security call
  return remembered(normalised, tf, readTimeframe);
}

function readTimeframe(tf: string): string {
  const m = /^(\d*)\s*([SHDWM]?)$/.exec(tf.trim());
  if (!m) return tf;
  const count = m[1] ? Number(m[1]) : 1;
  const unit = m[2] ?? "";
  if (unit === "H") return String(count * 60);
  if (unit === "") return String(count);
  return (count === 1 ? "" : String(count)) + unit;
}

const periods = new Map<string, { norm: string; count: number; unit: string }>();

function readPeriod(tf: string): { norm: string; count: number; unit: string } {
  const norm = normaliseTimeframe(tf);
  const m = /^(\d*)([SDWM]?)$/.exec(norm);
  return { norm, count: m?.[1] ? Number(m[1]) : 1, unit: m?.[2] ?? "" };
}

/** Start of the period of `tf` that contains `t`. */
export function periodStart(t: number, tf: string): number {
  const { norm, count, unit } = remembered(periods, tf, readPeriod);
  if (unit === "M") {
    const d = new Date(t);
    const months = d.getUTCFullYear() * 12 + d.getUTCMonth();
    const start = months - (months % count);
    return Date.UTC(Math.floor(start / 12), start % 12, 1);
  }
  if (unit === "W") {
    // weeks start on Monday; 1970-01-05 was a Monday
    const monday = 4 * DAY_MS;
    const len = 7 * DAY_MS * count;
    return Math.floor((t - monday) / len) * len + monday;
  }
  const len = timeframeToMs(norm);
  return Math.floor(t / len) * len;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();
const fixedOffsets = new Map<string, number>();

/** A zone's offset when it is UTC or a fixed offset from it, else NaN (a named zone). */
function readFixedOffset(zone: string): number {
  const tz = zone.trim();
  if (tz === "" || /^(UTC|GMT|Etc\/UTC|Etc\/GMT)$/i.test(tz)) return 0;
  const fixed = /^(?:UTC|GMT)\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(tz);
  return fixed ? (fixed[1] === "-" ? -1 : 1) * (Number(fixed[2]) * 60 + Number(fixed[3] ?? 0)) * 60_000 : NaN;
}

/**
 * Milliseconds from UTC to the wall clock of a time zone at `t`: "UTC", "GMT+3", "UTC-03:30" or
 * a zone name such as "America/New_York".
 */
export function zoneOffsetMs(t: number, zone: string): number {
  const fixed = remembered(fixedOffsets, zone, readFixedOffset);
  if (!Number.isNaN(fixed)) return fixed;
  const tz = zone.trim();
  const span = zoneSpans.get(tz);
  if (span && t >= span.from && t <= span.to) return span.offset;
  const offset = namedZoneOffset(t, tz);
  // bars come in time order: a span of one offset ahead of t serves the bars that follow
  const ahead = t + SPAN_MS;
  const known = ahead <= MAX_TIME && namedZoneOffset(ahead, tz) === offset ? { from: t, to: ahead, offset } : { from: t, to: t, offset };
  if (zoneSpans.size > 100) zoneSpans.clear();
  zoneSpans.set(tz, known);
  return offset;
}

/**
 * How far one reading of a named zone's offset is taken to hold when the offset at its end is
 * the same: no zone changes its offset and back within it.
 */
const SPAN_MS = 12 * 3_600_000;
/** The last time a date can hold. */
const MAX_TIME = 8.64e15;
const zoneSpans = new Map<string, { from: number; to: number; offset: number }>();

function namedZoneOffset(t: number, tz: string): number {
  let format = zoneFormats.get(tz);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat("en-US", { timeZone: tz, hourCycle: "h23", year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "numeric", second: "numeric" });
    } catch {
      throw new PineRuntimeError(`Unknown time zone "${tz.slice(0, 60)}": use a name such as "America/New_York" or an offset such as "GMT+3".`);
    }
    if (zoneFormats.size > 100) zoneFormats.clear();
    zoneFormats.set(tz, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(t)) if (part.type !== "literal") parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  return wall - (t - (((t % 1000) + 1000) % 1000));
}

/** A date whose UTC fields read the wall clock of `zone` at `t`. */
export function zonedDate(t: number, zone: string): Date {
  return new Date(t + zoneOffsetMs(t, zone));
}

/** Whether `t` falls in a session "HHMM-HHMM" (optionally ":1234567" days, 1 = Sunday), in `zone`. */
export function inSession(utcTime: number, session: string, zone = "UTC"): boolean {
  const t = utcTime + zoneOffsetMs(utcTime, zone);
  const [span = "", days] = session.split(":");
  const m = /^(\d{2})(\d{2})-(\d{2})(\d{2})$/.exec(span.trim());
  if (!m) return true;
  const d = new Date(t);
  if (days && !days.includes(String(d.getUTCDay() + 1))) return false;
  const minute = d.getUTCHours() * 60 + d.getUTCMinutes();
  const from = Number(m[1]) * 60 + Number(m[2]);
  const to = Number(m[3]) * 60 + Number(m[4]);
  return from <= to ? minute >= from && minute < to : minute >= from || minute < to;
}
