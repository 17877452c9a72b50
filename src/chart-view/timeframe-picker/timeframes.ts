import type { Timeframe } from "@/session/types";

/** The eight buttons of the chart toolbar. */
export const standardTimeframes: readonly Timeframe[] = ["1m", "5m", "15m", "30m", "1h", "4h", "1d", "1w"];
export const extraTimeframes: readonly Timeframe[] = ["2m", "3m", "10m", "45m", "2h", "6h", "8h", "12h", "2d", "1w"];
/** The picker's grid: the standard ones without "1w", which closes the extra list. */
export const timeframeMenuEntries: readonly Timeframe[] = [...standardTimeframes.filter((entry) => entry !== "1w"), ...extraTimeframes];

export const CUSTOM_INTERVAL_ERROR = "Use 1–1000 followed by m, h, d or w.";

/** The trigger's text: the value in the tile form or for a non-standard value, else "More". */
export function timeframeTriggerText(value: Timeframe, compact: boolean): string {
  return `${compact || !standardTimeframes.includes(value) ? value : "More"} ▾`;
}
