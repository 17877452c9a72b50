/** A typed take-profit or stop-loss: null when blank (no level), a number of 0 or more, or unreadable. */
export function parseLevelText(text: string): number | null | "invalid" {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : "invalid";
}

export const INVALID_LEVEL_TITLE = "Invalid price";
export const INVALID_LEVEL_MESSAGE = "Enter a positive TP/SL price, or leave it empty to remove the level";

export interface LevelChanges {
  takeProfit?: number | null;
  stopLoss?: number | null;
}

/**
 * The levels that differ from those held (none counting as null), or
 * "invalid" when a text is not a price. A blank field removes its level.
 */
export function levelChanges(
  texts: { takeProfit: string; stopLoss: string },
  held: { takeProfit: number | null | undefined; stopLoss: number | null | undefined },
): LevelChanges | "invalid" {
  const takeProfit = parseLevelText(texts.takeProfit);
  const stopLoss = parseLevelText(texts.stopLoss);
  if (takeProfit === "invalid" || stopLoss === "invalid") return "invalid";
  const changes: LevelChanges = {};
  if (takeProfit !== (held.takeProfit ?? null)) changes.takeProfit = takeProfit;
  if (stopLoss !== (held.stopLoss ?? null)) changes.stopLoss = stopLoss;
  return changes;
}

/** The size of one pip for a symbol quoted with these decimals: a tenth of a point for 3- and 5-decimal quotes. */
export function pipSize(priceDigits: number): number {
  const pipDigits = priceDigits >= 3 && priceDigits % 2 === 1 ? priceDigits - 1 : priceDigits;
  return 10 ** -pipDigits;
}
