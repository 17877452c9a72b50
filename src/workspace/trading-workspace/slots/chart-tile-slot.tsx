import { PriceChart, type PriceChartProps } from "@/chart-view/price-chart";

/** A tile's chart: its own symbol and timeframe, no drawings, lines or indicators. */
export type ChartTileChartProps = PriceChartProps;

export function ChartTileSlot(props: ChartTileChartProps) {
  return <PriceChart {...props} />;
}
