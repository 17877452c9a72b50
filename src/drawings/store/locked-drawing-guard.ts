import type { Drawing } from "@/drawings/record";

/**
 * What a locked drawing still lets change: unlocking, showing and hiding, restacking, its
 * timeframe visibility and its alert. Its points and look stay as they are.
 */
const CHANGEABLE_WHEN_LOCKED: ReadonlySet<string> = new Set(["locked", "hidden", "zIndex", "visibility", "createdTf", "alertEnabled"]);

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

/** True when the update would move or restyle a locked drawing, whoever asks for it. */
export function lockedDrawingRefuses(before: Drawing, after: Drawing): boolean {
  if (!before.locked) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (CHANGEABLE_WHEN_LOCKED.has(key)) continue;
    if (!sameValue(before[key as keyof Drawing], after[key as keyof Drawing])) return true;
  }
  return false;
}
