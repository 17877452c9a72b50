/** The levels typed as "0, 0.5, x, 1": comma-separated decimals, parts without a finite number dropped. */
export function parseFibLevels(text: string): number[] {
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map(Number)
    .filter((n) => Number.isFinite(n));
}

export function fibLevelsText(levels: readonly number[]): string {
  return levels.join(", ");
}
