import { CompoundAlertEditor, CompoundAlertWatcher, PriceAlertsCard, PriceAlertWatcher, useCompoundAlerts } from "@/analysis/alerts";
import type { TickEntry, Timeframe } from "@/session/types";

export interface AlertsPanelProps {
  selectedSymbol: string;
  ticks: Readonly<Record<string, TickEntry>>;
  timeframe: Timeframe;
}

/** The right panel "alerts": price alerts above the compound rule alerts. */
export function AlertsPanelSlot(props: AlertsPanelProps) {
  return (
    <div className="flex h-full min-h-0 flex-col gap-2 overflow-y-auto p-2">
      <PriceAlertsCard symbol={props.selectedSymbol} ticks={props.ticks} />
      <CompoundAlertEditor symbol={props.selectedSymbol} timeframe={props.timeframe} />
    </div>
  );
}

export interface MenuPriceAlertsProps {
  selectedSymbol: string;
  ticks: Readonly<Record<string, TickEntry>>;
}

/** The price alert card inside the phone menu's fold-out. */
export function MenuPriceAlertsSlot(props: MenuPriceAlertsProps) {
  return <PriceAlertsCard symbol={props.selectedSymbol} ticks={props.ticks} />;
}

/** Watches the price alerts on every tick and the stored compound alerts while signed in; draws nothing. */
export function CompoundAlertWatcherSlot() {
  const { alerts } = useCompoundAlerts();
  return (
    <>
      <PriceAlertWatcher />
      <CompoundAlertWatcher alerts={alerts} />
    </>
  );
}
