import { ChevronLeft, ChevronRight, LayoutGrid, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useState } from "react";
import { useAiTraderEnabled } from "@/session/queries";
import { useTradingStore } from "@/session/stores";
import { Button } from "@/workspace/ui";
import { toolbarCategories, toolbarItemDefinition, toolbarRows } from "./toolbar-strip";
import type { ToolbarCategory, ToolbarItemId, ToolbarLayoutItem, ToolbarRow } from "./toolbar-items";
import { toolbarGroups } from "./toolbar-layout-moves";
import { useNarrowScreen } from "./use-media-query";
import type { ToolbarLayoutModel } from "./use-toolbar-layout";

export interface WorkspaceLayoutDialogProps {
  layout: ToolbarLayoutModel;
}

interface GroupChoice {
  value: string;
  label: string;
  row: ToolbarRow;
  anchor?: ToolbarItemId;
  after: boolean;
}

function groupChoices(category: ToolbarCategory, shown: readonly ToolbarLayoutItem[]): { row: ToolbarRow; choices: GroupChoice[] }[] {
  return toolbarRows.map((row) => {
    const choices: GroupChoice[] = [];
    for (const group of toolbarGroups(shown.filter((entry) => entry.row === row))) {
      if (group.category === category) continue;
      choices.push({ value: `${row}:before:${group.first}`, label: `Before ${group.category}`, row, anchor: group.first, after: false });
      choices.push({ value: `${row}:after:${group.last}`, label: `After ${group.category}`, row, anchor: group.last, after: true });
    }
    choices.push({ value: `${row}:end`, label: `End of row ${row}`, row, after: false });
    return { row, choices };
  });
}

const checkboxClass = "size-3.5 accent-primary";
const selectClass =
  "h-7 rounded-md border border-border bg-background px-1.5 text-xs text-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring";

