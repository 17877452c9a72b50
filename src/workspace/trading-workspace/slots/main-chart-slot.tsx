import { PriceChart, type PriceChartProps, type RawBar } from "@/chart-view/price-chart";
import type { OrderSide, TickEntry } from "@/session/types";
import { SlotPlaceholder } from "../slot-placeholder";
import type { PineRun as WorkspacePineRun } from "../workspace-view-types";

/** A raw bar as the chart accepts it: seconds or ms, numbers or numeric texts. */
export type RawChartBar = RawBar;

/** The main chart's inputs as the workspace holds them; the script run is the studio's record. */
export type MainChartSlotProps = Omit<PriceChartProps, "pineRun"> & { pineRun?: WorkspacePineRun | null };

export function MainChartSlot({ pineRun, ...props }: MainChartSlotProps) {
  return <PriceChart {...props} pineRun={pineRun as PriceChartProps["pineRun"]} />;
}

/** The chart-trade widget over the chart grid. */
export interface ChartTradePanelProps {
  open: boolean;
  symbol: string;
  tick?: TickEntry;
  digits: number;
  oneClick: boolean;
  pending: boolean;
  blockedReason: string | null;
  onClose(): void;
  onTrade(side: OrderSide, lots: number): void;
}

export function ChartTradeSlot(props: ChartTradePanelProps) {
  if (!props.open) return null;
  return <SlotPlaceholder name="Chart trade" className="absolute top-2 left-2 z-10 rounded border border-border" />;
}
