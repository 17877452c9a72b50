export type Rgba = readonly [red: number, green: number, blue: number, alpha: number];

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i;

const byte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/**
 * The colour forms every chart can take (hex and rgb()/rgba()); anything else answers null, so a
 * caller can refuse it before it reaches the chart, which throws on a colour it cannot parse.
 */
export function parseChartColor(text: unknown): Rgba | null {
  if (typeof text !== "string") return null;
  const value = text.trim();
  if (value.toLowerCase() === "transparent") return [0, 0, 0, 0];
  const hex = HEX.exec(value);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join("");
    const channel = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
    return [channel(0), channel(2), channel(4), digits.length === 8 ? channel(6) / 255 : 1];
  }
  const functional = FUNCTIONAL.exec(value);
  if (!functional) return null;
  const [red, green, blue] = [functional[1], functional[2], functional[3]].map(Number);
  if (![red, green, blue].every(Number.isFinite)) return null;
  const alphaText = functional[4];
  let alpha = 1;
  if (alphaText !== undefined) {
    alpha = alphaText.endsWith("%") ? Number(alphaText.slice(0, -1)) / 100 : Number(alphaText);
    if (!Number.isFinite(alpha)) return null;
  }
  return [byte(red), byte(green), byte(blue), Math.max(0, Math.min(1, alpha))];
}

export function isChartColor(text: unknown): text is string {
  return parseChartColor(text) !== null;
}

/** The colour with its alpha multiplied by `factor`, as rgba(); a colour the chart cannot take gives `fallback`. */
export function withAlpha(text: string, factor: number, fallback = "rgba(41, 98, 255, 0)"): string {
  const rgba = parseChartColor(text);
  if (!rgba) return fallback;
  const alpha = Math.round(rgba[3] * factor * 1000) / 1000;
  return `rgba(${rgba[0]}, ${rgba[1]}, ${rgba[2]}, ${alpha})`;
}
