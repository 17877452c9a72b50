import { ChartTradePanel, type ChartTradePanelProps } from "@/chart-view/chart-trade";
import { MainChart } from "@/chart-view/main-chart";
import type { PriceChartProps, RawBar } from "@/chart-view/price-chart";
import type { PineRun as WorkspacePineRun } from "../workspace-view-types";

/** A raw bar as the chart accepts it: seconds or ms, numbers or numeric texts. */
export type RawChartBar = RawBar;

/** The main chart's inputs as the workspace holds them; the script run is the studio's record. */
export type MainChartSlotProps = Omit<PriceChartProps, "pineRun"> & { pineRun?: WorkspacePineRun | null };

/** The main chart; its quick orders and dragged levels arrive as the workspace's trading actions. */
export function MainChartSlot({ pineRun, ...props }: MainChartSlotProps) {
  return <MainChart {...props} pineRun={pineRun as PriceChartProps["pineRun"]} />;
}

export type { ChartTradePanelProps };

/** The chart-trade widget over the chart grid. */
export function ChartTradeSlot(props: ChartTradePanelProps) {
  return <ChartTradePanel {...props} />;
}
