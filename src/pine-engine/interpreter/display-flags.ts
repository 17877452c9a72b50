/** `display.*` constants summed or subtracted into the places a plot shows in, read at compile time. */
import type * as A from "../ast/nodes";
import { dottedName } from "./planned";

const DISPLAY_PLACES = ["pane", "data_window", "price_scale", "status_line", "pine_screener"];

/** The places a `display.*` sum or difference shows a plot in, or null when `e` is no such sum. */
export function displayFlags(e: A.Expr): Set<string> | null {
  if (e.kind === "Member") {
    const name = dottedName(e);
    if (!name?.startsWith("display.")) return null;
    const member = name.slice(8);
    if (member === "all") return new Set(DISPLAY_PLACES);
    if (member === "none") return new Set();
    return DISPLAY_PLACES.includes(member) ? new Set([member]) : null;
  }
  if (e.kind !== "Binary" || (e.op !== "+" && e.op !== "-")) return null;
  // the right side first: an ordinary long sum is turned down at once, not walked down its left
  const r = displayFlags(e.right);
  const l = r && displayFlags(e.left);
  if (!l || !r) return null;
  if (e.op === "+") for (const f of r) l.add(f);
  else for (const f of r) l.delete(f);
  return l;
}

export function displayText(flags: Set<string>): string {
  if (flags.size === 0) return "none";
  if (flags.size === DISPLAY_PLACES.length) return "all";
  return DISPLAY_PLACES.filter((f) => flags.has(f)).join("+");
}
