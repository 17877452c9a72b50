import { GripVertical, X } from "lucide-react";
import { Fragment, useCallback, useMemo, useRef, useState, type DragEvent, type ReactNode } from "react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import { Button } from "@/workspace/ui";
import { toolbarDropTarget, type ToolbarDrag, type ToolbarDropItem } from "./toolbar-drop-target";
import {
  toolbarItemCatalogue,
  type ToolbarCategory,
  type ToolbarItemDefinition,
  type ToolbarItemId,
  type ToolbarRow,
} from "./toolbar-items";
import { toolbarGroups } from "./toolbar-layout-moves";
import { useNarrowScreen } from "./use-media-query";
import type { ToolbarLayoutModel } from "./use-toolbar-layout";

export const toolbarRows: readonly ToolbarRow[] = [1, 2, 3];
export const toolbarCategories: readonly ToolbarCategory[] = ["Market", "Chart", "Analysis", "Workspace"];

const definitionOf = new Map<ToolbarItemId, ToolbarItemDefinition>(toolbarItemCatalogue.map((entry) => [entry.id, entry]));
export function toolbarItemDefinition(id: ToolbarItemId): ToolbarItemDefinition {
  const definition = definitionOf.get(id);
  if (!definition) throw new Error(`Unknown toolbar tool ${id}`);
  return definition;
}

const categories = new Set<string>(toolbarCategories);
const ids = new Set<string>(toolbarItemCatalogue.map((entry) => entry.id));

export type ToolbarTools = Partial<Record<ToolbarItemId, ReactNode>>;

export interface ToolbarStripProps {
  layout: ToolbarLayoutModel;
  /** Each tool's control; a missing or null entry leaves the tool out. */
  tools: ToolbarTools;
  /** Shown even when hidden, and cannot be hidden. */
  pinned?: readonly ToolbarItemId[];
}

interface DropHint {
  row: ToolbarRow;
  anchor?: ToolbarItemId;
  after: boolean;
}

const sameHint = (a: DropHint | null, b: DropHint | null) =>
  a === b || (a !== null && b !== null && a.row === b.row && a.anchor === b.anchor && a.after === b.after);

function readDrag(event: DragEvent, current: ToolbarDrag | null): ToolbarDrag | null {
  if (current) return current;
  const text = event.dataTransfer.getData("text/plain");
  if (categories.has(text)) return { kind: "group", category: text as ToolbarCategory };
  if (ids.has(text)) return { kind: "tool", id: text as ToolbarItemId };
  return null;
}

