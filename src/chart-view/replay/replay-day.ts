import { REPLAY_DATE_KEY_PREFIX } from "./replay-constants";

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export function todayUtc(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The account's chosen day from this window's session store, else today in UTC. */
export function readReplayDay(accountId: string, storage: Pick<Storage, "getItem"> | undefined = globalThis.sessionStorage): string {
  try {
    const stored = storage?.getItem(REPLAY_DATE_KEY_PREFIX + accountId);
    if (stored && DAY_PATTERN.test(stored) && Number.isFinite(Date.parse(stored))) return stored;
  } catch {
    // A blocked session store reads as nothing stored.
  }
  return todayUtc();
}

export function writeReplayDay(accountId: string, day: string, storage: Pick<Storage, "setItem"> | undefined = globalThis.sessionStorage) {
  try {
    storage?.setItem(REPLAY_DATE_KEY_PREFIX + accountId, day);
  } catch {
    // The day is still used for this start; it is just not remembered.
  }
}
