import type { ToolbarCategory, ToolbarItemId } from "./toolbar-items";

/** A shown tool of a row as the drop computation sees it: its box edges in CSS pixels. */
export interface ToolbarDropItem {
  id: ToolbarItemId;
  category: ToolbarCategory;
  groupStart: ToolbarItemId;
  leftPx: number;
  rightPx: number;
}

export type ToolbarDrag = { kind: "group"; category: ToolbarCategory } | { kind: "tool"; id: ToolbarItemId };

/** Where a drop lands: before (or after) the anchor, or at the end of the row without one. */
export interface ToolbarDropTarget {
  anchor?: ToolbarItemId;
  after: boolean;
}

const END_OF_ROW: ToolbarDropTarget = { after: false };

/** The drop target for a pointer at `px` over a row's shown tools (in row order); null refuses the drop. */
export function toolbarDropTarget(
  drag: ToolbarDrag,
  rowItems: readonly ToolbarDropItem[],
  px: number,
  overId?: ToolbarItemId,
): ToolbarDropTarget | null {
  const over = overId === undefined ? undefined : rowItems.find((entry) => entry.id === overId);
  if (drag.kind === "group") {
    if (!over) {
      const next = rowItems.find(
        (entry) => entry.id === entry.groupStart && entry.category !== drag.category && entry.leftPx > px,
      );
      return next ? { anchor: next.id, after: false } : END_OF_ROW;
    }
    const members = rowItems.filter((entry) => entry.groupStart === over.groupStart);
    const first = members[0];
    const last = members.at(-1);
    if (!first || !last || first.id !== over.groupStart || first.category === drag.category) return null;
    const middle = (first.leftPx + last.rightPx) / 2;
    return px < middle ? { anchor: first.id, after: false } : { anchor: last.id, after: true };
  }
  if (!over) return END_OF_ROW;
  if (px < (over.leftPx + over.rightPx) / 2) return { anchor: over.id, after: false };
  const next = rowItems[rowItems.indexOf(over) + 1];
  return next ? { anchor: next.id, after: false } : END_OF_ROW;
}
