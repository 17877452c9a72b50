/** What a tooltip shows of a bar: its price with the symbol's digits, date and time in the chart's zone. */
export interface TooltipFormat {
  pipDigits: number;
  /** "local" or a time-zone name. */
  timeZone: string;
}

export const defaultTooltipFormat: TooltipFormat = { pipDigits: 2, timeZone: "local" };

interface PricedBar {
  value?: number;
  close?: number;
}

/**
 * Covers both shapes of series data: single-value points carry value, OHLC bars carry close. A bar
 * with neither gives undefined, which priceText turns into an empty text.
 */
export function barPrice(bar: PricedBar | undefined): number | undefined {
  if (!bar) return undefined;
  if (typeof bar.value === "number") return bar.value;
  if (typeof bar.close === "number") return bar.close;
  return undefined;
}

export function priceText(price: number | undefined, pipDigits: number): string {
  // toFixed throws on digits out of its range, so they are cut to a whole number from 0 to 10: 2.9
  // becomes 2, -1 becomes 0 and 12 becomes 10.
  return price === undefined ? "" : price.toFixed(Math.min(Math.max(0, Math.trunc(pipDigits)), 10));
}

/**
 * One pair per zone name, kept for the life of the module, since building Intl formatters on each
 * crosshair move would be slow.
 */
const formatters = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formattersFor(timeZone: string) {
  let pair = formatters.get(timeZone);
  if (!pair) {
    // Without a timeZone option Intl uses the zone of the system.
    const zone = timeZone === "local" ? {} : { timeZone };
    try {
      pair = {
        date: new Intl.DateTimeFormat(undefined, { day: "2-digit", month: "short", year: "numeric", ...zone }),
        time: new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit", hourCycle: "h23", ...zone }),
      };
    } catch {
      // Intl throws on a zone name it does not know. The system zone is used then, and the pair is
      // stored under the unknown name, so the failure happens once per name.
      pair = {
        date: new Intl.DateTimeFormat(undefined, { day: "2-digit", month: "short", year: "numeric" }),
        time: new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
      };
    }
    formatters.set(timeZone, pair);
  }
  return pair;
}

/** "05 Jan 2027" and "14:30" of a bar time. */
export function barDateTimeTexts(timeSec: number, timeZone: string): { date: string; time: string } {
  const { date, time } = formattersFor(timeZone);
  // Bar times are in seconds, Date takes milliseconds.
  const instant = new Date(timeSec * 1000);
  // Taking the parts apart fixes the order as day, month, year in any locale; the month name still
  // follows the locale.
  const parts = date.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? "";
  return { date: `${part("day")} ${part("month")} ${part("year")}`, time: time.format(instant) };
}
