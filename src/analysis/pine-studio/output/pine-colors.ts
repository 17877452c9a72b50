export const PINE_SERIES_FALLBACK = "#3b82f6";

const SERIES_COLOR = /^#[0-9a-fA-F]{3,8}$/;
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** A plot's colour: "#" and 3 to 8 hex digits, else the default blue. */
export function pineColor(value: unknown): string {
  return typeof value === "string" && SERIES_COLOR.test(value) ? value : PINE_SERIES_FALLBACK;
}

/** A drawing, fill or background colour in hex notation, else the fallback (other notations are not read). */
export function pineHexColor(value: unknown, fallback = "transparent"): string {
  return typeof value === "string" && HEX_COLOR.test(value) ? value : fallback;
}

const NAMED_SIZES: Record<string, number> = { tiny: 10, small: 12, normal: 14, large: 18, huge: 24 };

/** A text size in px: numbers clamped to 8–48, the named sizes, else 14. */
export function pineFontSize(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.min(48, Math.max(8, value));
  if (typeof value === "string") {
    const named = NAMED_SIZES[value.replace(/^size\./, "")];
    if (named !== undefined) return named;
  }
  return 14;
}

/** A width within [min, max]; the fallback when absent or not a number. */
export function clampWidth(value: unknown, min: number, max: number, fallback: number): number {
  const n = typeof value === "number" && Number.isFinite(value) ? value : fallback;
  return Math.min(max, Math.max(min, n));
}
