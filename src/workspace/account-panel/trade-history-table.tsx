/*
 * Shows an account's closed trades one page at a time. The outer component handles the case of no
 * account and mounts the inner one keyed by account id; the inner one holds the page number,
 * queries that page and draws the rows with their money figures. Moving between pages only changes
 * the page number, which then feeds the query.
 */
import { useState } from "react";
import { formatDateTime, mergeClassNames, pnlColorClass } from "@/session/helpers";
import { useClosedPositions } from "@/session/queries";
import { useTradingStore } from "@/session/stores";
import { Button } from "../ui";
import { closedTradeFigures, signedAmount } from "./account-figures";
import { CELL_CLASS, EmptyTable, HeadRow, levelText, ROW_CLASS, TABLE_CLASS } from "./table-cells";

/**
 * Must stay in the order of the cells drawn for each trade below.
 */
const COLUMNS = ["Closed", "Symbol", "Side", "Volume", "Entry", "Exit", "Commission", "Gross P&L", "Net P&L"] as const;

export interface TradeHistoryTableProps {
  accountId: string | null | undefined;
}

function HistoryPage({ accountId }: { accountId: string }) {
  const [page, setPage] = useState(1);
  const query = useClosedPositions(accountId, page);
  // Needed only to name the account in the empty message; undefined when the store has no account
  // with this id.
  const account = useTradingStore((state) => state.accounts.find((candidate) => candidate.id === accountId));
  if (query.isPending) return <EmptyTable>Loading...</EmptyTable>;
  const rows = query.data?.data ?? [];
  if (rows.length === 0) {
    // An empty label falls back to the first eight characters of the id, so "1234567890" is shown
    // as "12345678". An account that isn't in the store leaves the name out of the message.
    const name = account ? account.label || accountId.slice(0, 8) : undefined;
    return <EmptyTable>{"No trade history yet" + (name ? " for " + name : "")}</EmptyTable>;
  }
  // A missing or zero total counts as one page, which hides the pager. With more pages, the
  // disabled buttons keep the page between 1 and this count.
  const pageCount = query.data?.totalPages || 1;
  return (
    <div>
      <table className={TABLE_CLASS} aria-label="Trade history">
        <HeadRow labels={COLUMNS} />
        <tbody>
          {rows.map((trade) => {
            // A cost above zero is printed with a minus sign, so 7 reads "-7.00"; otherwise the
            // cell reads "0.00".
            const { commissionCost, gross, net } = closedTradeFigures(trade);
            // The key joins id and time so that rows sharing an id but closed at different times
            // stay distinct. A trade without a closing time uses its opening time, both here and
            // in the first cell.
            return (
              <tr key={trade.id + ":" + (trade.closedAt ?? trade.openedAt)} className={ROW_CLASS}>
                <td className={mergeClassNames(CELL_CLASS, "text-muted-foreground")}>{formatDateTime(trade.closedAt ?? trade.openedAt)}</td>
                <td className={mergeClassNames(CELL_CLASS, "font-semibold")}>{trade.symbolName}</td>
                <td className={mergeClassNames(CELL_CLASS, "font-semibold", trade.side === "LONG" ? "text-buy" : "text-sell")}>{trade.side}</td>
                <td className={CELL_CLASS}>{trade.quantity}</td>
                <td className={mergeClassNames(CELL_CLASS, "font-mono")}>{levelText(trade.entryPrice)}</td>
                <td className={mergeClassNames(CELL_CLASS, "font-mono")}>{levelText(trade.exitPrice)}</td>
                <td className={mergeClassNames(CELL_CLASS, "font-mono")}>{commissionCost > 0 ? "-" + commissionCost.toFixed(2) : "0.00"}</td>
                <td className={mergeClassNames(CELL_CLASS, "font-mono", gross >= 0 ? "text-success/80" : "text-destructive/80")}>{signedAmount(gross)}</td>
                <td className={mergeClassNames(CELL_CLASS, "font-mono font-semibold", pnlColorClass(net))}>{signedAmount(net)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {pageCount > 1 && (
        <nav aria-label="Trade history pages" className="flex items-center justify-center gap-2 py-1.5 text-xs">
          <Button size="sm" variant="outline" disabled={page <= 1} onClick={() => setPage(page - 1)}>
            Prev
          </Button>
          <span className="tabular-nums text-muted-foreground">{page + " / " + pageCount}</span>
          <Button size="sm" variant="outline" disabled={page >= pageCount} onClick={() => setPage(page + 1)}>
            Next
          </Button>
        </nav>
      )}
    </div>
  );
}

/** Closed trades of the account, 50 to a page; another account starts again at page 1. */
export function TradeHistoryTable({ accountId }: TradeHistoryTableProps) {
  // Returning here means HistoryPage, and the query inside it, always has a non-empty account id.
  if (!accountId) return <EmptyTable>Select an account</EmptyTable>;
  // A changed key makes React discard the old page component with its state. Without it, page 5 of
  // one account would carry over to the next.
  return <HistoryPage key={accountId} accountId={accountId} />;
}
