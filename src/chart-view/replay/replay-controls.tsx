/*
 * Renders the toolbar group that starts, pauses, resumes and stops a replay and sets its speed.
 * The buttons send requests through the broker API, while the running state, clock and speed shown
 * are read from the trading store, so a click alters them only once the store changes. The picked
 * day is local state, remembered per account in session storage and copied to the store on Start.
 * A failed start raises a toast; failures of the other requests are dropped silently.
 */
import { Pause, Play, Square } from "lucide-react";
import { useEffect, useState } from "react";
import { brokerApi } from "@/session/broker";
import { mergeClassNames } from "@/session/helpers";
import { useTradingStore } from "@/session/stores";
import { toastBus } from "@/workspace/toast";
import { replaySpeeds } from "./replay-constants";
import { formatReplayClock } from "./replay-candles";
import { readReplayDay, todayUtc, writeReplayDay } from "./replay-day";

export interface ReplayControlsProps {
  accountId: string;
}

const iconButton =
  "inline-flex size-7 items-center justify-center rounded text-muted-foreground outline-none hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-40";

function errorText(error: unknown): string {
  // An error with an empty message also gets the fixed text, so the toast is not left blank.
  return error instanceof Error && error.message ? error.message : "The replay could not be started.";
}

/** The toolbar's replay group: a day and Start, or the clock with Pause/Resume and Stop; the speeds. */
export function ReplayControls({ accountId }: ReplayControlsProps) {
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const paused = useTradingStore((state) => state.replayPaused);
  const speed = useTradingStore((state) => state.replaySpeed);
  const cursor = useTradingStore((state) => state.replayCursorTimestamp);
  const storeDay = useTradingStore((state) => state.replaySessionDate);
  const [day, setDay] = useState(() => readReplayDay(accountId));
  // The state initialiser runs only on mount, so a switch to another account needs this effect to
  // load that account's day.
  useEffect(() => setDay(readReplayDay(accountId)), [accountId]);
  // The store's day wins over the picked one: with 2027-01-05 in the store and 2026-12-30 picked,
  // Pause, Stop and the speeds address 2027-01-05.
  const activeDay = storeDay ?? day;

  // Speed is read from the store at the moment of the click. The speed buttons are disabled until
  // a replay runs, so it cannot be chosen here beforehand.
  const start = () => {
    // The timeline takes its day from the store, so it can ask for the session while the start
    // request is still under way.
    useTradingStore.getState().setReplaySessionDate(day);
    // A refused start changes nothing on screen, so the trader is told why.
    brokerApi.replayStart(accountId, day, useTradingStore.getState().replaySpeed).catch((error: unknown) => {
      toastBus.warning("Replay unavailable", errorText(error));
    });
  };

  return (
    <div role="group" aria-label="Replay" className="hidden items-center gap-1 rounded-md border border-border px-1.5 py-0.5 sm:flex">
      <span className="px-1 text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">Replay</span>
      {isReplaying ? (
        <>
          {cursor !== null && <span className="px-1 font-mono text-xs tabular-nums">{formatReplayClock(cursor)}</span>}
          <button
            type="button"
            title={paused ? "Resume" : "Pause"}
            aria-label={paused ? "Resume" : "Pause"}
            className={iconButton}
            onClick={() => void (paused ? brokerApi.replayResume(accountId, activeDay) : brokerApi.replayPause(accountId, activeDay)).catch(() => {})}
          >
            {paused ? <Play className="size-3.5" /> : <Pause className="size-3.5" />}
          </button>
          <button
            type="button"
            title="Stop Replay"
            aria-label="Stop Replay"
            className={iconButton}
            onClick={() => void brokerApi.replayStop(accountId, activeDay).catch(() => {})}
          >
            <Square className="size-3.5" />
          </button>
        </>
      ) : (
        <>
          <input
            type="date"
            aria-label="Replay day"
            value={day}
            max={todayUtc()}
            onChange={(event) => {
              // Clearing the date field yields an empty value; ignoring it keeps the previous day,
              // so Start still has one to send.
              if (!event.target.value) return;
              setDay(event.target.value);
              // State alone would be lost on unmount or an account switch, since both end in a
              // fresh read from session storage.
              writeReplayDay(accountId, event.target.value);
            }}
            className="h-7 rounded border border-input bg-background px-1 text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring"
          />
          <button type="button" title="Start Replay" aria-label="Start Replay" className={iconButton} onClick={start}>
            <Play className="size-3.5" />
          </button>
        </>
      )}
      <span className="mx-0.5 h-4 w-px bg-border" aria-hidden />
      {replaySpeeds.map((value) => (
        <button
          key={value}
          type="button"
          disabled={!isReplaying}
          aria-pressed={speed === value}
          onClick={() => void brokerApi.replaySetSpeed(accountId, activeDay, value).catch(() => {})}
          className={mergeClassNames(
            "h-6 rounded px-1.5 text-[11px] tabular-nums outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-40",
            speed === value ? "bg-primary text-primary-foreground" : "text-muted-foreground hover:bg-accent hover:text-foreground",
          )}
        >
          {value}x
        </button>
      ))}
    </div>
  );
}
