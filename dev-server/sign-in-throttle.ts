/**
 * Slows repeated failed sign-ins, per account and per client: a few are free,
 * then each failed answer waits longer, and past a limit the key is refused
 * with 429 for a short while. Every lock ends by itself, so a guessing client
 * cannot keep the real trader out for long, and a success clears the trader's
 * own keys.
 */
export interface ThrottleRule {
  /** Failures answered without a pause. */
  free: number;
  /** The pause after the first failure past the free ones; it doubles with each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures after which the key is refused. */
  lockAfter: number;
  lockMs: number;
  /** Failures older than this, counted from the last one, are forgotten. */
  windowMs: number;
}

export const CLIENT_RULE: ThrottleRule = { free: 3, baseDelayMs: 250, maxDelayMs: 4000, lockAfter: 10, lockMs: 60_000, windowMs: 60_000 };
/** Gentler than a client's: many clients may share an account's number, the trader among them. */
export const ACCOUNT_RULE: ThrottleRule = { free: 5, baseDelayMs: 250, maxDelayMs: 2000, lockAfter: 30, lockMs: 30_000, windowMs: 60_000 };

interface Entry {
  failures: number;
  lastFailureMs: number;
  lockedUntilMs: number;
}

export interface ThrottleKey {
  key: string;
  rule: ThrottleRule;
}

/** Keeps at most this many keys; the oldest are forgotten first, so a flood of client addresses cannot grow memory. */
const MAX_KEYS = 10_000;

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether any of the keys is refused for now. */
  isLocked(keys: readonly ThrottleKey[]): boolean {
    const now = this.now();
    return keys.some(({ key }) => (this.entries.get(key)?.lockedUntilMs ?? 0) > now);
  }

  /** Counts a failure against every key and gives the pause before the answer: the longest of theirs. */
  fail(keys: readonly ThrottleKey[]): number {
    const now = this.now();
    let delay = 0;
    for (const { key, rule } of keys) {
      const held = this.entries.get(key);
      const entry = held && now - held.lastFailureMs <= rule.windowMs ? held : { failures: 0, lastFailureMs: now, lockedUntilMs: 0 };
      entry.failures += 1;
      entry.lastFailureMs = now;
      if (entry.failures >= rule.lockAfter) {
        entry.lockedUntilMs = now + rule.lockMs;
        entry.failures = 0;
      }
      this.entries.delete(key);
      this.entries.set(key, entry);
      const past = entry.failures - rule.free;
      if (past > 0) delay = Math.max(delay, Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** (past - 1)));
    }
    while (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
    return delay;
  }

  succeed(keys: readonly ThrottleKey[]): void {
    for (const { key } of keys) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

export function signInKeys(login: number, client: string | undefined): ThrottleKey[] {
  return [
    { key: "account:" + login, rule: ACCOUNT_RULE },
    { key: "client:" + (client ?? "unknown"), rule: CLIENT_RULE },
  ];
}
