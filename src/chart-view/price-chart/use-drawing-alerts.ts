/*
 * Compares each new bid with the one before it and raises a toast and a beep for the drawings
 * found crossed in between.
 */
import { useEffect, useRef } from "react";
import { findCrossedDrawingAlerts } from "@/analysis/alerts/drawing-alerts";
import { playAlertBeep } from "@/analysis/alerts/play-alert-beep";
import type { Drawing } from "@/drawings/record";
import type { TickEntry } from "@/session/market-vocabulary";
import { msToSeconds } from "@/session/market-vocabulary";
import { toastBus } from "@/workspace/toast";

/** Raises the alert of each shown drawing whose level the bid crossed since the last tick. */
export function useDrawingAlerts(tick: TickEntry | null | undefined, symbol: string, pipDigits: number, drawings: readonly Drawing[]): void {
  const previous = useRef<{ symbol: string; bid: number } | null>(null);
  const cooldowns = useRef(new Map<string, number>());
  const latestDrawings = useRef(drawings);
  // Refreshed on each render, so the effect reads the newest drawings without depending on them;
  // editing a drawing does not run the check by itself.
  latestDrawings.current = drawings;
  useEffect(() => {
    if (!tick) return;
    const before = previous.current;
    // Stored before the early return below, so a symbol's first bid becomes the base for its next
    // tick and is not compared with another symbol's price.
    previous.current = { symbol, bid: tick.bid };
    // The first tick after a symbol change only primes.
    if (before === null || before.symbol !== symbol) return;
    const crossed = findCrossedDrawingAlerts(latestDrawings.current, before.bid, tick.bid, msToSeconds(tick.timestamp), cooldowns.current);
    for (const drawing of crossed) {
      toastBus.info("Price alert", `${symbol} crossed your ${drawing.type} @ ${tick.bid.toFixed(pipDigits)}`);
      playAlertBeep();
    }
  }, [tick, symbol, pipDigits]);
}
