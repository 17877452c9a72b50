/*
 * Draws one open position as a table row whose last cell holds either the action buttons or an
 * inline partial-close editor. The row doesn't hold the open state itself: the Partial button asks
 * the parent through onEdit, and the parent answers with the editing prop. A valid volume goes
 * from the editor to the row, which closes the editor and then calls onPartialClose. The exported
 * row is memoised with samePositionRow, so the parent has to pass callbacks that keep their
 * identity between draws.
 */
import { Check, X } from "lucide-react";
import { memo, useState } from "react";
import { formatCurrency, formatDateTime, formatNumber, mergeClassNames, pnlColorClass } from "@/session/helpers";
import type { Position } from "@/session/types";
import { ACTION_CELL_CLASS, CELL_CLASS, levelText, ROW_CLASS, RowButton, selectableRowProps } from "./table-cells";

/**
 * A position of exactly this size gets no Partial button: a partial volume must be below the
 * quantity, and the editor's max would come to 0.01 - 0.01 = 0, under its min of 0.01.
 */
const MIN_PARTIAL_LOTS = 0.01;

export interface OpenPositionRowProps {
  position: Position;
  onClose(positionId: string): void;
  onModify?: (position: Position) => void;
  /**
   * Without this callback neither the Partial button nor the editor is drawn, even when editing is
   * true.
   */
  onPartialClose?: (positionId: string, quantity: number) => void;
  onSelectSymbol?: (symbol: string) => void;
  /** This row's inline partial-close editor is open. */
  editing: boolean;
  /**
   * Takes this position's id to open the editor and null to close it.
   */
  onEdit(positionId: string | null): void;
}

/**
 * Mounted only while the row is being edited, so each opening starts with an empty field. The
 * wrapper stops clicks from bubbling, since a click in the field would otherwise select the row's
 * symbol.
 */
function PartialEditor({ position, onSubmit, onCancel }: { position: Position; onSubmit(quantity: number): void; onCancel(): void }) {
  const [text, setText] = useState("");
  const submit = () => {
    // Text that is no number parses to NaN, which fails every comparison; the negated tests below
    // therefore refuse it too. With a quantity of 1, "0.5" is submitted, while "0", "1" and "abc"
    // return early and leave the editor open. This check is what enforces the range, because no
    // form submit applies the input's min and max.
    const value = Number.parseFloat(text);
    if (!(value > 0) || !(value < position.quantity)) return;
    setText("");
    onSubmit(value);
  };
  return (
    <span className="inline-flex items-center gap-1" onClick={(event) => event.stopPropagation()}>
      <input
        autoFocus
        type="number"
        aria-label="Partial close volume"
        placeholder={`Max ${position.quantity}`}
        min={0.01}
        max={position.quantity - 0.01}
        step="any"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // The row listens for Enter and Space to select its symbol, so keys typed here must not
          // reach it.
          event.stopPropagation();
          if (event.key === "Enter") submit();
          if (event.key === "Escape") onCancel();
        }}
        className="h-6 w-20 rounded border border-border bg-input px-1 font-mono text-xs outline-none focus-visible:border-ring"
      />
      <RowButton onClick={submit} className="border-primary text-primary">
        <Check aria-hidden="true" className="size-3" />
        Go
      </RowButton>
      <RowButton onClick={onCancel} label="Cancel partial close" className="px-1">
        <X aria-hidden="true" className="size-3" />
      </RowButton>
    </span>
  );
}

function OpenPositionRowView({ position, onClose, onModify, onPartialClose, onSelectSymbol, editing, onEdit }: OpenPositionRowProps) {
  // An empty object when onSelectSymbol is absent, which leaves the row without focus or handlers.
  // In the markup className follows the spread, so the row's classes are merged with the
  // selectable ones instead of being replaced by them.
  const selectable = selectableRowProps(position.symbolName, onSelectSymbol);
  const long = position.side === "LONG";
  return (
    <tr {...selectable} className={mergeClassNames(ROW_CLASS, selectable.className)}>
      <td className={mergeClassNames(CELL_CLASS, "font-semibold")}>{position.symbolName}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-semibold", long ? "text-buy" : "text-sell")}>{position.side}</td>
      <td className={CELL_CLASS}>{position.quantity}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-mono")}>{formatNumber(position.entryPrice, 5)}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-mono")}>{position.currentPrice ? formatNumber(position.currentPrice, 5) : "--"}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-mono font-semibold", pnlColorClass(position.unrealizedPnl))}>
        {(position.unrealizedPnl >= 0 ? "+" : "") + formatCurrency(position.unrealizedPnl)}
      </td>
      <td className={mergeClassNames(CELL_CLASS, "font-mono text-sell")}>{levelText(position.stopLoss)}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-mono text-buy")}>{levelText(position.takeProfit)}</td>
      <td className={mergeClassNames(CELL_CLASS, "text-muted-foreground")}>{formatDateTime(position.openedAt)}</td>
      <td className={ACTION_CELL_CLASS}>
        {editing && onPartialClose ? (
          <PartialEditor
            position={position}
            onCancel={() => onEdit(null)}
            onSubmit={(quantity) => {
              // Closing is requested first, so the editor still goes away if onPartialClose
              // throws.
              onEdit(null);
              onPartialClose(position.id, quantity);
            }}
          />
        ) : (
          <span className="inline-flex gap-1">
            {onModify && <RowButton onClick={() => onModify(position)}>Modify</RowButton>}
            {onPartialClose && position.quantity > MIN_PARTIAL_LOTS && (
              <RowButton onClick={() => onEdit(position.id)} title="Partial Close">
                Partial
              </RowButton>
            )}
            <RowButton onClick={() => onClose(position.id)} className="hover:border-destructive hover:text-destructive">
              Close
            </RowButton>
          </span>
        )}
      </td>
    </tr>
  );
}

/**
 * The position fields that decide whether a row draws again. A field newly shown in a cell has to
 * be added here, or that cell keeps its old value after a change. The satisfies clause turns a
 * name that Position lacks into a type error.
 */
const SHOWN_FIELDS = [
  "id",
  "symbolName",
  "side",
  "quantity",
  "entryPrice",
  "currentPrice",
  "unrealizedPnl",
  "stopLoss",
  "takeProfit",
  "openedAt",
] as const satisfies readonly (keyof Position)[];

/** A row draws again only when something it shows changed, not when the list around it was rebuilt. */
export function samePositionRow(before: OpenPositionRowProps, after: OpenPositionRowProps): boolean {
  // True tells memo to skip the draw. Fields are compared by value, so a refetched copy with equal
  // contents passes, but callbacks are compared by identity: one inline arrow function in the
  // parent makes every row draw again.
  return (
    SHOWN_FIELDS.every((field) => before.position[field] === after.position[field]) &&
    before.editing === after.editing &&
    before.onClose === after.onClose &&
    before.onModify === after.onModify &&
    before.onPartialClose === after.onPartialClose &&
    before.onSelectSymbol === after.onSelectSymbol &&
    before.onEdit === after.onEdit
  );
}

OpenPositionRowView.displayName = "OpenPositionRow";
export const OpenPositionRow = memo(OpenPositionRowView, samePositionRow);
/**
 * The unwrapped view is exported as well, so it can be put in another memo with the same
 * samePositionRow check.
 */
export { OpenPositionRowView };