/** The session bar's "Workspace Layout" trigger and the dialog that chooses panels and toolbar tools. */
export function WorkspaceLayoutDialog({ layout }: WorkspaceLayoutDialogProps) {
  const [open, setOpen] = useState(false);
  const narrow = useNarrowScreen();
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const aiTraderEnabled = Boolean(useAiTraderEnabled().data);

  const listed = layout.items.filter((entry) => entry.id !== "aiTrader" || aiTraderEnabled);
  const isPinned = (id: ToolbarItemId) => isReplaying && id === "replay";
  const shown = listed.filter((entry) => entry.visible || isPinned(entry.id));
  const shownInRow = (row: ToolbarRow) => shown.filter((entry) => entry.row === row);

  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger asChild>
        <Button variant="ghost" size="sm" title="Workspace Layout" aria-label="Workspace Layout" className="max-md:min-h-11">
          <LayoutGrid aria-hidden="true" />
          <span className="max-[430px]:hidden">Workspace Layout</span>
        </Button>
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[min(88vh,760px)] w-[min(96vw,640px)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-2xl">
          <div className="flex items-start gap-3 border-b border-border px-4 py-3">
            <div className="min-w-0">
              <Dialog.Title className="text-sm font-semibold">Workspace Layout</Dialog.Title>
              <Dialog.Description className="text-xs text-muted-foreground">
                Choose which panels and chart tools appear
                {narrow ? "" : " in your workspace"}.
              </Dialog.Description>
            </div>
            <Dialog.Close asChild>
              <Button variant="ghost" size="icon" className="ml-auto size-7" aria-label="Close workspace layout">
                <X aria-hidden="true" />
              </Button>
            </Dialog.Close>
          </div>
          <div className="min-h-0 flex-1 space-y-3 overflow-y-auto px-4 py-3 text-xs">
            <section aria-labelledby="workspace-layout-panels" className="space-y-1.5">
              <h3 id="workspace-layout-panels" className="text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">
                Panels
              </h3>
              <label className="flex items-center gap-2">
                <input type="checkbox" className={checkboxClass} checked={layout.showToolbox} onChange={(event) => layout.setShowToolbox(event.target.checked)} />
                Show bottom toolbox
              </label>
              <label className="flex items-center gap-2">
                <input
                  type="checkbox"
                  className={checkboxClass}
                  checked={layout.showChartTrade}
                  onChange={(event) => layout.setShowChartTrade(event.target.checked)}
                />
                Show Chart Trade
              </label>
            </section>
            {toolbarCategories.map((category) => {
              const members = listed.filter((entry) => toolbarItemDefinition(entry.id).category === category);
              if (members.length === 0) return null;
              const anyPhone = members.some((entry) => toolbarItemDefinition(entry.id).phone);
              if (narrow && !anyPhone) return null;
              const rows = [...new Set(members.map((entry) => entry.row))].sort();
              const rowsText = `${rows.length > 1 ? "Rows " : "Row "}${rows.join(", ")}`;
              const headingId = `workspace-layout-${category.toLowerCase()}`;
              const options = groupChoices(category, shown);
              return (
                <section key={category} aria-labelledby={headingId} className="space-y-1 border-t border-border pt-2">
                  <div className="flex flex-wrap items-center gap-2">
                    <h3 id={headingId} className="text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">
                      {category}
                    </h3>
                    <span className="text-muted-foreground" aria-live="polite">
                      Move group {rowsText}
                    </span>
                    <select
                      aria-label={`Move ${category} group`}
                      className={`${selectClass} ml-auto`}
                      value=""
                      onChange={(event) => {
                        const choice = options.flatMap((entry) => entry.choices).find((entry) => entry.value === event.target.value);
                        if (choice) layout.moveGroup(category, choice.row, choice.anchor, choice.after);
                      }}
                    >
                      <option value="" disabled>
                        Choose position
                      </option>
                      {options.map(({ row, choices }) => (
                        <optgroup key={row} label={`Row ${row}`}>
                          {choices.map((choice) => (
                            <option key={choice.value} value={choice.value}>
                              {choice.label}
                            </option>
                          ))}
                        </optgroup>
                      ))}
                    </select>
                  </div>
                  <ul className="divide-y divide-border/50">
                    {members.map((entry) => {
                      const definition = toolbarItemDefinition(entry.id);
                      if (narrow && !definition.phone) return null;
                      const pinned = isPinned(entry.id);
                      const rowShown = shownInRow(entry.row);
                      const at = rowShown.findIndex((other) => other.id === entry.id);
                      return (
                        <li key={entry.id} className="flex items-center gap-2 py-1">
                          <label className="flex min-w-0 flex-1 items-center gap-2" title={pinned ? "Available while replay is running" : undefined}>
                            <input
                              type="checkbox"
                              className={checkboxClass}
                              checked={entry.visible || pinned}
                              disabled={pinned}
                              title={pinned ? "Available while replay is running" : undefined}
                              onChange={(event) => layout.setVisible(entry.id, event.target.checked)}
                            />
                            <span className="truncate">{definition.label}</span>
                          </label>
                          {narrow ? null : (
                            <>
                              <select
                                aria-label={`Row for ${definition.label}`}
                                className={selectClass}
                                value={entry.row}
                                onChange={(event) => layout.move(entry.id, Number(event.target.value) as ToolbarRow)}
                              >
                                {toolbarRows.map((row) => (
                                  <option key={row} value={row}>
                                    Row {row}
                                  </option>
                                ))}
                              </select>
                              <Button
                                variant="ghost"
                                size="icon"
                                className="size-7"
                                title="Move earlier in row"
                                aria-label={`Move ${definition.label} earlier`}
                                disabled={at <= 0}
                                onClick={() => layout.move(entry.id, entry.row, rowShown[at - 1]?.id)}
                              >
                                <ChevronLeft aria-hidden="true" />
                              </Button>
                              <Button
                                variant="ghost"
                                size="icon"
                                className="size-7"
                                title="Move later in row"
                                aria-label={`Move ${definition.label} later`}
                                disabled={at < 0 || at >= rowShown.length - 1}
                                onClick={() => layout.move(entry.id, entry.row, rowShown[at + 2]?.id)}
                              >
                                <ChevronRight aria-hidden="true" />
                              </Button>
                            </>
                          )}
                        </li>
                      );
                    })}
                  </ul>
                </section>
              );
            })}
          </div>
          <div className="flex items-center gap-2 border-t border-border px-4 py-2.5">
            <Button variant="outline" size="sm" onClick={layout.reset}>
              Restore defaults
            </Button>
            {narrow ? null : (
              <Button
                variant="secondary"
                size="sm"
                className="ml-auto"
                onClick={() => {
                  layout.setEditing(true);
                  setOpen(false);
                }}
              >
                Rearrange on chart
              </Button>
            )}
            <Button
              size="sm"
              className={narrow ? "ml-auto" : undefined}
              onClick={() => {
                layout.setEditing(false);
                setOpen(false);
              }}
            >
              Done
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
