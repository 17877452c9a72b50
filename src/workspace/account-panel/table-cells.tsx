/*
 * Holds the class strings and small building blocks that the account tables share. Two of the
 * blocks depend on each other: selectableRowProps puts click and key handlers on a whole row, and
 * RowButton stops both kinds of event from bubbling, so pressing a button inside a row doesn't
 * also select its symbol.
 */
import type { ReactNode } from "react";
import { mergeClassNames } from "@/session/helpers";

export const TABLE_CLASS = "w-full border-collapse text-xs tabular-nums";
export const HEAD_CELL_CLASS = "sticky top-0 z-[1] bg-panel-header px-2 py-1.5 text-left text-[11px] font-medium whitespace-nowrap text-muted-foreground";
export const CELL_CLASS = "px-2 py-1 whitespace-nowrap";
export const ROW_CLASS =
  "border-b border-border/50 hover:bg-accent/10 focus-visible:bg-accent/15 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-ring";
/** The actions stay in view at the right edge while a narrow screen scrolls the other columns. */
export const ACTION_CELL_CLASS = "sticky right-0 bg-card px-2 py-1 text-right whitespace-nowrap shadow-[-6px_0_6px_-6px_rgb(0_0_0/0.5)]";

/** A level of 0 or none reads "--". */
export function levelText(level: number | null | undefined): string {
  // The truth test catches 0, null and undefined alike; 1.1 reads "1.10000".
  return level ? level.toFixed(5) : "--";
}

/**
 * An empty last label marks the action column. Its head cell sticks to the right edge as well as
 * the top, and its higher z-index keeps it above the other head cells when they scroll beneath it.
 */
export function HeadRow({ labels }: { labels: readonly string[] }) {
  return (
    <thead>
      <tr>
        {labels.map((label, index) => (
          <th key={index} scope="col" className={mergeClassNames(HEAD_CELL_CLASS, index === labels.length - 1 && label === "" && "right-0 z-[2]")}>
            {label}
          </th>
        ))}
      </tr>
    </thead>
  );
}

export function EmptyTable({ children }: { children: ReactNode }) {
  return <p className="flex h-full min-h-16 items-center justify-center text-xs text-muted-foreground">{children}</p>;
}

/**
 * A button that shows only an icon needs a label for its accessible name. With text children the
 * label can be left out, and the text itself names the button.
 */
export function RowButton({ onClick, children, className, label, title }: { onClick(): void; children: ReactNode; className?: string; label?: string; title?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={title}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
      onKeyDown={(event) => event.stopPropagation()}
      className={mergeClassNames(
        "h-6 rounded border border-border px-2 text-[11px] font-medium text-muted-foreground transition-colors hover:border-primary hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        className,
      )}
    >
      {children}
    </button>
  );
}

/** Row selection by click, Enter or Space; rows take focus only when they can be selected. */
export function selectableRowProps(symbol: string, onSelectSymbol: ((symbol: string) => void) | undefined) {
  // An empty object can still be spread onto the row, and reading its className gives undefined.
  if (!onSelectSymbol) return {};
  return {
    tabIndex: 0,
    onClick: () => onSelectSymbol(symbol),
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      onSelectSymbol(symbol);
    },
    className: "cursor-pointer",
  };
}
