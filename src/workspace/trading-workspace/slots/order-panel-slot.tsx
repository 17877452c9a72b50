import type { SymbolSpec, TickEntry } from "@/session/types";
import { OrderForm } from "@/workspace/order-form";
import { useWorkspaceTradingActions, type OrderConfirmation } from "@/workspace/trading-actions";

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

/**
 * The "New Order" panel. Its confirmations go to the workspace's trading
 * actions, which hold the one pending order and sound the chime once per order.
 */
export function OrderPanelSlot({ onConfirmOrder: _workspaceConfirm, onOrderSuccess: _workspaceSuccess, ...props }: OrderFormProps) {
  const actions = useWorkspaceTradingActions({ oneClick: props.oneClick });
  return (
    <OrderForm
      {...props}
      isFeedConnected={actions.tradable}
      onConfirmOrder={actions.offerConfirmation}
      onOrderSuccess={actions.onOrderSuccess}
      onPrepareTradeSound={actions.prepareTradeSound}
    />
  );
}
