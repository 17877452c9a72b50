/**
 * The economic calendar and the forex headlines the demo server answers: a
 * week of generated events for the quoted currencies and up to 30 generated
 * headlines, the same for the same seed and week, in the answer forms the
 * terminal checks.
 */
import { createRandom, hashText } from "./seeded-random";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** The calendar service renews its answer this often. */
const CALENDAR_RENEW_MS = 15 * 60_000;
const HEADLINES_RENEW_MS = 10 * 60_000;
export const MAX_DEMO_HEADLINES = 30;
/** A late answer's age: past both the calendar's 45 and the headlines' 60 minutes. */
export const LATE_ANSWER_AGE_MS = 2 * HOUR_MS;

export type Impact = "low" | "medium" | "high" | "holiday";

export interface EconomicEvent {
  id: string;
  time: string;
  currency: string;
  impact: Impact;
  event: string;
  actual?: string;
  forecast?: string;
  previous?: string;
}

export interface EconomicNews {
  source: "Forex Factory";
  updatedAt: string;
  events: EconomicEvent[];
}

export interface ForexHeadline {
  title: string;
  url: string;
  publishedAt: string;
}

export interface ForexNews {
  source: "Google News";
  updatedAt: string;
  headlines: ForexHeadline[];
}

type Unit = "%" | "K" | "B" | "M" | "";

/** One recurring release: its currency, impact, title, weekday (1 Monday … 5 Friday), UTC hour, typical level and step. */
interface Release {
  currency: string;
  impact: Exclude<Impact, "holiday">;
  event: string;
  weekday: number;
  hourUtc: number;
  level: number;
  step: number;
  unit: Unit;
  decimals: number;
}

