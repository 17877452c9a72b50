/*
 * Lets the trader edit one pending order and sends the result to the broker. The outer component
 * decides whether a dialog exists and when its fields start over, while the body owns the typed
 * texts and the busy state. Saving goes through the feed check, then the check of the texts, and
 * only then the request; each refusal ends in a toast with the dialog left as it is.
 */
import { useId, useRef, useState } from "react";
import { brokerApi } from "@/session/broker";
import { formatNumber } from "@/session/helpers";
import type { Order, TickEntry } from "@/session/types";
import { useInstrumentUnits } from "../instrument-units";
import { DialogFeedWarning, TRADE_FIELD_CLASS as FIELD_CLASS, TradeDialog } from "../order-confirmation/trade-dialog";
import { toastBus } from "../toast";
import { reportRequestFailure } from "../trading-actions/report-trade-failure";
import { Button } from "../ui";
import { initialTexts, pendingOrderChanges, type PendingOrderTexts } from "./pending-order-changes";

export interface PendingOrderDialogProps {
  order: Order | null | undefined;
  tick?: TickEntry;
  /** May changes be sent; true when not given. */
  isFeedConnected?: boolean;
  /**
   * Saving does not call this; after a success only onSaved is told, so closing the dialog then is
   * up to the caller.
   */
  onClose(): void;
  onSaved?: () => void;
}

function PendingOrderDialogBody({ order, tick, isFeedConnected, onClose, onSaved }: PendingOrderDialogProps & { order: Order; isFeedConnected: boolean }) {
  // Prefixes the input ids, so each label finds its own input even if another dialog uses the same
  // field names.
  const ids = useId();
  const units = useInstrumentUnits();
  // The initial texts are read once, when the body mounts. Later order values reach the fields
  // only through a new key from the outer component.
  const [texts, setTexts] = useState<PendingOrderTexts>(() => initialTexts(order));
  const [busy, setBusy] = useState(false);
  // Set before the first wait, so a second click before the next drawing sends nothing.
  const busyRef = useRef(false);
  const buy = order.side === "BUY";

  const save = async () => {
    if (busyRef.current) return;
    // The button is disabled in this state too; the handler repeats the test so that the rule does
    // not rest on the button alone.
    if (!isFeedConnected) {
      toastBus.error("No Data Feed", "Cannot modify orders while disconnected from the data feed");
      return;
    }
    // Checked before the busy marks are set, so a refusal has nothing to undo. Raising the
    // quantity from 0.1 to 0.2 on an order at 1.05 yields a price of 1.05 and a quantity of 0.2.
    const check = pendingOrderChanges(order, texts);
    if (!check.ok) {
      toastBus.fire(check.type, check.title, check.message);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await brokerApi.modifyOrder(order.id, check.changes);
      toastBus.success("Order Modified", "Pending order has been updated");
      onSaved?.();
    } catch (error) {
      // The typed texts are not touched on a failure, so the trader can try again without retyping
      // them.
      reportRequestFailure(error, "Modify Failed", "Could not modify order");
    } finally {
      // Both marks are cleared after success and failure alike; otherwise one failed request would
      // block every later save.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // A plain function called while drawing, not a component: a component defined in here would be a
  // new type at each drawing, and the input would lose focus after every keystroke.
  const field = (label: string, key: keyof PendingOrderTexts, step: string, min?: string) => (
    <div className="min-w-0">
      <label htmlFor={`${ids}-${key}`} className="mb-1 block text-[11px] font-medium tracking-wide text-muted-foreground uppercase">
        {label}
      </label>
      <input
        id={`${ids}-${key}`}
        type="number"
        inputMode="decimal"
        step={step}
        min={min}
        value={texts[key]}
        onChange={(event) => setTexts({ ...texts, [key]: event.target.value })}
        className={FIELD_CLASS}
      />
    </div>
  );

  // The instrument's units change only the quantity's label, step and minimum: 1 for futures, 0.01
  // otherwise.
  return (
    <TradeDialog onRequestClose={onClose} tone={buy ? "buy" : "sell"} title={`Modify ${order.side} ${order.type} — ${order.symbolName}`}>
      <div className="space-y-3 p-4 text-sm">
        {!isFeedConnected && <DialogFeedWarning />}
        {field("Price", "price", "0.00001")}
        {field(`Quantity (${units.unitLabelCap})`, "quantity", units.isFutures ? "1" : "0.01", units.isFutures ? "1" : "0.01")}
        <div className="grid grid-cols-2 gap-2">
          {field("Take Profit", "takeProfit", "0.00001")}
          {field("Stop Loss", "stopLoss", "0.00001")}
        </div>
        {tick && (
          <p className="flex gap-4 font-mono text-xs tabular-nums">
            <span>
              <span className="text-muted-foreground">Bid: </span>
              <span className="text-sell">{formatNumber(tick.bid, 5)}</span>
            </span>
            <span>
              <span className="text-muted-foreground">Ask: </span>
              <span className="text-buy">{formatNumber(tick.ask, 5)}</span>
            </span>
          </p>
        )}
      </div>
      <div className="flex justify-end gap-2 border-t border-border px-4 py-3">
        <Button type="button" variant="outline" onClick={onClose}>
          Cancel
        </Button>
        <Button type="button" disabled={busy || !isFeedConnected} loading={busy} onClick={save}>
          {busy ? "Saving..." : "Save Changes"}
        </Button>
      </div>
    </TradeDialog>
  );
}

/** Changes the price, quantity, take-profit and stop-loss of one pending order. */
export function PendingOrderDialog({ order, isFeedConnected = true, ...props }: PendingOrderDialogProps) {
  if (!order) return null;
  // Another order record starts the fields afresh.
  const key = `${order.id}:${order.price}:${order.stopPrice}:${order.quantity}:${order.takeProfit}:${order.stopLoss}`;
  // An order record with the same values keeps the key, so what was typed survives a refresh. If
  // the price moves from 1.05 to 1.06, a new body mounts and the typed texts are dropped.
  return <PendingOrderDialogBody key={key} order={order} isFeedConnected={isFeedConnected} {...props} />;
}
