/*
 * Shows the price alerts of one symbol and lets the user edit them. The list lives in the shared
 * alerts store, and each edit goes through its change function, which applies it to the list as
 * stored at that moment; the store then rerenders the card. Form text, the chosen condition and
 * the notification permission are local to the card. Ticks serve only to display the current bid.
 */
import { useState, useSyncExternalStore } from "react";
import { ArrowDown, ArrowUp, Bell, BellOff, Plus, X } from "lucide-react";
import type { TickEntry } from "@/session/types";
import { Button } from "@/workspace/ui";
import { notificationPermission } from "./alert-notification";
import { newPriceAlertId, priceAlertsStore, type PriceAlert } from "./price-alerts-store";
import { panelFieldClass } from "@/analysis/panel-kit";

export interface PriceAlertsCardProps {
  symbol: string;
  /** The store's ticks; the watcher, not the card, tests the alerts on them. */
  ticks?: Readonly<Record<string, TickEntry>>;
}


/** Price alerts of the selected symbol: add, switch on and off, delete. */
export function PriceAlertsCard({ symbol, ticks = {} }: PriceAlertsCardProps) {
  // An alert that fires is stored inactive by the watcher, and through this subscription it turns
  // struck through here without any action in the card.
  const { alerts } = useSyncExternalStore(priceAlertsStore.subscribe, priceAlertsStore.getState);
  const [adding, setAdding] = useState(false);
  const [condition, setCondition] = useState<PriceAlert["condition"]>("above");
  // Kept as text so that a half-typed number stays as entered; it is parsed only on submit.
  const [price, setPrice] = useState("");
  // The function itself is passed, so React calls it once on mount; after that the value changes
  // only through the answer to the permission request.
  const [permission, setPermission] = useState(notificationPermission);
  // The store holds the alerts of all symbols; the remainder is only counted, for the line at the
  // bottom of the card.
  const mine = alerts.filter((alert) => alert.symbol === symbol);
  const others = alerts.length - mine.length;
  const tick = ticks[symbol];

  function add() {
    const level = Number.parseFloat(price);
    // Empty text parses to NaN and stops here with the form unchanged. Zero and negative prices
    // must stop too, because the store's own check would not accept them as alerts when the list
    // is read back.
    if (!Number.isFinite(level) || level <= 0) return;
    // The id is chosen inside the change, against the freshly read list, so it also avoids ids
    // that another window has stored.
    priceAlertsStore.change((list) => {
      const now = Date.now();
      const id = newPriceAlertId(list, now);
      // Taking createdAt from the id keeps the two equal even when the id was moved on: if 1000 is
      // taken, both become 1001. A new alert waits for a real crossing: one set above 1.2 while
      // the mid is 1.25 fires only after the mid has been below 1.2 and risen to it again.
      return [...list, { id, symbol, condition, price: level, active: true, createdAt: Number(id) }];
    });
    // Only the price is cleared; the form stays open with its condition, ready for another level.
    setPrice("");
  }

  return (
    <section aria-label="Price Alerts" className="flex flex-col gap-2 rounded-md border border-border bg-card p-2 text-xs">
      <header className="flex items-center gap-1.5">
        <Bell className="size-3.5 text-primary" aria-hidden="true" />
        <h3 className="text-xs font-semibold">Price Alerts</h3>
        {tick && <span className="ml-1 font-mono text-[11px] text-muted-foreground">{tick.bidFmt}</span>}
        <Button variant="ghost" size="icon" className="ml-auto size-6" aria-label="Add price alert" aria-expanded={adding} onClick={() => setAdding((open) => !open)}>
          <Plus />
        </Button>
      </header>
      {permission === "default" && (
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            // Granted or denied both hide this button, since it shows only while the permission is
            // "default". A request that fails leaves the state, and so the button, as it was.
            void Notification.requestPermission()
              .then(setPermission)
              .catch(() => undefined);
          }}
        >
          Enable desktop notifications
        </Button>
      )}
      {adding && (
        <form
          className="flex items-center gap-1.5"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            add();
          }}
        >
          <select aria-label="Alert condition" className={panelFieldClass} value={condition} onChange={(event) => setCondition(event.target.value as PriceAlert["condition"])}>
            <option value="above">Above</option>
            <option value="below">Below</option>
          </select>
          <input
            aria-label="Alert price"
            type="number"
            step="0.0001"
            placeholder="Price"
            className={panelFieldClass + " flex-1 font-mono"}
            value={price}
            onChange={(event) => setPrice(event.target.value)}
          />
          <Button type="submit" size="sm">
            Set
          </Button>
        </form>
      )}
      {mine.length > 0 ? (
        <ul className="flex flex-col divide-y divide-border/60">
          {mine.map((alert) => (
            <li key={alert.id} className="flex items-center gap-1.5 py-1">
              {alert.condition === "above" ? (
                <ArrowUp className="size-3.5 text-buy" aria-label="Above" />
              ) : (
                <ArrowDown className="size-3.5 text-sell" aria-label="Below" />
              )}
              <span className={"font-mono tabular-nums " + (alert.active ? "" : "text-muted-foreground line-through")}>{alert.price.toFixed(5)}</span>
              <Button
                variant="ghost"
                size="icon"
                className="ml-auto size-6"
                aria-label={alert.active ? "Switch off alert at " + alert.price : "Switch on alert at " + alert.price}
                aria-pressed={alert.active}
                onClick={() => priceAlertsStore.change((list) => list.map((a) => (a.id === alert.id ? { ...a, active: !a.active } : a)))}
              >
                {alert.active ? <Bell /> : <BellOff />}
              </Button>
              <Button
                variant="ghost"
                size="icon"
                className="size-6"
                aria-label={"Delete alert at " + alert.price}
                onClick={() => priceAlertsStore.change((list) => list.filter((a) => a.id !== alert.id))}
              >
                <X />
              </Button>
            </li>
          ))}
        </ul>
      ) : (
        !adding && <p className="text-muted-foreground">No alerts for {symbol}</p>
      )}
      {others > 0 && <p className="text-[11px] text-muted-foreground">{others} alert(s) on other symbols</p>}
    </section>
  );
}
