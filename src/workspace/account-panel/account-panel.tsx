/*
 * Draws the tabbed account panel and carries out its cancel, close, partial close and close-all
 * actions. Positions and orders arrive as props and are filtered before they are counted, summed
 * or listed; the account's balances come from the trading store by id. Each action passes the same
 * guards, takes an in-flight flag kept in a ref, awaits its mutation, reports the outcome and then
 * frees the flag. The selected tab belongs to the parent, so a click on a tab only asks for the
 * change.
 */
import { Bot, BookOpen, Briefcase, CalendarDays, History, ListOrdered, Newspaper, type LucideIcon } from "lucide-react";
import { useCallback, useMemo, useRef, type ReactNode } from "react";
import { formatCurrency, formatNumber, mergeClassNames, pnlColorClass } from "@/session/helpers";
import { useCancelOrder, useCloseAllPositions, useClosePosition, useIsFeedConnected } from "@/session/queries";
import { useAuthStore, useTradingStore } from "@/session/stores";
import type { Account, JournalEntry, Order, Position } from "@/session/types";
import { TradeJournalPanel, type JournalChangesRequest, type JournalCreateRequest } from "../journal";
import { toastBus } from "../toast";
import { reportRequestFailure } from "../trading-actions/report-trade-failure";
import { Button } from "../ui";
import { marginLevelPercent, shownOrders, shownPositions, totalPnl } from "./account-figures";
import { OpenPositionsTable } from "./open-positions-table";
import { PendingOrdersTable } from "./pending-orders-table";
import { TradeHistoryTable } from "./trade-history-table";

export type AccountTab = "positions" | "orders" | "history" | "journal" | "calendar" | "news" | "ai-trader";


/**
 * The parent owns the tab, the lists and the journal entries; the panel keeps none of them in
 * state. The optional modify and select handlers go to the tables as given, undefined included.
 */
export interface AccountPanelProps {
  tab: AccountTab;
  onTabChange(tab: AccountTab): void;
  positions: readonly Position[];
  orders: readonly Order[];
  accountId: string | null | undefined;
  onModifyPosition?: (position: Position) => void;
  onModifyOrder?: (order: Order) => void;
  onSelectPositionSymbol?: (symbol: string) => void;
  onSelectOrderSymbol?: (symbol: string) => void;
  journalEntries: readonly JournalEntry[];
  journalLoading: boolean;
  onCreateJournal(request: JournalCreateRequest): Promise<unknown>;
  onUpdateJournal(id: string, changes: JournalChangesRequest): Promise<unknown>;
  onDeleteJournal(id: string): Promise<unknown>;
  aiTraderEnabled?: boolean;
  /** Px; fills its container when not given. */
  height?: number;
  /**
   * May closing and cancelling reach the server. Closing needs the server, not
   * a fresh quote of the selected symbol; the market feed's connection when not given.
   */
  isFeedConnected?: boolean;
  /** The economic calendar and the headlines, where the terminal has them. */
  calendar?: ReactNode;
  news?: ReactNode;
}

interface TabEntry {
  tab: AccountTab;
  label: string;
  icon: LucideIcon;
}

const TABS: readonly TabEntry[] = [
  { tab: "positions", label: "Positions", icon: Briefcase },
  { tab: "orders", label: "Orders", icon: ListOrdered },
  { tab: "history", label: "Trade History", icon: History },
  { tab: "journal", label: "Journal", icon: BookOpen },
  { tab: "calendar", label: "Calendar", icon: CalendarDays },
  { tab: "news", label: "News", icon: Newspaper },
  { tab: "ai-trader", label: "AI Trader", icon: Bot },
];

/**
 * NaN and infinite amounts show as a dash instead of being formatted.
 */
function moneyOrDash(value: number): string {
  return Number.isFinite(value) ? formatCurrency(value) : "—";
}

/**
 * Without margin in use the level is undefined and shows as a dash. Equity 10,500 on margin 1,000
 * gives 1050, followed by a percent sign.
 */
function AccountSummary({ account }: { account: Account }) {
  const level = marginLevelPercent(account.equity, account.margin);
  const item = (label: string, value: string) => (
    <span className="whitespace-nowrap">
      <span className="text-muted-foreground">{label}: </span>
      <span className="font-mono font-medium tabular-nums">{value}</span>
    </span>
  );
  return (
    <section aria-label="Account summary" className="flex flex-wrap gap-x-4 gap-y-0.5 border-b border-border bg-muted/20 px-3 py-1 text-xs">
      {item("Balance", moneyOrDash(account.balance))}
      {item("Equity", moneyOrDash(account.equity))}
      {item("Margin", moneyOrDash(account.margin))}
      {item("Free Margin", moneyOrDash(account.freeMargin))}
      {item("Margin Level", level === undefined ? "—" : formatNumber(level) + "%")}
    </section>
  );
}

function Unavailable({ children }: { children: ReactNode }) {
  return <p className="flex h-full min-h-16 items-center justify-center text-xs text-muted-foreground">{children}</p>;
}

