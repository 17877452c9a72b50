import type { Drawing } from "@/drawings/record";
import { hexWithAlpha } from "./canvas-helpers";

/** Colour of a drawing that somehow lost its own (tools always set one). */
const FALLBACK_COLOR = "#2196F3";

export function colorOf(d: Drawing): string {
  return d.color ?? FALLBACK_COLOR;
}

/** Fill colour at the drawing's opacity, else the kind's default. */
export function fillOf(d: Drawing, defaultAlpha: number): string {
  return hexWithAlpha(d.fillColor ?? colorOf(d), d.fillOpacity ?? defaultAlpha);
}
