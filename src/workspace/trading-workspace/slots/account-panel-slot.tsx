import { useCallback, useRef } from "react";
import type { JournalChanges, NewJournalEntry } from "@/session/local-records";
import { useCreateJournalEntry, useDeleteJournalEntry, useUpdateJournalEntry } from "@/session/queries";
import type { JournalEntry, Order, Position } from "@/session/types";
import { EconomicCalendarPanel, ForexNewsPanel } from "@/analysis/calendar";
import { AccountPanel, MobileAccountBar, type AccountTab } from "@/workspace/account-panel";
import type { JournalChangesRequest, JournalCreateRequest } from "@/workspace/journal";
import { toastBus } from "@/workspace/toast";
import { requestFailureText } from "@/workspace/trading-actions";
import type { AccountPanelTab } from "../workspace-view-types";

// Made once, so a re-render of the panel's slot hands the panel the same elements.
const CALENDAR_TAB = <EconomicCalendarPanel title="Economic calendar" initialWeek />;
const NEWS_TAB = <ForexNewsPanel />;

export interface AccountPanelProps {
  tab: AccountPanelTab;
  onTabChange(tab: AccountPanelTab): void;
  positions: readonly Position[];
  orders: readonly Order[];
  accountId: string | null;
  onModifyPosition(position: Position): void;
  onModifyOrder(order: Order): void;
  onSelectPositionSymbol(symbol: string): void;
  onSelectOrderSymbol(symbol: string): void;
  aiTraderEnabled: boolean;
  /** Px; the bottom panel's height (the phone tab fills the column instead). */
  height: number;
  /** The workspace's tradable flag; closing and cancelling go by the feed's connection instead. */
  isFeedConnected: boolean;
  journalEntries: readonly JournalEntry[];
  journalLoading: boolean;
  onCreateJournal(entry: NewJournalEntry): void;
  onUpdateJournal(id: string, changes: JournalChanges): void;
  onDeleteJournal(id: string): void;
}

/** Reports a journal request as a "Journal" notice and passes its outcome on, so the editor keeps a failed text. */
function withJournalNotice(promise: Promise<unknown>, message: string): Promise<unknown> {
  return promise.then(
    (answer) => {
      toastBus.success("Journal", message);
      return answer;
    },
    (error: unknown) => {
      toastBus.error("Journal", requestFailureText(error));
      throw error;
    },
  );
}

/**
 * The bottom account panel. Closing and cancelling need the server, not a fresh
 * quote of the selected symbol, so the panel follows the feed's connection and
 * not the tradable flag.
 */
export function AccountPanelSlot({
  tab,
  onTabChange,
  accountId,
  isFeedConnected: _tradable,
  onCreateJournal: _create,
  onUpdateJournal: _update,
  onDeleteJournal: _delete,
  ...props
}: AccountPanelProps) {
  const createJournal = useCreateJournalEntry();
  const updateJournal = useUpdateJournalEntry();
  const deleteJournal = useDeleteJournalEntry();
  const latest = useRef({ accountId, createJournal, updateJournal, deleteJournal, onTabChange });
  latest.current = { accountId, createJournal, updateJournal, deleteJournal, onTabChange };

  const onCreate = useCallback(
    (request: JournalCreateRequest) => withJournalNotice(latest.current.createJournal.mutateAsync(request), "Entry saved"),
    [],
  );
  const onUpdate = useCallback(
    (id: string, changes: JournalChangesRequest) =>
      withJournalNotice(latest.current.updateJournal.mutateAsync({ ...changes, id, accountId: latest.current.accountId ?? "" }), "Entry updated"),
    [],
  );
  const onDelete = useCallback(
    (id: string) => withJournalNotice(latest.current.deleteJournal.mutateAsync({ id, accountId: latest.current.accountId ?? "" }), "Entry deleted"),
    [],
  );
  const changeTab = useCallback((next: AccountTab) => {
    if (next !== "ai-trader") latest.current.onTabChange(next);
  }, []);

  return (
    <AccountPanel
      {...props}
      tab={tab}
      onTabChange={changeTab}
      accountId={accountId}
      onCreateJournal={onCreate}
      onUpdateJournal={onUpdate}
      onDeleteJournal={onDelete}
      calendar={CALENDAR_TAB}
      news={NEWS_TAB}
      // The workspace's container is sized already: the dragged height on wide screens, the whole column on phones.
      height={undefined}
    />
  );
}

export interface MobileAccountBarProps {
  balance: number;
  equity: number;
  margin: number;
  /** The sum of the open positions' unrealised profit. */
  unrealizedPnl: number;
}

/** The phone layout's account figures above the toolbar. */
export function MobileAccountBarSlot({ unrealizedPnl, ...props }: MobileAccountBarProps) {
  return <MobileAccountBar {...props} pnl={unrealizedPnl} />;
}
