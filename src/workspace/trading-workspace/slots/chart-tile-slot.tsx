import { SlotPlaceholder } from "../slot-placeholder";
import type { PriceChartProps } from "./main-chart-slot";

/** A tile's chart: its own symbol and timeframe, no drawings, lines or indicators. */
export type ChartTileChartProps = PriceChartProps;

export function ChartTileSlot(props: ChartTileChartProps) {
  return (
    <SlotPlaceholder
      name="Price chart"
      detail={`${props.selectedSymbol} · ${props.timeframe} · ${props.candles.length} bars`}
      className="h-full w-full"
    />
  );
}
