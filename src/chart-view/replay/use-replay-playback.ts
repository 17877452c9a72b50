/*
 * Connects the trading store and the session's bars to one ReplayPlaybackLoop held in a ref. Store
 * changes flow into the loop through small effects, and the loop answers through callbacks that
 * move the store's cursor, send it to the broker or end the replay. The loop is started when a
 * replay is on, not paused and has an account, and stopped when one of these changes or the
 * component unmounts.
 */
import { useEffect, useRef } from "react";
import { brokerApi } from "@/session/broker";
import { useReplaySession } from "@/session/queries";
import { useTradingStore } from "@/session/stores";
import { ReplayPlaybackLoop } from "./replay-playback-loop";

/** Runs the replay's playback on animation frames while a replay plays; once per workspace. */
export function useReplayPlayback(accountId: string) {
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const paused = useTradingStore((state) => state.replayPaused);
  const speed = useTradingStore((state) => state.replaySpeed);
  const day = useTradingStore((state) => state.replaySessionDate);
  const storeCursor = useTradingStore((state) => state.replayCursorTimestamp);
  const session = useReplaySession(isReplaying ? accountId : "", isReplaying ? (day ?? "") : "");

  const loop = useRef<ReplayPlaybackLoop | null>(null);
  // The loop is built once together with its callbacks, so they read the account from this ref,
  // refreshed at each render, and not from the first render's closure.
  const accountRef = useRef(accountId);
  accountRef.current = accountId;
  if (loop.current === null) {
    loop.current = new ReplayPlaybackLoop({
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (id) => cancelAnimationFrame(id),
      publishCursor: (cursorMs) => useTradingStore.setState({ replayCursorTimestamp: cursorMs }),
      persistCursor: (sessionDate, cursorMs) => {
        void brokerApi.replayPatchSession(accountRef.current, { sessionDate, cursorTimestamp: cursorMs }).catch(() => {});
      },
      finish: (sessionDate, endMs) => {
        useTradingStore.setState({ replayCursorTimestamp: endMs });
        if (sessionDate !== null) void brokerApi.replayStop(accountRef.current, sessionDate).catch(() => {});
        useTradingStore.getState().onReplayStateChanged("stopped");
      },
    });
  }
  const playback = loop.current;

  // Effects run in the order they are written: when a replay begins, the loop forgets its old
  // cursor first, then takes whichever of speed, day, bars and store cursor changed, and is
  // started last.
  useEffect(() => {
    if (isReplaying) playback.forgetCursor();
  }, [isReplaying, playback]);
  useEffect(() => playback.setSpeed(speed), [speed, playback]);
  useEffect(() => playback.setDay(day), [day, playback]);
  const bars = session.data?.tickBuffer;
  useEffect(() => playback.setBars(bars ?? []), [bars, playback]);
  useEffect(() => playback.storeCursorChanged(storeCursor), [storeCursor, playback]);

  useEffect(() => {
    if (!isReplaying || paused || !accountId) return;
    playback.start();
    return () => playback.stop();
  }, [isReplaying, paused, accountId, playback]);
}
