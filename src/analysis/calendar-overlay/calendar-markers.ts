import type { EconomicEvent } from "@/analysis/calendar";
import { DEFAULT_HIGH_IMPACT_COLOR, isHexColor, type NewsOverlayConfig } from "./news-overlay-config";

const MEDIUM_IMPACT_COLOR = "#f59e0b";
const OTHER_IMPACT_COLOR = "#6b7280";

/** Events of the symbol that the configuration shows, in the answer's order. */
export function selectCalendarEvents(
  events: readonly EconomicEvent[],
  config: NewsOverlayConfig,
  currencies: readonly string[],
  nowMs: number,
): EconomicEvent[] {
  if (!config.enabled) return [];
  return events.filter((event) => {
    if (event.impact === "holiday") return false;
    if (event.currency !== "ALL" && !currencies.includes(event.currency)) return false;
    if (event.impact === "high" && !config.showHigh) return false;
    if (event.impact === "medium" && !config.showMedium) return false;
    if (event.impact === "low" && !config.showLow) return false;
    const timeMs = Date.parse(event.time);
    if (!Number.isFinite(timeMs)) return false;
    if (timeMs < nowMs && !config.showPast) return false;
    if (timeMs > nowMs && !config.showFuture) return false;
    return true;
  });
}

export interface CalendarMarkerGroup {
  barTimeSec: number;
  /** The event the badge opens: the first high, else the first medium, else the first. */
  event: EconomicEvent;
  events: EconomicEvent[];
  color: string;
}

/** Index of the last bar whose time is not after timeSec, or -1. */
function lastBarAtOrBefore(barTimesSec: readonly number[], timeSec: number): number {
  let low = 0;
  let high = barTimesSec.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (barTimesSec[middle] <= timeSec) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

export function impactColor(event: EconomicEvent, lineColor: string): string {
  if (event.impact === "high") return isHexColor(lineColor) ? lineColor : DEFAULT_HIGH_IMPACT_COLOR;
  if (event.impact === "medium") return MEDIUM_IMPACT_COLOR;
  return OTHER_IMPACT_COLOR;
}

/** Groups events by the bar they fall in; events before the first bar, after the last bar's period or in a data gap get none. */
export function groupEventsByBar(
  events: readonly EconomicEvent[],
  barTimesSec: readonly number[],
  barLengthSec: number,
  lineColor: string,
): CalendarMarkerGroup[] {
  const groups = new Map<number, EconomicEvent[]>();
  for (const event of events) {
    const timeSec = Date.parse(event.time) / 1000;
    const index = lastBarAtOrBefore(barTimesSec, timeSec);
    if (index < 0) continue;
    const barTimeSec = barTimesSec[index];
    if (timeSec >= barTimeSec + barLengthSec) continue;
    const list = groups.get(barTimeSec);
    if (list) list.push(event);
    else groups.set(barTimeSec, [event]);
  }
  return [...groups].map(([barTimeSec, list]) => {
    const shown = list.find((e) => e.impact === "high") ?? list.find((e) => e.impact === "medium") ?? list[0];
    return { barTimeSec, event: shown, events: list, color: impactColor(shown, lineColor) };
  });
}

/** A colour of six hex digits with an opacity, as the marker tints are made. */
export function withOpacity(hexColor: string, opacity: number): string {
  const hex = isHexColor(hexColor) ? hexColor : DEFAULT_HIGH_IMPACT_COLOR;
  const red = parseInt(hex.slice(1, 3), 16);
  const green = parseInt(hex.slice(3, 5), 16);
  const blue = parseInt(hex.slice(5, 7), 16);
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

export function badgeText(group: CalendarMarkerGroup): string {
  return group.events.length > 1 ? String(group.events.length) : group.event.currency.slice(0, 2);
}

export function badgeLabel(group: CalendarMarkerGroup): string {
  const title = `${group.event.event} (${group.event.currency})`;
  return group.events.length > 1 ? `${title} and ${group.events.length - 1} other events` : title;
}
