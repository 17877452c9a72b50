import { useEffect, useState } from "react";
import { intervalMs } from "@/session/central-client";
import type { Timeframe } from "@/session/market-vocabulary";

const DAY_MS = 86_400_000;

/** "1:02:05" with hours, "4:07" without; "0:00" when nothing is left. */
export function formatBarCountdown(seconds: number): string {
  if (seconds <= 0) return "0:00";
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = Math.floor(seconds % 60);
  const two = (value: number) => String(value).padStart(2, "0");
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${minutes}:${two(secs)}`;
}

/** Time left of the current bar, bars counted from 1970 UTC; empty from one day on. */
export function barCountdownText(nowMs: number, timeframe: Timeframe): string {
  const length = intervalMs(timeframe);
  if (length >= DAY_MS) return "";
  const next = Math.floor(nowMs / length) * length + length;
  return formatBarCountdown(Math.max(0, (next - nowMs) / 1000));
}

/** The countdown text, renewed every second. */
export function useBarCountdown(timeframe: Timeframe, enabled: boolean): string {
  const [text, setText] = useState("");
  useEffect(() => {
    if (!enabled || intervalMs(timeframe) >= DAY_MS) {
      setText("");
      return;
    }
    const tick = () => setText(barCountdownText(Date.now(), timeframe));
    tick();
    const handle = window.setInterval(tick, 1000);
    return () => window.clearInterval(handle);
  }, [timeframe, enabled]);
  return text;
}
