const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** The forex week opens Sunday 22:00 UTC and closes Friday 22:00 UTC. */
const WEEK_EDGE_HOUR_UTC = 22;
const SUNDAY = 0;
const FRIDAY = 5;
const SATURDAY = 6;

export function isForexWeekOpen(timeMs: number): boolean {
  const date = new Date(timeMs);
  const day = date.getUTCDay();
  const hour = date.getUTCHours();
  if (day === SATURDAY) return false;
  if (day === SUNDAY) return hour >= WEEK_EDGE_HOUR_UTC;
  if (day === FRIDAY) return hour < WEEK_EDGE_HOUR_UTC;
  return true;
}

export function isCryptoCategory(category: string | null | undefined): boolean {
  return typeof category === "string" && category.toUpperCase() === "CRYPTO";
}

/**
 * Ms until the forex week opens again: exactly to Sunday 22:00 UTC, so the countdown is never a
 * part of a minute long. 0 while open; none for crypto, which trades around the clock.
 */
export function timeUntilNextOpen(category: string | null | undefined, timeMs: number): number | null {
  if (isCryptoCategory(category)) return null;
  if (isForexWeekOpen(timeMs)) return 0;
  const date = new Date(timeMs);
  const startOfDay = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  const daysToSunday = (7 - date.getUTCDay()) % 7;
  const open = startOfDay + daysToSunday * DAY_MS + WEEK_EDGE_HOUR_UTC * HOUR_MS;
  return open - timeMs;
}

/** "1d 12h", "5h 3m 07s", "3m 07s". */
export function formatCountdown(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(`${days}d`);
  if (hours > 0 || days > 0) parts.push(`${hours}h`);
  if (days === 0) parts.push(`${minutes}m`, `${String(seconds).padStart(2, "0")}s`);
  return parts.join(" ");
}
