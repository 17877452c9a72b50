/*
 * Keeps one polling query for each symbol and timeframe pair and evaluates the alerts whenever new
 * bars arrive or the alert list changes. An alert that fires produces a toast, a beep and a system
 * notification, and is then stored as inactive. That write comes back through the alerts prop,
 * which takes the alert out of the watch. The component renders nothing.
 */
import { useEffect, useMemo, useRef } from "react";
import { useQueries } from "@tanstack/react-query";
import { brokerApi } from "@/session/broker";
import type { Candle, Timeframe } from "@/session/types";
import { toastBus } from "@/workspace/toast";
import { showAlertNotification } from "./alert-notification";
import { changeCompoundAlerts, type CompoundAlert } from "./compound-alerts-store";
import { alertPairs, evaluateCompoundAlerts, pairKey } from "./evaluate-compound-alerts";
import { playAlertBeep } from "./play-alert-beep";

export const COMPOUND_POLL_MS = 30_000;
export const COMPOUND_FRESH_MS = 15_000;
/**
 * Bars requested per poll, the one still forming included.
 */
export const COMPOUND_BARS = 600;

export interface CompoundAlertWatcherProps {
  alerts: readonly CompoundAlert[];
  /** The history source; the broker's by default. */
  getCandles?: (symbol: string, timeframe: Timeframe, count: number) => Promise<Candle[]>;
  now?: () => number;
}

const brokerCandles = (symbol: string, timeframe: Timeframe, count: number) => brokerApi.getCandles(symbol, timeframe, count);

/** Polls the completed bars of every pair the active alerts watch and fires an alert once when all its conditions turn true. */
export function CompoundAlertWatcher({ alerts, getCandles = brokerCandles, now = Date.now }: CompoundAlertWatcherProps) {
  // Alerts that share a symbol and timeframe share one pair, so they cause a single request.
  const pairs = useMemo(() => alertPairs(alerts), [alerts]);
  const results = useQueries({
    queries: pairs.map((pair) => ({
      queryKey: ["compound-alert", pair.symbol, pair.timeframe] as const,
      queryFn: () => getCandles(pair.symbol, pair.timeframe, COMPOUND_BARS),
      refetchInterval: COMPOUND_POLL_MS,
      staleTime: COMPOUND_FRESH_MS,
    })),
  });
  // Last known outcome per alert id. It lives in a ref because the evaluation compares against it
  // and updates it across renders, and such an update must not cause a render.
  const outcomes = useRef(new Map<string, boolean>());
  // A string compares by value, so the effect reruns only when some query has delivered, not on
  // each render.
  const stamp = results.map((result) => result.dataUpdatedAt).join(",");

  useEffect(() => {
    const byPair = new Map<string, Candle[] | undefined>();
    // Results come in the order of pairs, so the index links them; a pair still loading maps to
    // undefined, which leaves its alerts undecided.
    pairs.forEach((pair, i) => byPair.set(pairKey(pair.symbol, pair.timeframe), results[i]?.data));
    const fired = evaluateCompoundAlerts(alerts, (symbol, timeframe) => byPair.get(pairKey(symbol, timeframe)), outcomes.current, now());
    if (fired.length === 0) return;
    for (const alert of fired) {
      toastBus.info("Rule alert", alert.symbol + ": " + alert.name);
      playAlertBeep();
      showAlertNotification("Corvanta · " + alert.symbol, alert.name);
    }
    // Matching by id against the list as stored now keeps edits made to other alerts in the
    // meantime.
    const ids = new Set(fired.map((alert) => alert.id));
    const at = now();
    changeCompoundAlerts((list) => list.map((alert) => (ids.has(alert.id) ? { ...alert, active: false, firedAt: at } : alert)));
    // Evaluated whenever a pair delivers; the stamp says when that was.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stamp, alerts]);

  return null;
}
