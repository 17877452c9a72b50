import type { TickEntry, Timeframe } from "@/session/types";
import { SlotPlaceholder } from "../slot-placeholder";

export interface AlertsPanelProps {
  selectedSymbol: string;
  ticks: Readonly<Record<string, TickEntry>>;
  timeframe: Timeframe;
}

/** The right panel "alerts": price alerts above the compound rule alerts. */
export function AlertsPanelSlot(props: AlertsPanelProps) {
  return <SlotPlaceholder name="Price alerts" detail={props.selectedSymbol} className="h-full" />;
}

export interface MenuPriceAlertsProps {
  selectedSymbol: string;
  ticks: Readonly<Record<string, TickEntry>>;
}

/** The price alert card inside the phone menu's fold-out. */
export function MenuPriceAlertsSlot(props: MenuPriceAlertsProps) {
  return <SlotPlaceholder name="Price alerts" detail={props.selectedSymbol} />;
}

/** Watches the stored compound alerts; draws nothing. */
export function CompoundAlertWatcherSlot() {
  return null;
}
