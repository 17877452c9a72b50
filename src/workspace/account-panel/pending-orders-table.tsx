/*
 * Lists pending orders in a table, with a button to cancel each and, if the caller supports it,
 * one to modify it. The table holds no state: button presses and row selection go straight to the
 * caller's callbacks, and the list changes only when new orders are passed in.
 */
import { memo } from "react";
import { formatDateTime, mergeClassNames } from "@/session/helpers";
import type { Order } from "@/session/types";
import { ACTION_CELL_CLASS, CELL_CLASS, EmptyTable, HeadRow, levelText, ROW_CLASS, RowButton, selectableRowProps, TABLE_CLASS } from "./table-cells";

/**
 * Must stay in the order of the cells in PendingOrderRow; the empty last label heads the action
 * column.
 */
const COLUMNS = ["Symbol", "Side", "Type", "Qty", "Price", "SL", "TP", "Status", "Time", ""] as const;

export interface PendingOrdersTableProps {
  orders: readonly Order[];
  onCancel(orderId: string): void;
  /**
   * Without it a row offers only Cancel.
   */
  onModify?: (order: Order) => void;
  onSelectSymbol?: (symbol: string) => void;
}

/**
 * The first price that is neither missing nor 0 wins, limit before stop. A price of 1.1 reads
 * "1.10000"; a null price with a stopPrice of 1.2 reads "1.20000"; with neither, the cell reads
 * "MKT". An order that has both shows just its price.
 */
function orderPriceText(order: Order): string {
  if (order.price) return order.price.toFixed(5);
  if (order.stopPrice) return order.stopPrice.toFixed(5);
  return "MKT";
}

/**
 * Uses memo's default check, which compares each prop by identity. The order object itself counts,
 * so a rebuilt order draws again even when its contents are equal, and the callbacks need a stable
 * identity for a row to be skipped.
 */
const PendingOrderRow = memo(function PendingOrderRow({ order, onCancel, onModify, onSelectSymbol }: Omit<PendingOrdersTableProps, "orders"> & { order: Order }) {
  // Empty without onSelectSymbol, so the row then has no tab stop and no handlers.
  const selectable = selectableRowProps(order.symbolName, onSelectSymbol);
  return (
    <tr {...selectable} className={mergeClassNames(ROW_CLASS, selectable.className)}>
      <td className={mergeClassNames(CELL_CLASS, "font-semibold")}>{order.symbolName}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-semibold", order.side === "BUY" ? "text-buy" : "text-sell")}>{order.side}</td>
      <td className={CELL_CLASS}>{order.type}</td>
      <td className={CELL_CLASS}>{order.quantity}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-mono")}>{orderPriceText(order)}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-mono text-sell")}>{levelText(order.stopLoss)}</td>
      <td className={mergeClassNames(CELL_CLASS, "font-mono text-buy")}>{levelText(order.takeProfit)}</td>
      <td className={mergeClassNames(CELL_CLASS, "text-muted-foreground")}>{order.status}</td>
      <td className={mergeClassNames(CELL_CLASS, "text-muted-foreground")}>{formatDateTime(order.createdAt)}</td>
      <td className={ACTION_CELL_CLASS}>
        <span className="inline-flex gap-1">
          {onModify && <RowButton onClick={() => onModify(order)}>Modify</RowButton>}
          <RowButton onClick={() => onCancel(order.id)} className="hover:border-destructive hover:text-destructive">
            Cancel
          </RowButton>
        </span>
      </td>
    </tr>
  );
});

export function PendingOrdersTable({ orders, onCancel, onModify, onSelectSymbol }: PendingOrdersTableProps) {
  if (orders.length === 0) return <EmptyTable>No pending orders</EmptyTable>;
  return (
    <table className={TABLE_CLASS} aria-label="Pending orders">
      <HeadRow labels={COLUMNS} />
      <tbody>
        {orders.map((order) => (
          <PendingOrderRow key={order.id} order={order} onCancel={onCancel} onModify={onModify} onSelectSymbol={onSelectSymbol} />
        ))}
      </tbody>
    </table>
  );
}
