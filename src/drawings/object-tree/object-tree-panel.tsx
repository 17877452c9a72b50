/*
 * Renders the list of drawings as a panel with one row for each, where a row can select, hide,
 * lock, restack or delete its drawing. The components keep no state: everything shown comes from
 * props, and every action goes to a callback. A change therefore appears only once the parent
 * passes a new list. Updates carry a full copy of the drawing with one field changed, while
 * removal passes just the id.
 */
import { ArrowDownToLine, ArrowUpToLine, Eye, EyeOff, Lock, LockOpen, Trash2, X } from "lucide-react";
import type { ComponentType, MouseEvent } from "react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { Drawing } from "@/drawings/record";
import type { Timeframe } from "@/session/types";
import { objectTreeTypeLabel } from "./object-tree-labels";

export interface ObjectTreePanelProps {
  drawings: readonly Drawing[];
  selectedIds: readonly string[];
  /**
   * Number of decimals for `toFixed`, which throws outside the range 0 to 100.
   */
  pipDigits: number;
  currentTf: Timeframe;
  onSelect(drawing: Drawing): void;
  onUpdate(drawing: Drawing): void;
  onRemove(id: string): void;
  /**
   * Passes the direction only; the parent works out the new zIndex, since that depends on the
   * other drawings.
   */
  onReorder(drawing: Drawing, direction: "front" | "back"): void;
  onClose(): void;
}

/**
 * The title doubles as the accessible name, because the icon itself is hidden from assistive
 * technology.
 */
export function ObjectTreeIconButton({ title, icon: Icon, onClick, className }: { title: string; icon: ComponentType<{ className?: string; "aria-hidden"?: "true" }>; onClick(): void; className?: string }) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={(e: MouseEvent) => {
        // Keeps the click from reaching handlers on enclosing elements, so pressing an icon has no
        // second effect such as selecting a row.
        e.stopPropagation();
        onClick();
      }}
      className={mergeClassNames("inline-flex size-6 shrink-0 items-center justify-center rounded-sm text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring", className)}
    >
      <Icon className="size-3.5" aria-hidden="true" />
    </button>
  );
}

/**
 * Inherits the callbacks and display settings from the panel's props, so a new panel callback
 * becomes required here too; the list and the selected ids shrink to one drawing and a flag.
 */
interface RowProps extends Omit<ObjectTreePanelProps, "drawings" | "selectedIds" | "onClose"> {
  drawing: Drawing;
  selected: boolean;
}

export function ObjectTreeRow({ drawing, selected, pipDigits, currentTf, onSelect, onUpdate, onRemove, onReorder }: RowProps) {
  // A drawing bound to a timeframe but without `createdTf` counts as off on each timeframe, and
  // its row then shows empty brackets.
  const offTimeframe = drawing.visibility === "tf" && drawing.createdTf !== currentTf;
  const { label, icon: Icon } = objectTreeTypeLabel(drawing.type);
  // A missing, NaN or infinite price leaves the text empty. The leading space belongs to the
  // price, so a label without one has no trailing gap; 1.1 with five digits gives " 1.10000".
  const price = drawing.price !== undefined && Number.isFinite(drawing.price) ? ` ${drawing.price.toFixed(pipDigits)}` : "";
  return (
    <li
      data-dimmed={drawing.hidden || offTimeframe ? "" : undefined}
      className={mergeClassNames(
        "group flex h-8 items-center gap-1 rounded-sm px-1 text-xs",
        (drawing.hidden || offTimeframe) && "opacity-50",
        selected ? "bg-primary/15" : "hover:bg-accent/60",
      )}
    >
      <button type="button" onClick={() => onSelect(drawing)} aria-pressed={selected} className="flex min-w-0 flex-1 items-center gap-1.5 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring">
        <span className="size-2 shrink-0 rounded-full" style={{ backgroundColor: drawing.color }} aria-hidden="true" />
        <Icon className="size-3.5 shrink-0 text-muted-foreground" aria-hidden="true" />
        <span className="truncate">
          {label}
          <span className="tabular-nums">{price}</span>
          {offTimeframe ? <span className="ml-1 text-[10px] text-muted-foreground">{`(${drawing.createdTf ?? ""})`}</span> : null}
        </span>
      </button>
      <span className="hidden items-center md:group-focus-within:flex md:group-hover:flex">
        <ObjectTreeIconButton title="Bring to front" icon={ArrowUpToLine} onClick={() => onReorder(drawing, "front")} />
        <ObjectTreeIconButton title="Send to back" icon={ArrowDownToLine} onClick={() => onReorder(drawing, "back")} />
      </span>
      <ObjectTreeIconButton title={drawing.hidden ? "Show" : "Hide"} icon={drawing.hidden ? EyeOff : Eye} onClick={() => onUpdate({ ...drawing, hidden: !drawing.hidden })} />
      <ObjectTreeIconButton title={drawing.locked ? "Unlock" : "Lock"} icon={drawing.locked ? Lock : LockOpen} onClick={() => onUpdate({ ...drawing, locked: !drawing.locked })} />
      <ObjectTreeIconButton title="Delete" icon={Trash2} onClick={() => onRemove(drawing.id)} className="hover:text-destructive" />
    </li>
  );
}

/** Every drawing of the symbol, topmost first (among equal zIndex, the newest). */
export function ObjectTreePanel(props: ObjectTreePanelProps) {
  const { drawings, selectedIds, onClose } = props;
  // Copied first because `reverse` works in place and the array belongs to the caller. The last
  // drawing of the list becomes the top row; zIndex is not read here, so the order rests on the
  // list passed in.
  const rows = [...drawings].reverse();
  return (
    <section
      aria-label="Object tree"
      onKeyDown={(event) => {
        // The key event bubbles up from the focused element, so Escape closes the panel only while
        // focus is inside it.
        if (event.key === "Escape") onClose();
      }}
      className="pointer-events-auto absolute top-[84px] right-16 z-20 flex max-h-[calc(100%-124px)] w-64 max-w-[calc(100%-64px)] flex-col rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] text-card-foreground shadow-xl"
    >
      <header className="flex h-8 items-center justify-between border-b border-border pr-1 pl-2">
        <h2 className="text-xs font-semibold">{`Objects (${drawings.length})`}</h2>
        <ObjectTreeIconButton title="Close object tree" icon={X} onClick={onClose} />
      </header>
      {rows.length === 0 ? (
        <p className="p-3 text-xs text-muted-foreground">No drawings yet</p>
      ) : (
        <ul className="min-h-0 overflow-y-auto p-1">
          {rows.map((drawing) => (
            <ObjectTreeRow
              key={drawing.id}
              drawing={drawing}
              selected={selectedIds.includes(drawing.id)}
              pipDigits={props.pipDigits}
              currentTf={props.currentTf}
              onSelect={props.onSelect}
              onUpdate={props.onUpdate}
              onRemove={props.onRemove}
              onReorder={props.onReorder}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
