/*
 * Shows the indicator catalogue in a modal dialog where studies can be searched, starred, added
 * and removed. Section, source, category and search text feed one filter call, whose result drives
 * the list, the found count and the Enter key. The chart's own list belongs to the parent: adding
 * and removing only call back, and rows change once new props arrive. Favorites and recent
 * additions are kept here instead, in state that is written to storage on each change. Mounting
 * the component opens the dialog, and closing is a request to the parent to unmount it.
 */
import { Plus, Search, Star, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useMemo, useState, type KeyboardEvent } from "react";
import { indicatorCatalogue, type IndicatorCategory, type IndicatorDefinition } from "@/analysis/indicators";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import { filterIndicators, indicatorCategories, type IndicatorPickerSection, type IndicatorSource } from "./filter-indicators";
import {
  INDICATOR_FAVORITES_KEY,
  INDICATOR_RECENT_KEY,
  loadStoredIndicatorTypes,
  storeIndicatorTypes,
  withRecentType,
} from "./stored-indicator-types";

export interface IndicatorPickerProps {
  /**
   * Types now on the chart, in chart order; they fill the "On chart" section and decide which rows
   * offer removal.
   */
  activeIndicators: readonly string[];
  /**
   * Not called for a type that is already in activeIndicators.
   */
  onAdd(type: string): void;
  onRemove(type: string): void;
  /**
   * Offered only while at least one indicator is on the chart.
   */
  onRemoveAll(): void;
  /**
   * Runs when the dialog asks to close; the parent must then stop rendering the picker, as it has
   * no closed state.
   */
  onClose(): void;
}

/**
 * Worked out once when the module loads, from the full catalogue, so the choices do not shrink as
 * other filters are set.
 */
const categories = indicatorCategories(indicatorCatalogue);

/**
 * Keyed by the section type, so a new section does not compile until it has a text here. The text
 * is picked by section alone.
 */
const emptyTexts: Record<IndicatorPickerSection, string> = {
  favorites: "No favorites yet. Use the star beside an indicator to save it here.",
  "on-chart": "No indicators on this chart. Browse All indicators to add one.",
  recent: "Recently added indicators appear here.",
  all: "No indicators match your search or filters.",
};

/**
 * Shared by the source and category selects to keep them alike.
 */
const selectClass =
  "h-7 min-w-0 rounded-md border border-border bg-background px-1.5 text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring";

