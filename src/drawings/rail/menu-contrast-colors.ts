const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const LIGHT_LUMA = 150;
const DARKEN_TEXT = 0.43;

/** Text colour for a menu over `background`: a light background darkens the text. */
export function menuContrastColors(background: string, text: string): { color: string; light: boolean } {
  const bg = HEX6.exec(background);
  const fg = HEX6.exec(text);
  if (!bg || !fg) return { color: text, light: false };
  const [r, g, b] = [bg[1], bg[2], bg[3]].map((part) => parseInt(part, 16));
  const light = 0.2126 * r + 0.7152 * g + 0.0722 * b > LIGHT_LUMA;
  if (!light) return { color: text, light };
  const darker = [fg[1], fg[2], fg[3]].map((part) => Math.round(parseInt(part, 16) * DARKEN_TEXT).toString(16).padStart(2, "0"));
  return { color: `#${darker.join("")}`, light };
}