const RELEASES: readonly Release[] = [
  { currency: "AUD", impact: "medium", event: "Building Approvals m/m", weekday: 1, hourUtc: 0.5, level: 1.2, step: 2.5, unit: "%", decimals: 1 },
  { currency: "EUR", impact: "medium", event: "German Factory Orders m/m", weekday: 1, hourUtc: 7, level: 0.3, step: 1.2, unit: "%", decimals: 1 },
  { currency: "GBP", impact: "low", event: "Construction PMI", weekday: 1, hourUtc: 8.5, level: 49.5, step: 1.4, unit: "", decimals: 1 },
  { currency: "USD", impact: "high", event: "ISM Manufacturing PMI", weekday: 1, hourUtc: 15, level: 49.8, step: 1.2, unit: "", decimals: 1 },
  { currency: "JPY", impact: "low", event: "Monetary Base y/y", weekday: 1, hourUtc: 23.83, level: -1.2, step: 1.5, unit: "%", decimals: 1 },
  { currency: "AUD", impact: "high", event: "Cash Rate", weekday: 2, hourUtc: 3.5, level: 4.35, step: 0, unit: "%", decimals: 2 },
  { currency: "CHF", impact: "medium", event: "CPI m/m", weekday: 2, hourUtc: 7.5, level: 0.1, step: 0.3, unit: "%", decimals: 1 },
  { currency: "EUR", impact: "medium", event: "Unemployment Rate", weekday: 2, hourUtc: 9, level: 6.4, step: 0.1, unit: "%", decimals: 1 },
  { currency: "USD", impact: "high", event: "JOLTS Job Openings", weekday: 2, hourUtc: 15, level: 7.6, step: 0.4, unit: "M", decimals: 2 },
  { currency: "NZD", impact: "high", event: "Employment Change q/q", weekday: 2, hourUtc: 21.75, level: 0.3, step: 0.5, unit: "%", decimals: 1 },
  { currency: "AUD", impact: "medium", event: "GDP q/q", weekday: 3, hourUtc: 0.5, level: 0.4, step: 0.3, unit: "%", decimals: 1 },
  { currency: "EUR", impact: "low", event: "PPI m/m", weekday: 3, hourUtc: 9, level: 0.2, step: 0.6, unit: "%", decimals: 1 },
  { currency: "USD", impact: "high", event: "ADP Non-Farm Employment Change", weekday: 3, hourUtc: 13.25, level: 140, step: 45, unit: "K", decimals: 0 },
  { currency: "CAD", impact: "high", event: "BOC Rate Statement", weekday: 3, hourUtc: 14.75, level: 4.5, step: 0, unit: "%", decimals: 2 },
  { currency: "USD", impact: "high", event: "ISM Services PMI", weekday: 3, hourUtc: 15, level: 52.4, step: 1.3, unit: "", decimals: 1 },
  { currency: "USD", impact: "medium", event: "Crude Oil Inventories", weekday: 3, hourUtc: 15.5, level: -1.4, step: 3.2, unit: "M", decimals: 1 },
  { currency: "JPY", impact: "medium", event: "Average Cash Earnings y/y", weekday: 4, hourUtc: 0, level: 2.6, step: 0.7, unit: "%", decimals: 1 },
  { currency: "AUD", impact: "low", event: "Trade Balance", weekday: 4, hourUtc: 0.5, level: 5.6, step: 1.1, unit: "B", decimals: 2 },
  { currency: "GBP", impact: "high", event: "Official Bank Rate", weekday: 4, hourUtc: 12, level: 5.0, step: 0, unit: "%", decimals: 2 },
  { currency: "EUR", impact: "high", event: "Main Refinancing Rate", weekday: 4, hourUtc: 13.25, level: 4.25, step: 0, unit: "%", decimals: 2 },
  { currency: "USD", impact: "medium", event: "Unemployment Claims", weekday: 4, hourUtc: 13.5, level: 221, step: 9, unit: "K", decimals: 0 },
  { currency: "EUR", impact: "low", event: "German Industrial Production m/m", weekday: 5, hourUtc: 7, level: 0.1, step: 0.9, unit: "%", decimals: 1 },
  { currency: "CHF", impact: "low", event: "Foreign Currency Reserves", weekday: 5, hourUtc: 8, level: 712, step: 6, unit: "B", decimals: 0 },
  { currency: "USD", impact: "high", event: "Non-Farm Employment Change", weekday: 5, hourUtc: 13.5, level: 170, step: 60, unit: "K", decimals: 0 },
  { currency: "USD", impact: "high", event: "Unemployment Rate", weekday: 5, hourUtc: 13.5, level: 4.1, step: 0.1, unit: "%", decimals: 1 },
  { currency: "CAD", impact: "high", event: "Employment Change", weekday: 5, hourUtc: 13.5, level: 25, step: 22, unit: "K", decimals: 1 },
  { currency: "USD", impact: "medium", event: "Prelim UoM Consumer Sentiment", weekday: 5, hourUtc: 15, level: 71.5, step: 2.4, unit: "", decimals: 1 },
];

/** Days off that some week may hold: currency, title, weekday. */
const HOLIDAYS: readonly (readonly [string, string, number])[] = [
  ["JPY", "Bank Holiday", 1],
  ["CHF", "Bank Holiday", 4],
  ["NZD", "Bank Holiday", 1],
];

const ALL_CURRENCIES = { currency: "ALL", impact: "low", event: "G7 Meetings" } as const;

function figure(value: number, unit: Unit, decimals: number): string {
  const text = value.toFixed(decimals);
  return (text === "-0" || /^-0\.0+$/.test(text) ? text.slice(1) : text) + unit;
}

/** Monday 00:00 UTC of the week that holds the time. */
export function weekStartMs(nowMs: number): number {
  const day = Math.floor(nowMs / DAY_MS);
  // 1970-01-01 was a Thursday.
  return (day - ((day + 3) % 7)) * DAY_MS;
}

function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

/**
 * The calendar of the week that holds `nowMs`: every release with its
 * forecast and previous figure, the actual one once it is out, a day off or
 * two and a meeting of no one currency; in time order.
 */