/** The modal browser of the indicator catalogue. */
export function IndicatorPicker({ activeIndicators, onAdd, onRemove, onRemoveAll, onClose }: IndicatorPickerProps) {
  // The function form reads storage once, on mount, and not on every render. Later changes go
  // through state and are written back, so a change made to storage elsewhere is not seen while
  // the picker is open.
  const [favorites, setFavorites] = useState(() => loadStoredIndicatorTypes(INDICATOR_FAVORITES_KEY));
  const [recent, setRecent] = useState(() => loadStoredIndicatorTypes(INDICATOR_RECENT_KEY));
  // Section and filters live only in state, so each opening starts again with the whole catalogue.
  const [section, setSection] = useState<IndicatorPickerSection>("all");
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState<IndicatorCategory | "All">("All");
  const [source, setSource] = useState<IndicatorSource>("all");
  // The picker is opened by whoever shows it, so it hands focus back to what had it itself.
  const [returnFocusTo] = useState(() => (typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null)));

  // A set for the lookups made for each row; the array itself is still needed for its order and
  // count.
  const active = useMemo(() => new Set(activeIndicators), [activeIndicators]);
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);
  // Recomputed only when a filter or a list changes. The type lists belong in the dependencies:
  // starring a study under "Favorites" or adding one under "Recently added" has to update the rows
  // at once.
  const results = useMemo(
    () => filterIndicators(indicatorCatalogue, { section, source, category, search }, { favorites, recent, active: activeIndicators }),
    [section, source, category, search, favorites, recent, activeIndicators],
  );

  // Shared by the row buttons and the Enter key. The parent is told first, then the type is put at
  // the front of the recent list, in state and in storage.
  const add = (type: string) => {
    // Needed above all for Enter, which can hit a study already on the chart; without it the study
    // would be added again and moved up in the recent list.
    if (active.has(type)) return;
    onAdd(type);
    // Computed once, so state and storage receive the same list.
    const next = withRecentType(recent, type);
    setRecent(next);
    storeIndicatorTypes(INDICATOR_RECENT_KEY, next);
  };
  const toggleFavorite = (type: string) => {
    // Removes a starred type or appends a new one, always as a new array, so React sees the change
    // and the memos above run again.
    const next = favoriteSet.has(type) ? favorites.filter((entry) => entry !== type) : [...favorites, type];
    setFavorites(next);
    storeIndicatorTypes(INDICATOR_FAVORITES_KEY, next);
  };
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    // Enter takes the top row as shown, in the order of the current section. If that study is
    // already on the chart nothing happens; the next match is not tried instead.
    const first = results[0];
    if (first) add(first.type);
  };

  // The counts are the full sizes of the lists, independent of search, source and category. With a
  // search typed in, "All indicators" still shows the catalogue's size, while the "found" text
  // shows the number of matches.
  const sections: { id: IndicatorPickerSection; label: string; count: number }[] = [
    { id: "all", label: "All indicators", count: indicatorCatalogue.length },
    { id: "favorites", label: "Favorites", count: favorites.length },
    { id: "recent", label: "Recently added", count: recent.length },
    { id: "on-chart", label: "On chart", count: activeIndicators.length },
  ];
  // Built once and placed twice: at the foot of the section list on wide screens and beside the
  // filters on narrow ones, with CSS hiding one of the two. On an empty chart it is null in both
  // places.
  const removeAll =
    activeIndicators.length > 0 ? (
      <button
        type="button"
        onClick={onRemoveAll}
        className="h-7 rounded-md px-2 text-xs text-destructive outline-none hover:bg-destructive/10 focus-visible:ring-2 focus-visible:ring-ring"
      >
        Remove all
      </button>
    ) : null;

  // The dialog is permanently open as long as it is rendered. Escape, a click outside and the
  // close button all arrive as a change to closed, which is passed on as onClose.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          aria-label="Indicators"
          onCloseAutoFocus={(event) => {
            // Stops the dialog's own focus handling on close, which would otherwise compete with
            // the line below.
            event.preventDefault();
            // Returns focus to the element that was active at the first render, before the search
            // field took it; nothing happens if there was none.
            returnFocusTo?.focus();
          }}
          className="fixed top-1/2 left-1/2 z-50 flex h-[min(86vh,640px)] w-[min(96vw,760px)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-2xl max-md:inset-0 max-md:h-auto max-md:w-auto max-md:translate-none max-md:rounded-none"
        >
          <div className="flex items-start gap-3 border-b border-border px-4 py-3">
            <div className="min-w-0">
              <Dialog.Title className="text-sm font-semibold">Indicators</Dialog.Title>
              <Dialog.Description className="text-xs text-muted-foreground">
                Add a study, then use its chart label to configure or remove it.
              </Dialog.Description>
            </div>
            <Dialog.Close
              aria-label="Close indicators"
              className="ml-auto inline-flex size-7 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring max-md:size-10"
            >
              <X aria-hidden="true" className="size-4" />
            </Dialog.Close>
          </div>
          <div className="flex items-center gap-2 border-b border-border px-4 py-2">
            <div className="relative flex-1">
              <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-2 size-3.5 -translate-y-1/2 text-muted-foreground" />
              <input
                type="search"
                autoFocus
                aria-label="Search indicators"
                placeholder={`Search ${indicatorCatalogue.length} indicators…`}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                onKeyDown={onSearchKey}
                className="h-8 w-full rounded-md border border-border bg-background pr-2 pl-7 text-xs outline-none placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring"
              />
            </div>
            <span className="shrink-0 text-xs text-muted-foreground tabular-nums" aria-live="polite">
              {results.length} found
            </span>
          </div>
          <div className="flex min-h-0 flex-1 max-md:flex-col">
            <nav aria-label="Indicator sections" className="flex w-44 shrink-0 flex-col gap-0.5 border-r border-border p-2 max-md:w-auto max-md:flex-row max-md:overflow-x-auto max-md:border-r-0 max-md:border-b">
              {sections.map((entry) => (
                <button
                  key={entry.id}
                  type="button"
                  aria-current={section === entry.id ? "true" : undefined}
                  onClick={() => setSection(entry.id)}
                  className={mergeClassNames(
                    "flex h-7 shrink-0 items-center gap-2 rounded-sm px-2 text-left text-xs outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring",
                    section === entry.id && "bg-primary/15 text-primary",
                  )}
                >
                  <span className="flex-1 truncate">{entry.label}</span>
                  <span className="text-[10px] text-muted-foreground tabular-nums">{entry.count}</span>
                </button>
              ))}
              <div className="mt-auto max-md:hidden">{removeAll}</div>
            </nav>
            <div className="flex min-h-0 min-w-0 flex-1 flex-col">
              <div className="flex items-center gap-2 border-b border-border px-3 py-1.5">
                <select aria-label="Indicator source" value={source} onChange={(event) => setSource(event.target.value as IndicatorSource)} className={selectClass}>
                  <option value="all">All sources</option>
                  <option value="standard">Built-in</option>
                  <option value="community">Community</option>
                </select>
                <select
                  aria-label="Indicator category"
                  value={category}
                  onChange={(event) => setCategory(event.target.value as IndicatorCategory | "All")}
                  className={selectClass}
                >
                  <option value="All">All</option>
                  {categories.map((entry) => (
                    <option key={entry} value={entry}>
                      {entry}
                    </option>
                  ))}
                </select>
                <div className="ml-auto md:hidden">{removeAll}</div>
              </div>
              <ul aria-label="Indicator results" className="min-h-0 flex-1 overflow-y-auto py-1">
                {results.length === 0 ? (
                  <li className="px-4 py-6 text-center text-xs text-muted-foreground">{emptyTexts[section]}</li>
                ) : (
                  results.map((definition) => (
                    <IndicatorRow
                      key={definition.type}
                      definition={definition}
                      onChart={active.has(definition.type)}
                      favorite={favoriteSet.has(definition.type)}
                      onAdd={() => add(definition.type)}
                      onRemove={() => onRemove(definition.type)}
                      onToggleFavorite={() => toggleFavorite(definition.type)}
                    />
                  ))
                )}
              </ul>
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The callbacks take no type because the parent binds each one to the row's definition.
 */
