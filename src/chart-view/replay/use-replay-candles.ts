/*
 * Feeds the main chart during a replay: it reads the replay flag, day and cursor from the trading
 * store, fetches that day's session and cuts its bars at the cursor. Along the way it switches the
 * selected symbol to the session's primary one, and it ends a replay whose session arrives without
 * bars. Outside a replay both returned fields are undefined.
 */
import { useEffect, useMemo, useRef } from "react";
import { brokerApi } from "@/session/broker";
import { useReplaySession } from "@/session/queries";
import { useTradingStore } from "@/session/stores";
import { toastBus } from "@/workspace/toast";
import type { Candle, ReplayTradeEvent } from "@/session/types";
import { replayCandlesUpTo, replayUnavailableText } from "./replay-candles";

/** The replayed bars up to the cursor, for the main chart while a replay runs. */
export function useReplayCandles(accountId: string): { replayCandles: Candle[] | undefined; replayTradeEvents: ReplayTradeEvent[] | undefined } {
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const day = useTradingStore((state) => state.replaySessionDate);
  const cursor = useTradingStore((state) => state.replayCursorTimestamp);
  const session = useReplaySession(isReplaying ? accountId : "", isReplaying ? (day ?? "") : "");
  const data = isReplaying ? session.data : undefined;
  const primarySymbol = data?.meta.primarySymbol;

  useEffect(() => {
    if (isReplaying && primarySymbol) useTradingStore.getState().setSelectedSymbol(primarySymbol);
  }, [isReplaying, primarySymbol]);

  // Holds the day already reported as empty, so a rerun of the effect, say for a changed symbol,
  // does not repeat the toast and the stop call. Leaving the replay clears it, so the same day can
  // be reported again.
  const stoppedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!isReplaying || !data || !day || !accountId || data.tickBuffer.length > 0) return;
    if (stoppedFor.current === day) return;
    stoppedFor.current = day;
    toastBus.warning("Replay unavailable", replayUnavailableText(primarySymbol, day));
    void brokerApi.replayStop(accountId, day).catch(() => {});
    useTradingStore.getState().onReplayStateChanged("stopped");
  }, [isReplaying, data, day, accountId, primarySymbol]);
  useEffect(() => {
    if (!isReplaying) stoppedFor.current = null;
  }, [isReplaying]);

  const bars = data?.tickBuffer;
  const replayCandles = useMemo(() => (bars && bars.length > 0 ? replayCandlesUpTo(bars, cursor) : undefined), [bars, cursor]);
  return { replayCandles, replayTradeEvents: isReplaying ? data?.tradeEvents : undefined };
}
