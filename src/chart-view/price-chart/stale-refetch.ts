export const STALE_REFETCH_DELAY_MS = 1500;
export const STALE_POLL_MS = 30_000;
/** Longest wait between stale checks of a chart whose reloads bring nothing newer (a closed market). */
export const STALE_POLL_MAX_MS = 16 * STALE_POLL_MS;
const STALE_AGE_BARS = 2;

export interface StaleTimers {
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const browserTimers: StaleTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/**
 * When freshly applied bars end more than two bars ago, asks for a reload 1.5 s later (sharing the
 * 3 s throttle of the live path through `holders.gapAt`). Returns the cancel function, or null.
 */
export function scheduleStaleRefetch(
  lastBarTime: number,
  periodSeconds: number,
  holders: { gapAt: number },
  reloadCandles: () => void,
  timers: StaleTimers = browserTimers,
): (() => void) | null {
  const nowMs = timers.now();
  if (lastBarTime <= 0 || Math.floor(nowMs / 1000) - lastBarTime <= STALE_AGE_BARS * periodSeconds) return null;
  if (nowMs - holders.gapAt <= 3000) return null;
  holders.gapAt = nowMs;
  const handle = timers.setTimeout(reloadCandles, STALE_REFETCH_DELAY_MS);
  return () => timers.clearTimeout(handle);
}

/**
 * The periodic check that the last bar is not two bars old. A reload that brings no newer bar
 * (the market is closed) doubles the wait, up to `STALE_POLL_MAX_MS`; a newer bar brings it back
 * to 30 s. Returns the stop function.
 */
export function startStalePoll(
  lastBarTime: () => number | null,
  periodSeconds: number,
  refetch: () => void,
  timers: StaleTimers = browserTimers,
): () => void {
  let delay = STALE_POLL_MS;
  let reloadedAt: number | null = null;
  let handle: unknown = null;
  const check = () => {
    const last = lastBarTime();
    if (last !== null && Math.floor(timers.now() / 1000) - last >= STALE_AGE_BARS * periodSeconds) {
      delay = reloadedAt !== null && last <= reloadedAt ? Math.min(delay * 2, STALE_POLL_MAX_MS) : STALE_POLL_MS;
      reloadedAt = last;
      refetch();
    } else {
      delay = STALE_POLL_MS;
      reloadedAt = null;
    }
    handle = timers.setTimeout(check, delay);
  };
  handle = timers.setTimeout(check, delay);
  return () => timers.clearTimeout(handle);
}
