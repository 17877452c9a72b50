/*
 * Shows a small menu for one drawing at a window position and reports the chosen action to its
 * parent. It changes nothing itself: each item calls a callback and then `onClose`, and the parent
 * is expected to stop rendering the menu. A full-window button behind the menu catches outside
 * clicks, while the wrapper around both handles the keys. Focus moves into the menu on mount and
 * back to where it was on unmount.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { Drawing } from "@/drawings/record";
import { alertDrawingKinds } from "./editor-options";

export interface DrawingContextMenuProps {
  drawing: Drawing;
  /** Window pixels. */
  x: number;
  y: number;
  /**
   * Called after each chosen item as well as on Escape and an outside click, so the action
   * callbacks need not close the menu.
   */
  onClose(): void;
  onSettings(): void;
  onDuplicate(): void;
  onReorder(direction: "front" | "back"): void;
  onToggleLock(): void;
  onToggleAlert(): void;
  onRemove(): void;
}

const MENU_WIDTH_PX = 180;
/**
 * An estimate used only to keep the menu on screen; unlike the width, it is not applied to the
 * element.
 */
const MENU_HEIGHT_PX = 240;
const EDGE_PX = 8;

function DrawingMenuItem({ children, onSelect, danger = false }: { children: ReactNode; onSelect(): void; danger?: boolean }) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onSelect}
      className={mergeClassNames(
        "flex h-7 w-full items-center rounded-sm px-2 text-left text-xs outline-none hover:bg-muted focus-visible:bg-muted",
        danger && "text-sell",
      )}
    >
      {children}
    </button>
  );
}

/** The right-click menu of a drawing; a click anywhere else, or Escape, closes it. */
export function DrawingContextMenu(props: DrawingContextMenuProps) {
  const { drawing, x, y, onClose } = props;
  const menuRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read before the first item takes focus, otherwise the cleanup would return focus to the
    // menu's own item.
    const previous = document.activeElement as HTMLElement | null;
    menuRef.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
    return () => previous?.focus?.();
  }, []);
  const run = (action: () => void) => () => {
    action();
    onClose();
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === "Escape") {
      // Keeps handlers further up from acting on the same Escape.
      e.stopPropagation();
      onClose();
      return;
    }
    if (e.key !== "ArrowDown" && e.key !== "ArrowUp") return;
    e.preventDefault();
    e.stopPropagation();
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends: with 7 items, Down from 6 gives 7 % 7 = 0 and Up from 0 gives 6 % 7 = 6.
    // Up adds length - 1 because a plain -1 would give a negative remainder.
    const next = (at + (e.key === "ArrowDown" ? 1 : items.length - 1)) % items.length;
    items[next]?.focus();
  };
  // In a window 1024 wide, x = 1000 is pulled back to 1024 - 180 - 8 = 836. The outer max wins in
  // a window too narrow for the menu, so the left edge stays visible.
  const left = Math.max(EDGE_PX, Math.min(x, window.innerWidth - MENU_WIDTH_PX - EDGE_PX));
  const top = Math.max(EDGE_PX, Math.min(y, window.innerHeight - MENU_HEIGHT_PX - EDGE_PX));
  return (
    <div className="fixed inset-0 z-50" onKeyDown={onKeyDown}>
      <button type="button" aria-label="Close menu" tabIndex={-1} className="absolute inset-0 h-full w-full cursor-default bg-transparent" onClick={onClose} />
      <div
        ref={menuRef}
        role="menu"
        aria-label="Drawing"
        style={{ left, top, width: MENU_WIDTH_PX }}
        className="absolute rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] p-1 text-card-foreground shadow-xl"
      >
        <DrawingMenuItem onSelect={run(props.onSettings)}>Settings</DrawingMenuItem>
        <DrawingMenuItem onSelect={run(props.onDuplicate)}>Duplicate</DrawingMenuItem>
        <DrawingMenuItem onSelect={run(() => props.onReorder("front"))}>Bring to front</DrawingMenuItem>
        <DrawingMenuItem onSelect={run(() => props.onReorder("back"))}>Send to back</DrawingMenuItem>
        <DrawingMenuItem onSelect={run(props.onToggleLock)}>{drawing.locked ? "Unlock" : "Lock"}</DrawingMenuItem>
        {alertDrawingKinds.has(drawing.type) ? (
          <DrawingMenuItem onSelect={run(props.onToggleAlert)}>{drawing.alertEnabled ? "Remove alert" : "Add alert"}</DrawingMenuItem>
        ) : null}
        <div role="separator" className="my-1 h-px bg-border" />
        <DrawingMenuItem onSelect={run(props.onRemove)} danger>
          Delete
        </DrawingMenuItem>
      </div>
    </div>
  );
}
