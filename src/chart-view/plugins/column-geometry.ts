/** A column of width w media px centred on x, in device pixels: its left edge and its width. */
export function columnPosition(x: number, widthPx: number, pixelRatio: number): { left: number; width: number } {
  const width = Math.round(widthPx * pixelRatio);
  return { left: Math.round(pixelRatio * x) - Math.floor(width / 2), width };
}
