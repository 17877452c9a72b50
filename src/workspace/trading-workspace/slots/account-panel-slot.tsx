import type { JournalChanges, NewJournalEntry } from "@/session/local-records";
import type { JournalEntry, Order, Position } from "@/session/types";
import { SlotPlaceholder } from "../slot-placeholder";
import type { AccountPanelTab } from "../workspace-view-types";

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
  /** The workspace's tradable flag. */
  isFeedConnected: boolean;
  journalEntries: readonly JournalEntry[];
  journalLoading: boolean;
  onCreateJournal(entry: NewJournalEntry): void;
  onUpdateJournal(id: string, changes: JournalChanges): void;
  onDeleteJournal(id: string): void;
}

export function AccountPanelSlot(props: AccountPanelProps) {
  return (
    <SlotPlaceholder
      name="Account panel"
      detail={`${props.tab === "positions" ? "Positions" : props.tab} · ${props.positions.length} open · ${props.orders.length} pending`}
      className="h-full"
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
export function MobileAccountBarSlot(props: MobileAccountBarProps) {
  return <SlotPlaceholder name="Account bar" detail={`Equity ${props.equity.toFixed(2)}`} className="h-8 flex-row gap-2 border-b border-border p-1 md:hidden" />;
}
