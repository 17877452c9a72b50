/*
 * Draws the replayed day as a slider with a progress fill and a dot for each trade event in range,
 * and turns presses and drags into seeks. The first and last bar set the time range, and cursor
 * and events are placed as percentages of it. A pointer position is mapped to a time, throttled
 * and sent to the broker. The thumb follows the store's cursor, not the pointer, so it moves only
 * when the store does.
 */
import { useRef } from "react";
import { brokerApi } from "@/session/broker";
import { useReplaySession } from "@/session/queries";
import { useTradingStore } from "@/session/stores";
import type { ReplayTradeEvent } from "@/session/types";
import { REPLAY_SEEK_THROTTLE_MS } from "./replay-constants";
import { formatClockTime } from "./replay-candles";

export interface ReplayTimelineProps {
  accountId: string;
  /** The clock of the seek throttle, for tests. */
  nowMs?: () => number;
}

function eventColour(event: ReplayTradeEvent): string {
  if (event.type === "violation") return "bg-destructive";
  if (event.type === "exit") return "bg-success";
  return "bg-primary";
}

function eventTitle(event: ReplayTradeEvent): string {
  if (event.type === "violation") return event.ruleCode ?? "";
  return `${event.type} ${event.symbolName ?? ""}`;
}

/**
 * Gives milliseconds for both forms; an unreadable text becomes NaN, which the range check in the
 * markup drops.
 */
function eventMs(event: ReplayTradeEvent): number {
  return typeof event.timestamp === "number" ? event.timestamp : Date.parse(event.timestamp);
}

/**
 * The replayed day as a bar under the charts; pressing or dragging on it seeks. While dragging, at
 * most one seek goes out per throttle interval and the last position is always sent.
 */
export function ReplayTimeline({ accountId, nowMs = () => performance.now() }: ReplayTimelineProps) {
  const day = useTradingStore((state) => state.replaySessionDate);
  const cursor = useTradingStore((state) => state.replayCursorTimestamp);
  // Hooks must run before the early return below, so without a day this one is still called, with
  // empty arguments.
  const session = useReplaySession(day ? accountId : "", day ?? "");
  const barRef = useRef<HTMLDivElement>(null);
  // Minus infinity makes the first wait negative, so the first seek goes out at once.
  const lastSeek = useRef(Number.NEGATIVE_INFINITY);
  const trailing = useRef<ReturnType<typeof setTimeout> | null>(null);

  const bars = session.data?.tickBuffer ?? [];
  if (!day || bars.length === 0) return null;
  const start = bars[0].t;
  const end = bars[bars.length - 1].t;
  const span = end - start;

  const send = (timeMs: number) => {
    lastSeek.current = nowMs();
    void brokerApi.replaySeek(accountId, day, new Date(timeMs).toISOString()).catch(() => {});
  };

  // With the last seek at 1000 ms, a move at 1040 sets a 60 ms timer and a move at 1070 replaces
  // it with a 30 ms one, so the newest position goes out at about 1100. A final call skips the
  // wait.
  const seekAt = (clientX: number, final: boolean) => {
    const bar = barRef.current;
    if (!bar || span <= 0) return;
    const box = bar.getBoundingClientRect();
    const fraction = Math.min(Math.max((clientX - box.left) / box.width, 0), 1);
    const timeMs = start + fraction * span;
    // An older pending seek must be cancelled, or it would go out after a newer one and pull the
    // replay back.
    if (trailing.current !== null) clearTimeout(trailing.current);
    trailing.current = null;
    const wait = lastSeek.current + REPLAY_SEEK_THROTTLE_MS - nowMs();
    if (final || wait <= 0) send(timeMs);
    else trailing.current = setTimeout(() => send(timeMs), wait);
  };

  // Null, for no cursor or a day with a single bar time, hides the fill and thumb and leaves the
  // slider without a current value.
  const progress = cursor !== null && span > 0 ? Math.min(Math.max(((cursor - start) / span) * 100, 0), 100) : null;

  return (
    <div className="flex items-center gap-2 border-t border-border bg-panel-header px-3 py-1.5 text-[11px] text-muted-foreground tabular-nums">
      <span>{formatClockTime(start)}</span>
      <div
        ref={barRef}
        role="slider"
        aria-label="Replay timeline"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress === null ? undefined : Math.round(progress)}
        tabIndex={0}
        className="relative h-2 flex-1 cursor-pointer rounded-full bg-muted outline-none focus-visible:ring-2 focus-visible:ring-ring"
        onPointerDown={(event) => {
          // Capturing the pointer keeps move events coming when a drag slips off this thin bar.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          seekAt(event.clientX, true);
        }}
        onPointerMove={(event) => {
          // Bit 1 is the primary button, so plain hovering does not seek.
          if ((event.buttons & 1) === 1) seekAt(event.clientX, false);
        }}
      >
        {progress !== null && (
          <>
            <div className="absolute inset-y-0 left-0 rounded-full bg-primary/60" style={{ width: `${progress}%` }} />
            <div className="absolute top-1/2 size-3 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-background bg-primary" style={{ left: `${progress}%` }} />
          </>
        )}
        {(session.data?.tradeEvents ?? []).map((event) => {
          const at = span > 0 ? ((eventMs(event) - start) / span) * 100 : -1;
          // The negated test also rejects NaN, which a check for below 0 or above 100 would let
          // through.
          if (!(at >= 0 && at <= 100)) return null;
          return (
            <span
              key={event.id}
              title={eventTitle(event)}
              className={`absolute top-1/2 size-1.5 -translate-x-1/2 -translate-y-1/2 rounded-full ${eventColour(event)}`}
              style={{ left: `${at}%` }}
            />
          );
        })}
      </div>
      <span>{formatClockTime(end)}</span>
    </div>
  );
}