/** The bottom panel: positions, pending orders, trade history, the journal, and the closing and cancelling actions. */
export function AccountPanel({
  tab,
  onTabChange,
  positions,
  orders,
  accountId,
  onModifyPosition,
  onModifyOrder,
  onSelectPositionSymbol,
  onSelectOrderSymbol,
  journalEntries,
  journalLoading,
  onCreateJournal,
  onUpdateJournal,
  onDeleteJournal,
  aiTraderEnabled = false,
  height,
  isFeedConnected,
  calendar,
  news,
}: AccountPanelProps) {
  const isReadOnly = useAuthStore((state) => state.isDemo);
  const feedConnected = useIsFeedConnected();
  // Only a missing prop falls back to the feed's state: an explicit false counts as disconnected
  // even while the feed is up.
  const serverReachable = isFeedConnected ?? feedConnected;
  // Stays undefined without an id or for an id the store does not hold. The summary and the
  // account name are then left out, while the actions still work from accountId.
  const account = useTradingStore((state) => (accountId ? state.accounts.find((candidate) => candidate.id === accountId) : undefined));
  const cancelOrder = useCancelOrder();
  const closePosition = useClosePosition();
  const closeAll = useCloseAllPositions();
  // Set before the first wait, so a second click before the next drawing sends nothing.
  const cancelling = useRef(false);
  // Each kind of action has its own flag, so a cancel in flight does not hold up a close.
  const closing = useRef(false);
  const closingAll = useRef(false);

  // Positions without a quantity above 0 are dropped here, once, so the badge, the total and the
  // table agree.
  const visiblePositions = useMemo(() => shownPositions(positions), [positions]);
  const visibleOrders = useMemo(() => shownOrders(orders), [orders]);
  const pnl = totalPnl(visiblePositions);

  // Refreshed on each render so that the guard, whose callback is never rebuilt, reads current
  // values. Captured directly, they would stay those of the first render.
  const live = useRef({ accountId, isReadOnly, serverReachable });
  live.current = { accountId, isReadOnly, serverReachable };

  /** The guards every action runs, in order; the first that applies stops it. */
  const allowed = useCallback((action: "cancel" | "close"): string | null => {
    const { accountId: account, isReadOnly: readOnly, serverReachable: reachable } = live.current;
    if (readOnly) {
      toastBus.warning("Investor Mode", "Trading actions are disabled for this investor account");
      return null;
    }
    // Without an account there is nothing to act on; this stops silently, unlike the other two
    // guards.
    if (!account) return null;
    if (!reachable) {
      toastBus.warning("No Data Feed", action === "cancel" ? "Cannot cancel orders while disconnected" : "Cannot close positions while disconnected");
      return null;
    }
    // Handing back the id that was checked lets the caller send that same account, even if the
    // panel switches accounts during the wait.
    return account;
  }, []);

  // Taken out so the callbacks depend on the functions alone and not on the objects around them,
  // which also carry changing state such as isPending.
  const { mutateAsync: cancelAsync } = cancelOrder;
  const { mutateAsync: closeAsync } = closePosition;
  const { mutateAsync: closeAllAsync } = closeAll;

  const onCancel = useCallback(
    async (orderId: string) => {
      const account = allowed("cancel");
      // One flag covers all orders: cancelling a second order while the first is out does nothing
      // and shows no toast. The guards run first, so their warnings still appear.
      if (!account || cancelling.current) return;
      cancelling.current = true;
      try {
        await cancelAsync({ orderId, accountId: account });
        toastBus.info("Order Cancelled", "Pending order has been cancelled");
      } catch (error) {
        reportRequestFailure(error, "Cancel Failed");
      } finally {
        // Runs after success and failure alike; otherwise one failed cancel would block later ones
        // until the panel is mounted again.
        cancelling.current = false;
      }
    },
    [allowed, cancelAsync],
  );

  /** The whole position without a quantity; close and partial close share one in-flight guard. */
  const closeLots = useCallback(
    async (positionId: string, quantity?: number) => {
      const account = allowed("close");
      if (!account || closing.current) return;
      closing.current = true;
      try {
        // A full close leaves the quantity key out altogether. The test is for undefined, not for
        // falsy: 0.05 goes out as quantity 0.05, and a 0 would also be sent as a quantity rather
        // than close the whole position.
        await closeAsync(quantity === undefined ? { positionId, accountId: account } : { positionId, accountId: account, quantity });
        if (quantity === undefined) toastBus.success("Position Closed", "Position has been closed");
        else toastBus.success("Partial Close", "Closed " + quantity + " lot(s) of the position");
      } catch (error) {
        // The title is for a plain failure; a timeout is shown as Request Timed Out instead, since
        // the close may still have gone through.
        reportRequestFailure(error, quantity === undefined ? "Close Failed" : "Partial Close Failed");
      } finally {
        closing.current = false;
      }
    },
    [allowed, closeAsync],
  );
  // Passes the id alone, so whatever else the table hands over cannot be taken for a quantity. The
  // promise can be dropped because closeLots catches a failed request itself.
  const onClose = useCallback((positionId: string) => void closeLots(positionId), [closeLots]);

  // The button is already disabled for investors and while disconnected. The guards still run
  // here, and the ref covers a second click before isPending has been drawn.
  const onCloseAll = async () => {
    const account = allowed("close");
    if (!account || closingAll.current) return;
    closingAll.current = true;
    try {
      await closeAllAsync(account);
      toastBus.success("All Closed", "All positions have been closed");
    } catch (error) {
      reportRequestFailure(error, "Close All Failed");
    } finally {
      closingAll.current = false;
    }
  };

  // Tabs missing here count as 0 and get no badge.
  const counts: Partial<Record<AccountTab, number>> = { positions: visiblePositions.length, orders: visibleOrders.length };
  const tabs = TABS.filter((entry) => entry.tab !== "ai-trader" || aiTraderEnabled);
  // An empty label also falls back to the first 8 characters of the id.
  const accountName = account ? account.label || account.id.slice(0, 8) : undefined;

  let content: ReactNode;
  // Only the chosen tab's content is built, so switching tabs unmounts the previous table or
  // journal along with any state it keeps.
  switch (tab) {
    case "positions":
      content = (
        <OpenPositionsTable
          positions={visiblePositions}
          onClose={onClose}
          onModify={onModifyPosition}
          onPartialClose={closeLots}
          onSelectSymbol={onSelectPositionSymbol}
        />
      );
      break;
    case "orders":
      content = <PendingOrdersTable orders={visibleOrders} onCancel={onCancel} onModify={onModifyOrder} onSelectSymbol={onSelectOrderSymbol} />;
      break;
    case "history":
      content = <TradeHistoryTable accountId={accountId} />;
      break;
    case "journal":
      content = (
        <TradeJournalPanel
          entries={journalEntries}
          isLoading={journalLoading}
          accountId={accountId}
          onCreateEntry={onCreateJournal}
          onUpdateEntry={onUpdateJournal}
          onDeleteEntry={onDeleteJournal}
        />
      );
      break;
    case "calendar":
      // Both undefined and null bring up the notice, so a terminal without a calendar can simply
      // leave the prop out.
      content = calendar ?? <Unavailable>The economic calendar is not available.</Unavailable>;
      break;
    case "news":
      content = news ?? <Unavailable>Headlines are not available.</Unavailable>;
      break;
    case "ai-trader":
      content = <Unavailable>The AI trader is not available for this account.</Unavailable>;
      break;
  }

  return (
    <section aria-label="Account panel" className="flex h-full min-h-0 flex-col bg-card" style={height === undefined ? undefined : { height }}>
      <div className="flex shrink-0 flex-wrap items-center gap-x-1 border-b border-border bg-panel-header px-1">
        <div role="toolbar" aria-label="Account tabs" className="flex min-w-0 items-center overflow-x-auto">
          {tabs.map(({ tab: entry, label, icon: Icon }) => {
            const count = counts[entry] ?? 0;
            return (
              <button
                key={entry}
                type="button"
                aria-label={label}
                aria-pressed={tab === entry}
                onClick={() => onTabChange(entry)}
                className={mergeClassNames(
                  "relative flex h-8 items-center gap-1.5 border-b-2 px-2.5 text-xs font-medium whitespace-nowrap transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none focus-visible:ring-inset",
                  tab === entry ? "border-primary text-foreground" : "border-transparent text-muted-foreground hover:text-foreground",
                )}
              >
                <Icon aria-hidden="true" className="size-3.5" />
                <span aria-hidden="true" className="hidden md:inline">
                  {label}
                </span>
                {count > 0 && (
                  <span data-testid={`${entry}-count`} aria-hidden="true" className="rounded-full bg-primary/20 px-1.5 text-[10px] leading-4 font-semibold text-primary tabular-nums">
                    {count}
                  </span>
                )}
              </button>
            );
          })}
        </div>
        <div className="ml-auto flex shrink-0 items-center gap-2 px-2 py-0.5 text-xs">
          {tab === "positions" && visiblePositions.length > 0 ? (
            <>
              <span className={mergeClassNames("font-mono font-semibold tabular-nums", pnlColorClass(pnl))}>
                {"P&L: " + (pnl >= 0 ? "+" : "") + formatCurrency(pnl)}
              </span>
              <Button size="sm" variant="destructive" className="h-6" disabled={closeAll.isPending || isReadOnly || !serverReachable} onClick={onCloseAll}>
                Close All
              </Button>
            </>
          ) : (
            (tab === "positions" || tab === "orders" || tab === "history") &&
            accountName && <span className="text-muted-foreground">{accountName}</span>
          )}
        </div>
      </div>
      {tab === "positions" && account && <AccountSummary account={account} />}
      <div className="min-h-0 flex-1 overflow-auto overscroll-contain">{content}</div>
    </section>
  );
}
