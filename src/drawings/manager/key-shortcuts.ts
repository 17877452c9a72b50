import type { DrawingToolId } from "@/drawings/record";

/** Alt shortcuts by physical key position. */
export const altToolShortcuts: Readonly<Record<string, DrawingToolId>> = {
  KeyT: "trendline",
  KeyH: "horizontal",
  KeyJ: "horizontal-ray",
  KeyV: "vertical",
  KeyC: "cross-line",
  KeyF: "fibonacci",
  KeyR: "rectangle",
  KeyM: "measure",
};

/** Typing in a field is never a chart shortcut. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as HTMLElement).tagName !== "string") return false;
  const element = target as HTMLElement;
  const tag = element.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || element.isContentEditable;
}

/** Keys pressed in an open dialog or menu belong to it (its Escape, its Delete button). */
export function isOverlayTarget(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return typeof element?.closest === "function" && element.closest('[role="dialog"], [role="alertdialog"], [role="menu"]') !== null;
}

export type ShortcutCommand =
  | { kind: "undo" }
  | { kind: "redo" }
  | { kind: "tool"; tool: DrawingToolId }
  | { kind: "copy" }
  | { kind: "paste" }
  | { kind: "duplicate" }
  | { kind: "nudge"; dx: number; dy: number }
  | { kind: "escape" }
  | { kind: "delete" };

export interface KeyInput {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const NUDGE_PX = 1;
const NUDGE_SHIFT_PX = 10;
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The command of a key press, in the order the shortcuts are tried: history, tools, clipboard,
 * arrows (only with a selection), Escape, Delete. Letters by physical position, the rest by meaning.
 */
export function shortcutOf(e: KeyInput, hasSelection: boolean): ShortcutCommand | null {
  const mod = e.ctrlKey || e.metaKey;
  if (mod && e.code === "KeyZ") return e.shiftKey ? { kind: "redo" } : { kind: "undo" };
  if (mod && e.code === "KeyY") return { kind: "redo" };
  if (e.altKey && !mod) {
    const tool = altToolShortcuts[e.code];
    if (tool) return { kind: "tool", tool };
  }
  if (mod && e.code === "KeyC") return { kind: "copy" };
  if (mod && e.code === "KeyV") return { kind: "paste" };
  if (mod && e.code === "KeyD") return { kind: "duplicate" };
  const arrow = ARROWS[e.key];
  if (arrow && hasSelection) {
    const step = e.shiftKey ? NUDGE_SHIFT_PX : NUDGE_PX;
    return { kind: "nudge", dx: arrow[0] * step, dy: arrow[1] * step };
  }
  if (e.key === "Escape") return { kind: "escape" };
  if (e.key === "Delete" || e.key === "Backspace") return { kind: "delete" };
  return null;
}
