import type { SymbolSpec } from "@/session/types";

/** Price decimals of a symbol when its record gives neither digits nor a tick size. */
export function priceDigitsByName(symbol: string | undefined): number {
  if (!symbol) return 5;
  const name = symbol.toUpperCase();
  if (["JPY", "XAU", "GOLD"].some((part) => name.includes(part))) return 3;
  if (["BTC", "ETH", "US30", "SPX", "NAS", "DAX"].some((part) => name.includes(part))) return 2;
  return 5;
}

/** Price decimals: the record's digits when sound, else its tick size's decimals, else by name. */
export function priceDigitsFor(spec: Pick<SymbolSpec, "priceDigits" | "tickSize"> | null | undefined, symbol?: string): number {
  const digits = spec?.priceDigits;
  if (typeof digits === "number" && Number.isInteger(digits) && digits >= 0 && digits <= 10) return digits;
  const tick = spec?.tickSize;
  if (typeof tick === "number" && Number.isFinite(tick) && tick > 0) {
    if (tick < 1e-10) return 10;
    const decimals = tick.toFixed(10).replace(/0+$/, "").split(".")[1] ?? "";
    return decimals.length;
  }
  return priceDigitsByName(symbol);
}

/** The smallest price step at these decimals (0.00001 for 5). */
export function minMoveFor(digits: number): number {
  return Number((1 / 10 ** digits).toFixed(digits + 1));
}
