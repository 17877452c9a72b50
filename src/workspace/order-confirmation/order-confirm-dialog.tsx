/*
 * Shows one pending order with its estimated cost and outcome, and passes the trader's decision
 * back to the parent. The figures are worked out afresh on each render from the order, the current
 * tick and the symbol's specification, so a market order's price, margin and results follow the
 * quotes while the dialog is up. The dialog sends nothing itself: onConfirm and onCancel leave
 * that to the parent, which also drives isOpen and loading. A figure that cannot be worked out
 * leaves out its row or its bracketed amount.
 */
import type { ReactNode } from "react";
import { formatCurrency, formatNumber, marginUsd, mergeClassNames, profitUsd } from "@/session/helpers";
import type { SymbolSpec, TickEntry } from "@/session/types";
import { useInstrumentUnits } from "../instrument-units";
import { Button } from "../ui";
import type { OrderConfirmation } from "./order-confirmation";
import { TradeDialog } from "./trade-dialog";

export interface OrderConfirmDialogProps {
  isOpen: boolean;
  order: OrderConfirmation | null | undefined;
  /**
   * Only a market order takes its price from here; without a tick such an order shows no price,
   * margin or level results.
   */
  tick?: TickEntry;
  symbolInfo?: SymbolSpec;
  /** The send action runs. */
  loading: boolean;
  onConfirm(): void;
  /**
   * Runs for the Cancel button and for Escape or the backdrop, but not while loading is true.
   */
  onCancel(): void;
}

export interface ConfirmRowProps {
  label: string;
  value: ReactNode;
  valueClass?: string;
  bold?: boolean;
  extra?: ReactNode;
}

/**
 * The pair of dt and dd has to stand inside a dl, which the dialog supplies. An extra of undefined
 * draws no span, so callers pass undefined when they have no amount to show.
 */
export function ConfirmRow({ label, value, valueClass, bold = false, extra }: ConfirmRowProps) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-1">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className={mergeClassNames("text-right font-mono tabular-nums", bold && "text-base font-bold", valueClass)}>
        {value}
        {extra !== undefined && <span className="ml-1 text-xs opacity-70">{extra}</span>}
      </dd>
    </div>
  );
}

/**
 * Only the plus is added here, and zero gets one too; a negative value is left to formatCurrency.
 */
function signedCurrency(value: number): string {
  return (value >= 0 ? "+" : "") + formatCurrency(value);
}

/** The price the order is expected at: the ask or bid for a market order, else its limit or stop price. */
export function confirmationPrice(order: OrderConfirmation, tick: TickEntry | undefined): number | undefined {
  if (order.type === "MARKET") return tick ? (order.side === "BUY" ? tick.ask : tick.bid) : undefined;
  // checkOrderForm fills price only for LIMIT and stopPrice only for STOP, so the fallback picks
  // the one that is set.
  return order.price ?? order.stopPrice;
}

/** Asks the trader to confirm one order before it is sent. */
export function OrderConfirmDialog({ isOpen, order, tick, symbolInfo, loading, onConfirm, onCancel }: OrderConfirmDialogProps) {
  const { formatQty } = useInstrumentUnits();
  // The return comes after the hook because React needs the same hooks to run on every render,
  // open or closed.
  if (!isOpen || !order) return null;
  const price = confirmationPrice(order, tick);
  const direction = order.side === "BUY" ? 1 : -1;
  const margin = price === undefined ? undefined : marginUsd(symbolInfo, order.quantity, price);
  // A specification without a commission counts as 0 and still shows the row; without a
  // specification the row is left out.
  const commission = symbolInfo ? (symbolInfo.commission || 0) * order.quantity : undefined;
  // The direction turns a price move into a gain or loss. A sell at 1.10 with a take-profit at
  // 1.09 gives (1.09 - 1.10) * -1, about +0.01, so the result counts as a gain.
  const result = (level: number | undefined) =>
    level === undefined || price === undefined ? undefined : profitUsd(symbolInfo, order.quantity, (level - price) * direction);
  const takeProfitResult = result(order.takeProfit);
  const stopLossResult = result(order.stopLoss);
  const buy = order.side === "BUY";

  return (
    <TradeDialog
      topmost
      tone={buy ? "buy" : "sell"}
      title={`Confirm ${order.side} Order`}
      showCloseButton={false}
      // Nothing closes the dialog while its order is being sent; it closes when the send ends.
      onRequestClose={() => {
        // TradeDialog keeps its Radix root open whatever happens, so ignoring the request is
        // enough to keep the dialog on screen.
        if (!loading) onCancel();
      }}
    >
      <div className="px-4 py-3 text-sm">
        <dl className="divide-y divide-border/60">
          <ConfirmRow label="Symbol" value={order.symbol} bold />
          <ConfirmRow label="Side" value={order.side} valueClass={buy ? "text-buy font-semibold" : "text-sell font-semibold"} />
          <ConfirmRow label="Type" value={order.type} />
          <ConfirmRow label="Volume" value={formatQty(order.quantity)} />
          {price !== undefined && <ConfirmRow label="Price" value={formatNumber(price, 5)} />}
          {order.takeProfit !== undefined && (
            <ConfirmRow
              label="Take Profit"
              value={formatNumber(order.takeProfit, 5)}
              valueClass="text-buy"
              extra={takeProfitResult === undefined ? undefined : `(${signedCurrency(takeProfitResult)})`}
            />
          )}
          {order.stopLoss !== undefined && (
            <ConfirmRow
              label="Stop Loss"
              value={formatNumber(order.stopLoss, 5)}
              valueClass="text-sell"
              extra={stopLossResult === undefined ? undefined : `(${signedCurrency(stopLossResult)})`}
            />
          )}
          {margin !== undefined && <ConfirmRow label="Estimated margin" value={formatCurrency(margin)} />}
          {commission !== undefined && <ConfirmRow label="Estimated commission" value={formatCurrency(commission)} />}
        </dl>
        <p className="mt-3 text-xs text-muted-foreground">
          Estimates exclude swap and price movement. Account rules and final amounts are calculated by the central server.
        </p>
      </div>
      <div className="flex justify-end gap-2 border-t border-border px-4 py-3">
        <Button type="button" variant="outline" disabled={loading} onClick={onCancel}>
          Cancel
        </Button>
        <Button type="button" variant={buy ? "buy" : "sell"} disabled={loading} loading={loading} onClick={onConfirm} className="min-w-32 font-semibold">
          {loading ? "Placing..." : `Confirm ${order.side}`}
        </Button>
      </div>
    </TradeDialog>
  );
}
