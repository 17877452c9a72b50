/*
 * Lays out the open positions as one row each and owns the state the rows share: the id of the
 * position whose partial-close editor is open. As there is a single id, opening the editor on one
 * row closes it on another.
 */
import { useCallback, useState } from "react";
import type { Position } from "@/session/types";
import { OpenPositionRow } from "./open-position-row";
import { EmptyTable, HeadRow, TABLE_CLASS } from "./table-cells";

/**
 * Must stay in the order of the cells in OpenPositionRow. The empty last label heads the action
 * column.
 */
const COLUMNS = ["Symbol", "Side", "Qty", "Entry", "Current", "P&L", "SL", "TP", "Time", ""] as const;

export interface OpenPositionsTableProps {
  positions: readonly Position[];
  onClose(positionId: string): void;
  onModify?: (position: Position) => void;
  onPartialClose?: (positionId: string, quantity: number) => void;
  onSelectSymbol?: (symbol: string) => void;
}

export function OpenPositionsTable({ positions, onClose, onModify, onPartialClose, onSelectSymbol }: OpenPositionsTableProps) {
  const [editingId, setEditingId] = useState<string | null>(null);
  // Keeps one identity for the table's lifetime; a new function per draw would fail
  // samePositionRow and redraw every row.
  const onEdit = useCallback((id: string | null) => setEditingId(id), []);
  // Stays below the hooks, which React needs to run in the same order on every draw.
  if (positions.length === 0) return <EmptyTable>No open positions</EmptyTable>;
  return (
    <table className={TABLE_CLASS} aria-label="Open positions">
      <HeadRow labels={COLUMNS} />
      <tbody>
        {positions.map((position) => (
          <OpenPositionRow
            key={position.id}
            position={position}
            onClose={onClose}
            onModify={onModify}
            onPartialClose={onPartialClose}
            onSelectSymbol={onSelectSymbol}
            editing={editingId === position.id}
            onEdit={onEdit}
          />
        ))}
      </tbody>
    </table>
  );
}