/** Lays the tools out in their stored rows and lets the trader arrange them by drag and drop. */
export function ToolbarStrip({ layout, tools, pinned = [] }: ToolbarStripProps) {
  const narrow = useNarrowScreen();
  const [drag, setDrag] = useState<ToolbarDrag | null>(null);
  const [hint, setHint] = useState<DropHint | null>(null);
  const hintRef = useRef<DropHint | null>(null);
  const arranging = (layout.editing || drag !== null) && !narrow;

  const available = useMemo(
    () => layout.items.filter((entry) => tools[entry.id] !== undefined && tools[entry.id] !== null),
    [layout.items, tools],
  );
  const isShown = useCallback(
    (entry: { id: ToolbarItemId; visible: boolean }) =>
      (entry.visible || pinned.includes(entry.id)) && (!narrow || toolbarItemDefinition(entry.id).phone),
    [pinned, narrow],
  );

  const updateHint = (next: DropHint | null) => {
    if (sameHint(hintRef.current, next)) return;
    hintRef.current = next;
    setHint(next);
  };
  const endDrag = () => {
    setDrag(null);
    updateHint(null);
  };

  const startDrag = (event: DragEvent, next: ToolbarDrag) => {
    event.stopPropagation();
    event.dataTransfer.effectAllowed = "move";
    event.dataTransfer.setData("text/plain", next.kind === "group" ? next.category : next.id);
    setDrag(next);
  };

  const targetFor = (event: DragEvent<HTMLElement>, row: ToolbarRow) => {
    const current = readDrag(event, drag);
    if (!current) return null;
    const rowElement = event.currentTarget;
    const items: ToolbarDropItem[] = [];
    for (const element of rowElement.querySelectorAll<HTMLElement>("[data-toolbar-item]")) {
      if (element.dataset.shown !== "true") continue;
      const box = element.getBoundingClientRect();
      const id = element.dataset.toolbarItem as ToolbarItemId;
      items.push({
        id,
        category: toolbarItemDefinition(id).category,
        groupStart: element.dataset.groupStart as ToolbarItemId,
        leftPx: box.left,
        rightPx: box.right,
      });
    }
    const overElement = (event.target as HTMLElement).closest<HTMLElement>("[data-toolbar-item]");
    const overId = overElement && rowElement.contains(overElement) ? (overElement.dataset.toolbarItem as ToolbarItemId) : undefined;
    const target = toolbarDropTarget(current, items, event.clientX, overId);
    return target ? { drag: current, hint: { row, ...target } } : null;
  };

  const onDragOver = (event: DragEvent<HTMLElement>, row: ToolbarRow) => {
    const found = targetFor(event, row);
    if (!found) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    updateHint(found.hint);
  };
  const onDragLeave = (event: DragEvent<HTMLElement>) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) updateHint(null);
  };
  const onDrop = (event: DragEvent<HTMLElement>, row: ToolbarRow) => {
    const found = targetFor(event, row);
    event.preventDefault();
    if (found) {
      const { drag: dropped, hint: target } = found;
      if (dropped.kind === "group") layout.moveGroup(dropped.category, row, target.anchor, target.after);
      else layout.move(dropped.id, row, target.anchor);
    }
    endDrag();
  };

  const shownAll = available.filter(isShown);
  if (narrow && shownAll.length === 0) return null;

  return (
    <div
      role="toolbar"
      aria-label="Chart toolbar"
      className={mergeClassNames(
        "flex shrink-0 flex-col gap-px border-b border-border bg-card text-xs",
        narrow && "flex-row flex-nowrap overflow-x-auto",
      )}
    >
      {layout.editing && !narrow ? (
        <div className="flex items-center gap-3 border-b border-border bg-accent/40 px-2 py-1 text-muted-foreground">
          <span>Drag a group label or a tool handle to move it. Use × to hide a tool.</span>
          <Button
            size="sm"
            variant="secondary"
            className="ml-auto h-6"
            onClick={() => {
              endDrag();
              layout.setEditing(false);
            }}
          >
            Done arranging
          </Button>
        </div>
      ) : null}
      {toolbarRows.map((row) => {
        const rowItems = available.filter((entry) => entry.row === row);
        const shown = rowItems.filter(isShown);
        if (!arranging && shown.length === 0) return null;
        const groups = toolbarGroups(shown);
        const groupStartOf = new Map<ToolbarItemId, ToolbarItemId>();
        for (const group of groups) {
          let inside = false;
          for (const entry of shown) {
            if (entry.id === group.first) inside = true;
            if (inside) groupStartOf.set(entry.id, group.first);
            if (entry.id === group.last) break;
          }
        }
        const isDropRow = hint?.row === row;
        return (
          <div
            key={row}
            role="group"
            aria-label={`Toolbar row ${row}`}
            data-drop-row={isDropRow || undefined}
            className={mergeClassNames(
              "flex min-h-8 items-center gap-0.5 px-1 py-0.5",
              narrow ? "contents" : "flex-wrap",
              arranging && "rounded-sm outline-1 outline-dashed outline-border",
              isDropRow && "bg-primary/10 outline-primary",
            )}
            onDragOver={arranging ? (event) => onDragOver(event, row) : undefined}
            onDragLeave={arranging ? onDragLeave : undefined}
            onDrop={arranging ? (event) => onDrop(event, row) : undefined}
          >
            {rowItems.map((entry) => {
              const definition = toolbarItemDefinition(entry.id);
              const visible = isShown(entry);
              const groupStart = groupStartOf.get(entry.id) ?? entry.id;
              const isPinned = pinned.includes(entry.id);
              const markBefore = hint?.row === row && hint.anchor === entry.id && !hint.after;
              const markAfter = hint?.row === row && hint.anchor === entry.id && hint.after;
              return (
                <Fragment key={entry.id}>
                  {visible && groupStart === entry.id && !arranging && !narrow && entry.id !== shown[0]?.id ? (
                    <span aria-hidden="true" className="mx-1 h-4 w-px shrink-0 bg-border" />
                  ) : null}
                  {visible && groupStart === entry.id && arranging ? (
                    <span
                      draggable
                      role="button"
                      tabIndex={-1}
                      aria-label={`Drag ${definition.category} group`}
                      title={`Drag ${definition.category} group to move it`}
                      onDragStart={(event) => startDrag(event, { kind: "group", category: definition.category })}
                      onDragEnd={endDrag}
                      className="ml-1 inline-flex cursor-grab items-center gap-0.5 rounded-sm bg-secondary px-1 py-0.5 text-[10px] font-semibold uppercase tracking-wide text-muted-foreground"
                    >
                      <GripVertical aria-hidden="true" className="size-3" />
                      {definition.category}
                    </span>
                  ) : null}
                  <div
                    data-toolbar-item={entry.id}
                    data-group-start={groupStart}
                    data-shown={visible ? "true" : "false"}
                    hidden={!visible}
                    className={mergeClassNames(
                      "relative inline-flex items-center gap-0.5",
                      !visible && "hidden",
                      arranging && "rounded-sm border border-dashed border-border/70 px-0.5",
                      markBefore && "before:absolute before:inset-y-0 before:-left-1 before:w-0.5 before:bg-primary",
                      markAfter && "after:absolute after:inset-y-0 after:-right-1 after:w-0.5 after:bg-primary",
                    )}
                  >
                    {arranging ? (
                      <span
                        draggable
                        role="button"
                        tabIndex={-1}
                        aria-label={`Drag ${definition.label}`}
                        title={`Drag ${definition.label}`}
                        onDragStart={(event) => startDrag(event, { kind: "tool", id: entry.id })}
                        onDragEnd={endDrag}
                        className="inline-flex cursor-grab text-muted-foreground"
                      >
                        <GripVertical aria-hidden="true" className="size-3" />
                      </span>
                    ) : null}
                    {tools[entry.id]}
                    {layout.editing && !narrow && !isPinned ? (
                      <button
                        type="button"
                        aria-label={`Hide ${definition.label}`}
                        title={`Hide ${definition.label}`}
                        onClick={() => layout.setVisible(entry.id, false)}
                        className="inline-flex size-4 items-center justify-center rounded-sm text-muted-foreground hover:bg-destructive/20 hover:text-destructive"
                      >
                        <X aria-hidden="true" className="size-3" />
                      </button>
                    ) : null}
                  </div>
                </Fragment>
              );
            })}
            {arranging ? (
              <span
                data-drop-place={row}
                className={mergeClassNames(
                  "inline-flex min-h-6 min-w-10 flex-1 items-center px-2 text-muted-foreground",
                  isDropRow && hint?.anchor === undefined && "rounded-sm bg-primary/20",
                )}
              >
                {shown.length === 0 ? `Drop into row ${row}` : ""}
              </span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
