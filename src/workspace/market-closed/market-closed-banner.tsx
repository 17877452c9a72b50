import { Clock } from "lucide-react";
import { useEffect, useState } from "react";
import { useTradingStore } from "@/session/stores";
import type { SymbolSpec } from "@/session/types";
import { formatCountdown, isCryptoCategory, isForexWeekOpen, timeUntilNextOpen } from "./market-hours";

/** A tick younger than this hides the strip. */
export const CLOSED_BANNER_TICK_MS = 180_000;
/** Without any tick the strip waits this long after the workspace first showed it. */
export const CLOSED_BANNER_DELAY_MS = 10_000;
const CLOCK_MS = 1000;

export interface MarketClosedBannerProps {
  symbolInfo?: SymbolSpec;
}

/** Tells the trader that the selected symbol's market is closed and when it opens again. */
export function MarketClosedBanner({ symbolInfo }: MarketClosedBannerProps) {
  const [now, setNow] = useState(Date.now);
  const [mountedAt] = useState(Date.now);
  const tickTime = useTradingStore((state) => (symbolInfo ? state.ticks[symbolInfo.name]?.timestamp : undefined));

  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => window.clearInterval(timer);
  }, []);

  if (!symbolInfo || isCryptoCategory(symbolInfo.category)) return null;
  if (tickTime !== undefined && now - tickTime < CLOSED_BANNER_TICK_MS) return null;
  if (tickTime === undefined && now - mountedAt < CLOSED_BANNER_DELAY_MS) return null;
  if (isForexWeekOpen(now)) return null;

  const untilOpen = timeUntilNextOpen(symbolInfo.category, now);
  return (
    <div
      role="status"
      aria-live="polite"
      className="flex h-7 shrink-0 items-center gap-2 border-b border-warning/40 bg-warning/10 px-3 text-xs font-medium text-warning"
    >
      <Clock aria-hidden="true" className="size-3.5" />
      <span>
        Market closed
        {untilOpen !== null ? (
          <>
            {" · Opens in "}
            <span className="font-mono tabular-nums">{formatCountdown(untilOpen)}</span>
          </>
        ) : null}
      </span>
    </div>
  );
}