export function economicWeek(seed: string, nowMs: number, ageMs = 0): EconomicNews {
  const monday = weekStartMs(nowMs);
  const random = createRandom(hashText(`${seed}:calendar:${monday}`));
  const events: EconomicEvent[] = [];
  for (const release of RELEASES) {
    const timeMs = monday + (release.weekday - 1) * DAY_MS + Math.round(release.hourUtc * HOUR_MS);
    const previous = release.level + (random() - 0.5) * 2 * release.step;
    const forecast = release.step === 0 ? previous : previous + (random() - 0.5) * release.step;
    const surprise = (random() - 0.5) * 1.6 * release.step;
    const event: EconomicEvent = {
      id: `${release.currency}-${hashText(release.event).toString(36)}-${timeMs / 1000}`,
      time: isoTime(timeMs),
      currency: release.currency,
      impact: release.impact,
      event: release.event,
      forecast: figure(forecast, release.unit, release.decimals),
      previous: figure(previous, release.unit, release.decimals),
    };
    if (timeMs <= nowMs) event.actual = figure(forecast + surprise, release.unit, release.decimals);
    events.push(event);
  }
  const [currency, title, weekday] = HOLIDAYS[Math.floor(random() * HOLIDAYS.length)];
  const holidayMs = monday + (weekday - 1) * DAY_MS;
  events.push({ id: `${currency}-holiday-${holidayMs / 1000}`, time: isoTime(holidayMs), currency, impact: "holiday", event: title });
  const meetingMs = monday + 2 * DAY_MS + 9 * HOUR_MS;
  events.push({ id: `ALL-g7-${meetingMs / 1000}`, time: isoTime(meetingMs), ...ALL_CURRENCIES });
  events.sort((a, b) => Date.parse(a.time) - Date.parse(b.time) || a.id.localeCompare(b.id));
  return { source: "Forex Factory", updatedAt: isoTime(Math.floor(nowMs / CALENDAR_RENEW_MS) * CALENDAR_RENEW_MS - ageMs), events };
}

const SUBJECTS = [
  ["EUR/USD", "euro"],
  ["GBP/USD", "pound"],
  ["USD/JPY", "yen"],
  ["USD/CHF", "franc"],
  ["AUD/USD", "Aussie"],
  ["USD/CAD", "loonie"],
  ["NZD/USD", "kiwi"],
  ["Gold", "bullion"],
] as const;

const HEADLINE_FORMS: readonly ((pair: string, name: string) => string)[] = [
  (pair) => `${pair} holds steady ahead of central bank decision`,
  (_pair, name) => `Dollar firms as traders weigh ${name} outlook`,
  (pair) => `${pair} slips after softer inflation data`,
  (_pair, name) => `Analysts see further gains for the ${name} this week`,
  (pair) => `${pair} Price Forecast: bulls eye key resistance`,
  (_pair, name) => `Traders trim bets against the ${name} before jobs report`,
  (pair) => `${pair} rebounds as bond yields ease`,
  (_pair, name) => `Policy makers signal patience, ${name} edges lower`,
];

/** Up to 30 headlines of the last hours, newest first, each linking to an article of the headline service. */
export function forexHeadlines(seed: string, origin: string, nowMs: number, ageMs = 0): ForexNews {
  const renewed = Math.floor(nowMs / HEADLINES_RENEW_MS) * HEADLINES_RENEW_MS;
  const random = createRandom(hashText(`${seed}:headlines:${renewed}`));
  const headlines: ForexHeadline[] = [];
  let publishedMs = renewed - ageMs;
  for (let index = 0; index < MAX_DEMO_HEADLINES; index += 1) {
    const [pair, name] = SUBJECTS[Math.floor(random() * SUBJECTS.length)];
    const title = HEADLINE_FORMS[Math.floor(random() * HEADLINE_FORMS.length)](pair, name);
    publishedMs -= Math.round((5 + random() * 40) * 60_000);
    const article = hashText(`${title}:${publishedMs}`).toString(36) + Math.floor(random() * 1e9).toString(36);
    headlines.push({ title, url: `${origin}/rss/articles/${article}?oc=5`, publishedAt: isoTime(publishedMs) });
  }
  return { source: "Google News", updatedAt: isoTime(renewed - ageMs), headlines };
}
