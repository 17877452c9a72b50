import { toolbarItemCatalogue, type ToolbarCategory, type ToolbarItemId, type ToolbarLayoutItem, type ToolbarRow } from "./toolbar-items";

const categoryOf = new Map(toolbarItemCatalogue.map((entry) => [entry.id, entry.category]));

export function toolbarItemCategory(id: ToolbarItemId): ToolbarCategory {
  const category = categoryOf.get(id);
  if (!category) throw new Error(`Unknown toolbar tool ${id}`);
  return category;
}

/** One tool moved to `row`: before the anchor when the anchor is in that row, else last in the row. */
export function moveToolbarItem(
  items: readonly ToolbarLayoutItem[],
  id: ToolbarItemId,
  row: ToolbarRow,
  anchor?: ToolbarItemId,
): readonly ToolbarLayoutItem[] {
  const moving = items.find((entry) => entry.id === id);
  if (!moving || anchor === id) return items;
  const rest = items.filter((entry) => entry.id !== id);
  const placed = { ...moving, row };
  const at = anchor === undefined ? -1 : rest.findIndex((entry) => entry.id === anchor && entry.row === row);
  if (at < 0) return [...rest, placed];
  return [...rest.slice(0, at), placed, ...rest.slice(at)];
}

/** A category's tools moved as one block into `row`, before (or after) the anchor, or at the end. */
export function moveToolbarGroup(
  items: readonly ToolbarLayoutItem[],
  category: ToolbarCategory,
  row: ToolbarRow,
  anchor?: ToolbarItemId,
  after = false,
): readonly ToolbarLayoutItem[] {
  const inGroup = (entry: ToolbarLayoutItem) => toolbarItemCategory(entry.id) === category;
  const block = items
    .filter(inGroup)
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => a.entry.row - b.entry.row || a.order - b.order)
    .map(({ entry }) => ({ ...entry, row }));
  const rest = items.filter((entry) => !inGroup(entry));
  if (anchor === undefined) return [...rest, ...block];
  const at = rest.findIndex((entry) => entry.id === anchor && entry.row === row);
  if (at < 0) return items;
  const cut = after ? at + 1 : at;
  return [...rest.slice(0, cut), ...block, ...rest.slice(cut)];
}

export interface ToolbarGroup {
  category: ToolbarCategory;
  first: ToolbarItemId;
  last: ToolbarItemId;
}

/** The runs of consecutive tools of one category. */
export function toolbarGroups(items: readonly Pick<ToolbarLayoutItem, "id">[]): ToolbarGroup[] {
  const groups: ToolbarGroup[] = [];
  for (const entry of items) {
    const category = toolbarItemCategory(entry.id);
    const current = groups.at(-1);
    if (current && current.category === category) current.last = entry.id;
    else groups.push({ category, first: entry.id, last: entry.id });
  }
  return groups;
}
