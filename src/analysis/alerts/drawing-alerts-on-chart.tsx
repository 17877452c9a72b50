import { useEffect, useRef } from "react";
import { usePriceChart } from "@/chart-view/price-chart/price-chart-context";
import type { Drawing } from "@/drawings/record";
import type { TickEntry } from "@/session/types";
import { toastBus } from "@/workspace/toast";
import { findCrossedDrawingAlerts } from "./drawing-alerts";
import { playAlertBeep } from "./play-alert-beep";

export interface DrawingAlertsOnChartProps {
  drawings: readonly Drawing[] | undefined;
  /** The chart symbol's latest tick. */
  tick: TickEntry | null | undefined;
}

/**
 * Tests the chart's alert lines on every tick of its symbol: a bid that crosses one raises a notice
 * and the alert tone, at most once per line in 30 s. Draws nothing.
 */
export function DrawingAlertsOnChart({ drawings, tick }: DrawingAlertsOnChartProps) {
  const handle = usePriceChart();
  const symbol = handle?.symbol;
  const digits = handle?.pipDigits ?? 5;
  const lastAlert = useRef(new Map<string, number>());
  const previous = useRef<{ symbol: string; bid: number } | null>(null);
  const current = useRef(drawings);
  current.current = drawings;

  useEffect(() => {
    if (!symbol || !tick || !Number.isFinite(tick.bid)) return;
    const before = previous.current;
    previous.current = { symbol, bid: tick.bid };
    if (!before || before.symbol !== symbol || !current.current?.length) return;
    const fired = findCrossedDrawingAlerts(current.current, before.bid, tick.bid, Math.floor(tick.timestamp / 1000), lastAlert.current);
    for (const drawing of fired) {
      toastBus.info("Price alert", symbol + " crossed your " + drawing.type + " @ " + tick.bid.toFixed(digits));
      playAlertBeep();
    }
  }, [symbol, tick, digits]);

  return null;
}
