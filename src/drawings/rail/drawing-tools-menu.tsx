import { Magnet, PencilLine, Trash2 } from "lucide-react";
import { Popover } from "radix-ui";
import { useState, type ComponentType } from "react";
import { DrawingToolGlyph, drawingToolList } from "@/drawings/catalogue";
import type { Drawing, DrawingTool, MagnetMode } from "@/drawings/record";
import { toolbarActiveClass, toolbarButtonClass } from "@/chart-view/toolbar/toolbar-icon-button";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import { iconRoles } from "@/drawings/catalogue";
import { RemoveAllDrawingsDialog } from "./remove-all-drawings-dialog";

export interface DrawingToolsMenuProps {
  drawingTool: DrawingTool;
  onDrawingTool(tool: DrawingTool): void;
  drawings: readonly Drawing[];
  onClearDrawings?(): void;
  magnetMode: MagnetMode;
  onCycleMagnet?(): void;
  stayInDrawingMode: boolean;
  onToggleStayInDrawingMode?(): void;
}

const rowClass = "flex h-7 w-full items-center gap-2 rounded-sm px-2 text-left outline-none hover:bg-muted focus-visible:bg-muted";

export function MenuToggleRow({ icon: Icon, label, enabled, onToggle }: { icon: ComponentType<{ className?: string; "aria-hidden"?: "true" }>; label: string; enabled: boolean; onToggle?(): void }) {
  if (!onToggle) return null;
  return (
    <button type="button" aria-pressed={enabled} onClick={onToggle} className={mergeClassNames(rowClass, enabled && "bg-primary/15 text-primary")}>
      <Icon className="size-3.5" aria-hidden="true" />
      <span className="flex-1">{label}</span>
      {enabled ? <span className="text-[10px] font-semibold">ON</span> : null}
    </button>
  );
}

const MAGNET_LABEL: Record<MagnetMode, string> = { strong: "Magnet: strong", weak: "Magnet: weak", none: "Magnet: off" };

/** The toolbar's "Drawing Tools" popover: every tool in one list, the magnet, stay mode and "Clear All". */
export function DrawingToolsMenu(props: DrawingToolsMenuProps) {
  const { drawingTool, onDrawingTool, drawings } = props;
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const TriggerIcon = iconRoles.pencil;
  return (
    <>
      <Popover.Root open={open} onOpenChange={setOpen}>
        <Popover.Trigger asChild>
          <button type="button" title="Drawing Tools" aria-label="Drawing Tools" className={mergeClassNames(toolbarButtonClass, drawingTool !== "none" && toolbarActiveClass)}>
            <TriggerIcon aria-hidden="true" />
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content
            aria-label="Drawing Tools"
            role="dialog"
            align="start"
            sideOffset={5}
            collisionPadding={12}
            hideWhenDetached
            className="z-50 flex max-h-[min(70vh,var(--radix-popover-content-available-height))] w-64 flex-col overflow-hidden rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] text-xs text-card-foreground shadow-xl"
          >
            <div className="sticky top-0 flex h-8 shrink-0 items-center justify-between border-b border-border px-2 font-semibold">
              <span>Drawing tools</span>
              <span className="text-muted-foreground tabular-nums">{drawingToolList.length}</span>
            </div>
            <div className="overflow-y-auto p-1">
              {drawingToolList.map((entry) => {
                const active = entry.tool === drawingTool;
                return (
                  <button
                    key={entry.tool}
                    type="button"
                    aria-pressed={active}
                    onClick={() => {
                      onDrawingTool(active ? "none" : entry.tool);
                      setOpen(false);
                    }}
                    className={mergeClassNames(rowClass, active && "bg-primary/15 text-primary")}
                  >
                    <DrawingToolGlyph tool={entry.tool} icon={entry.icon} size={14} />
                    <span className="flex-1">{entry.label}</span>
                    {entry.shortcut ? <span className="text-[10px] text-muted-foreground">{entry.shortcut}</span> : null}
                  </button>
                );
              })}
              <div role="separator" className="my-1 h-px bg-border" />
              <MenuToggleRow icon={Magnet} label={MAGNET_LABEL[props.magnetMode]} enabled={props.magnetMode !== "none"} onToggle={props.onCycleMagnet} />
              <MenuToggleRow icon={PencilLine} label="Stay in drawing mode" enabled={props.stayInDrawingMode} onToggle={props.onToggleStayInDrawingMode} />
              {drawings.length > 0 && props.onClearDrawings ? (
                <>
                  <div role="separator" className="my-1 h-px bg-border" />
                  <button
                    type="button"
                    onClick={() => {
                      setOpen(false);
                      setAsking(true);
                    }}
                    className={mergeClassNames(rowClass, "text-destructive")}
                  >
                    <Trash2 className="size-3.5" aria-hidden="true" />
                    <span className="flex-1">Clear All</span>
                  </button>
                </>
              ) : null}
            </div>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      <RemoveAllDrawingsDialog open={asking} onOpenChange={setAsking} onConfirm={() => props.onClearDrawings?.()} />
    </>
  );
}
