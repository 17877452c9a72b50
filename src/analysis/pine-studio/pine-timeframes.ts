import type { Timeframe } from "@/session/types";

export const UNSUPPORTED_CHART_TIMEFRAME = "Unsupported chart timeframe for Pine.";

const CHART_INTERVAL = /^(\d+)([smhdwM])$/;

/** The chart interval in the engine's timeframe notation: minutes bare, hours as minutes, the rest with a unit letter. */
export function toPineTimeframe(interval: Timeframe): string {
  const match = CHART_INTERVAL.exec(interval);
  const count = match ? Number(match[1]) : 0;
  if (!match || count < 1) throw new Error(UNSUPPORTED_CHART_TIMEFRAME);
  switch (match[2]) {
    case "m":
      return String(count);
    case "h":
      return String(count * 60);
    case "s":
      return count + "S";
    case "d":
      return count + "D";
    case "w":
      return count + "W";
    default:
      return count + "M";
  }
}

export interface BrokerFrame {
  /** The broker interval to load. */
  frame: Timeframe;
  /** Months per bar for a month resolution (daily bars are loaded and grouped), else 0. */
  months: number;
  /** The resolution's bar length. */
  ms: number;
}

const PINE_TIMEFRAME = /^(\d*)([DWM]?)$/;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** Which broker history serves a resolution that a script asks for. */
export function pineTimeframeToBroker(timeframe: string): BrokerFrame {
  const match = PINE_TIMEFRAME.exec(timeframe);
  if (!match || timeframe === "") {
    throw new Error("Broker history cannot provide Pine timeframe " + timeframe + "; second bars are unavailable.");
  }
  const count = match[1] === "" ? 1 : Number(match[1]);
  if (!Number.isInteger(count) || count < 1 || count > 1000) throw new Error("Pine timeframe is outside broker limits.");
  switch (match[2]) {
    case "D":
      return { frame: count + "d", months: 0, ms: count * DAY_MS };
    case "W":
      return { frame: count + "w", months: 0, ms: count * 7 * DAY_MS };
    case "M":
      return { frame: "1d", months: count, ms: count * 31 * DAY_MS };
    default:
      return { frame: count + "m", months: 0, ms: count * MINUTE_MS };
  }
}
