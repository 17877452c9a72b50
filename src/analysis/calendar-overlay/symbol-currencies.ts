/**
 * Finds the currencies whose news concern a symbol: first by instrument prefix, then by known
 * codes among its letters, and last by splitting its first six letters in two.
 */
export const calendarCurrencyCodes = [
  "EUR", "USD", "GBP", "JPY", "AUD", "NZD", "CAD", "CHF", "CNY", "HKD",
  "SGD", "SEK", "NOK", "MXN", "ZAR", "TRY", "PLN", "CZK", "HUF", "DKK",
] as const;

const USD_INSTRUMENT_PREFIXES = ["US30", "DJ30", "USA30", "USOIL", "WTI", "SILVER", "GOLD", "XAU", "XAG"];

/** The currency codes whose economic events concern a symbol. */
export function symbolCurrencies(symbol: string): string[] {
  const upper = symbol.toUpperCase();
  const bare = upper.startsWith("#") ? upper.slice(1) : upper;
  if (USD_INSTRUMENT_PREFIXES.some((prefix) => bare.startsWith(prefix))) {
    if (/^(GOLD|SILVER)EURO/.test(bare)) return ["EUR"];
    const metal = /^(XAU|XAG)([A-Z]{3})/.exec(bare);
    if (metal) return [metal[2]];
    return ["USD"];
  }
  const letters = upper.replace(/[^A-Z]/g, "");
  // The result follows the order of the code list, not the symbol: GBPUSD gives USD, GBP.
  const found = calendarCurrencyCodes.filter((code) => letters.includes(code));
  if (found.length > 0) return [...new Set(found)];
  // Reached only when no known code was found.
  if (letters.length >= 6) return [...new Set([letters.slice(0, 3), letters.slice(3, 6)])];
  return [];
}
