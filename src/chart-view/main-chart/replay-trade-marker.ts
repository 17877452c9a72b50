/*
 * Turns replayed trade events into chart markers. The list function maps each event through
 * replayTradeMarker, drops those that came back null and sorts the rest by time, because
 * lightweight-charts expects markers in ascending time order. The event's type, side, profit and
 * rule code choose where the marker stands, its colour, shape and text.
 */
import type { SeriesMarker, Time } from "lightweight-charts";
import { intervalMs, isValidInterval } from "@/session/central-client";
import type { ReplayTradeEvent } from "@/session/types";

function eventMs(event: ReplayTradeEvent): number {
  return typeof event.timestamp === "number" ? event.timestamp : Date.parse(event.timestamp);
}

/** A replayed trade event as a marker on the bar it falls in; none without a usable time. */
export function replayTradeMarker(event: ReplayTradeEvent, timeframe: string): SeriesMarker<Time> | null {
  const ms = eventMs(event);
  // Date.parse gives NaN for text it cannot read, so this check also turns away unreadable string
  // timestamps.
  if (!Number.isFinite(ms) || !isValidInterval(timeframe)) return null;
  const barMs = intervalMs(timeframe);
  // Floors to the start of the bar, then converts to seconds: with 60000 ms bars, 125000 ms
  // becomes 120000 ms and the marker time is 120.
  const time = ((Math.floor(ms / barMs) * barMs) / 1000) as Time;
  if (event.type === "entry") {
    return event.side === "BUY"
      ? { time, position: "belowBar", color: "#2196F3", shape: "arrowUp", text: "B" }
      : { time, position: "aboveBar", color: "#FF9800", shape: "arrowDown", text: "S" };
  }
  if (event.type === "exit") {
    if (typeof event.pnl !== "number" || !Number.isFinite(event.pnl)) {
      return { time, position: "belowBar", color: "#f6465d", shape: "circle", text: "Exit" };
    }
    // A pnl of 0 counts as a gain and reads +$0.
    return event.pnl >= 0
      ? { time, position: "aboveBar", color: "#0ecb81", shape: "circle", text: `+$${Math.round(event.pnl)}` }
      : { time, position: "belowBar", color: "#f6465d", shape: "circle", text: `$${Math.round(Math.abs(event.pnl))}` };
  }
  return { time, position: "aboveBar", color: "#FF1744", shape: "square", text: event.ruleCode || "Rule" };
}

export function replayTradeMarkers(events: readonly ReplayTradeEvent[] | undefined, timeframe: string): SeriesMarker<Time>[] {
  if (!events) return [];
  return events
    .map((event) => replayTradeMarker(event, timeframe))
    .filter((marker): marker is SeriesMarker<Time> => marker !== null)
    .sort((a, b) => (a.time as number) - (b.time as number));
}
