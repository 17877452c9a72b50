import type { SymbolSpec, TickEntry } from "@/session/types";
import { SlotPlaceholder } from "../slot-placeholder";
import type { OrderConfirmation } from "./dialogs-slot";

export interface OrderFormProps {
  symbol: string;
  symbolInfo?: SymbolSpec;
  tick?: TickEntry;
  accountId: string | null;
  oneClick: boolean;
  onToggleOneClick(): void;
  chartTradeOpen: boolean;
  /** Absent while the layout hides the chart-trade widget. */
  onToggleChartTrade?: () => void;
  onConfirmOrder(confirmation: OrderConfirmation): void;
  accountBalance: number;
  /** The workspace's tradable flag. */
  isFeedConnected: boolean;
  soundMuted: boolean;
  onToggleMute(): void;
  onOrderSuccess(): void;
}

export function OrderPanelSlot(props: OrderFormProps) {
  return <SlotPlaceholder name="Order form" detail={`New Order · ${props.symbol}`} className="h-full" />;
}
