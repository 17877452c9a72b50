/*
 * Renders quick controls for one drawing: colour, width and line style pickers, then lock, alert,
 * clone, settings and delete buttons. Changes to the drawing's own fields are merged into a full
 * copy and sent through `onUpdate`; the other actions are plain callbacks to the parent. The
 * toolbar holds no state, so what it shows changes only when the parent passes a new drawing.
 */
import { Bell, BellOff, Copy, Lock, LockOpen, Settings, Trash2 } from "lucide-react";
import type { ComponentType } from "react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { Drawing } from "@/drawings/record";
import { alertDrawingKinds } from "./editor-options";
import { LineColorSwatches, LineStylePicker, LineWidthPicker } from "./line-pickers";

export interface DrawingEditToolbarProps {
  drawing: Drawing;
  /**
   * Receives the complete drawing with the change applied, not just the changed fields.
   */
  onUpdate(drawing: Drawing): void;
  onClone(): void;
  onRemove(): void;
  onOpenSettings(): void;
}

/**
 * An icon-only button: the icon is hidden from screen readers, so `title` also serves as the
 * accessible name. When `active` is false, `aria-pressed` is left out entirely, so plain actions
 * such as Clone are not announced as toggles.
 */
function ToolbarAction({
  icon: Icon,
  title,
  onClick,
  active = false,
  danger = false,
}: {
  icon: ComponentType<{ className?: string; "aria-hidden"?: "true" }>;
  title: string;
  onClick(): void;
  active?: boolean;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={active || undefined}
      onClick={onClick}
      className={mergeClassNames(
        "inline-flex size-7 items-center justify-center rounded-sm outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
        active && "bg-primary/20 text-primary",
        danger && "hover:text-destructive",
      )}
    >
      <Icon className="size-4" aria-hidden="true" />
    </button>
  );
}

const Divider = () => <span aria-hidden="true" className="mx-1 h-5 w-px bg-border" />;

/**
 * The floating toolbar of the one selected drawing. A locked drawing keeps its look: only unlock,
 * alert, clone, settings and delete stay available.
 */
export function DrawingEditToolbar({ drawing, onUpdate, onClone, onRemove, onOpenSettings }: DrawingEditToolbarProps) {
  // An unset `locked` counts as unlocked. Unlocking stores `false` rather than removing the field.
  const locked = drawing.locked === true;
  // Each call starts from the drawing of the current render. Fields that change together must go
  // in one call, because a second call in the same event would carry the old value of the first
  // field. The input drawing is not mutated.
  const set = (change: Partial<Drawing>) => onUpdate({ ...drawing, ...change });
  return (
    <div
      role="toolbar"
      aria-label="Edit drawing"
      className="pointer-events-auto absolute top-11 left-1/2 z-20 flex max-w-[calc(100%-96px)] -translate-x-1/2 items-center overflow-x-auto rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] px-1 py-0.5 text-card-foreground shadow-lg max-md:top-24"
    >
      <LineColorSwatches current={drawing.color} onPick={(color) => set({ color })} disabled={locked} />
      <Divider />
      <LineWidthPicker current={drawing.width} onPick={(width) => set({ width })} disabled={locked} />
      <Divider />
      <LineStylePicker current={drawing.lineStyle} onPick={(lineStyle) => set({ lineStyle })} disabled={locked} />
      <Divider />
      <ToolbarAction icon={locked ? Lock : LockOpen} title={locked ? "Unlock" : "Lock"} active={locked} onClick={() => set({ locked: !locked })} />
      {alertDrawingKinds.has(drawing.type) ? (
        <ToolbarAction
          icon={drawing.alertEnabled ? BellOff : Bell}
          title={drawing.alertEnabled ? "Remove price alert" : "Add price alert"}
          active={drawing.alertEnabled === true}
          onClick={() => set({ alertEnabled: !drawing.alertEnabled })}
        />
      ) : null}
      <ToolbarAction icon={Copy} title="Clone" onClick={onClone} />
      <ToolbarAction icon={Settings} title="Settings" onClick={onOpenSettings} />
      <ToolbarAction icon={Trash2} title="Delete (Del)" onClick={onRemove} danger />
    </div>
  );
}