interface IndicatorRowProps {
  definition: IndicatorDefinition;
  /**
   * Switches the row between offering to add and offering to remove.
   */
  onChart: boolean;
  favorite: boolean;
  onAdd(): void;
  onRemove(): void;
  onToggleFavorite(): void;
}

/**
 * Draws one study with its star, a wide label button and a short action button. Label and action
 * both add the study; once it is on the chart, the label is disabled and the action becomes
 * removal, so a stray click on the name cannot take it off. The row has no state, so star and
 * action change only when the parent passes new props.
 */
function IndicatorRow({ definition, onChart, favorite, onAdd, onRemove, onToggleFavorite }: IndicatorRowProps) {
  // Used in the accessible names too, so that the repeated star, add and remove buttons can be
  // told apart by a screen reader.
  const { label } = definition;
  return (
    <li className="flex items-center gap-1 px-2 hover:bg-accent/40">
      <button
        type="button"
        aria-label={favorite ? `Remove ${label} from favorites` : `Add ${label} to favorites`}
        aria-pressed={favorite}
        onClick={onToggleFavorite}
        className="inline-flex size-7 shrink-0 items-center justify-center rounded-sm text-muted-foreground outline-none hover:text-warning focus-visible:ring-2 focus-visible:ring-ring"
      >
        <Star aria-hidden="true" className={mergeClassNames("size-3.5", favorite && "fill-warning text-warning")} />
      </button>
      <button
        type="button"
        disabled={onChart}
        aria-label={onChart ? `${label} added` : undefined}
        onClick={onAdd}
        className="flex min-w-0 flex-1 items-center gap-2 rounded-sm py-1 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-default"
      >
        <span aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ backgroundColor: definition.color }} />
        <span className="min-w-0">
          <span className="block truncate text-xs font-medium">{label}</span>
          <span className="block truncate text-[10px] text-muted-foreground">
            {definition.category} · {definition.group} · {definition.pane === "overlay" ? "Main chart" : "Separate pane"}
          </span>
        </span>
      </button>
      {onChart ? (
        <button
          type="button"
          aria-label={`Remove ${label} from chart`}
          onClick={onRemove}
          className="inline-flex h-6 shrink-0 items-center gap-1 rounded-sm bg-primary/15 px-2 text-[11px] text-primary outline-none hover:bg-destructive/15 hover:text-destructive focus-visible:ring-2 focus-visible:ring-ring"
        >
          Added
          <X aria-hidden="true" className="size-3" />
        </button>
      ) : (
        <button
          type="button"
          aria-label={`Add ${label} to chart`}
          onClick={onAdd}
          className="inline-flex h-6 shrink-0 items-center gap-1 rounded-sm border border-border px-2 text-[11px] outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring"
        >
          <Plus aria-hidden="true" className="size-3" />
          Add
        </button>
      )}
    </li>
  );
}
