import { useState } from "react";
import { findIndicatorDefinition } from "@/analysis/indicators";
import { usePriceChart } from "@/chart-view/price-chart";
import { useIndicatorSeriesKeeper } from "./use-indicator-series-keeper";

export interface IndicatorOverlaysOnChartProps {
  /** The workspace's ordered indicator types; only the overlay ones are drawn here. */
  activeIndicators: readonly string[];
}

/** Draws the overlay studies on the price chart it is composed on, following live ticks. */
export function IndicatorOverlaysOnChart({ activeIndicators }: IndicatorOverlaysOnChartProps) {
  const [pending, setPending] = useState<readonly string[]>([]);
  useIndicatorSeriesKeeper(usePriceChart(), "overlay", activeIndicators, { onPending: (types) => setPending([...types]) });

  if (pending.length === 0) return null;
  return (
    <div role="status" className="pointer-events-none absolute bottom-8 left-2 z-10 flex items-center gap-1.5 rounded-sm bg-card/85 px-1.5 py-0.5 text-[11px] text-muted-foreground">
      <span aria-hidden="true" className="size-2.5 animate-spin rounded-full border border-current border-t-transparent" />
      Calculating {pending.map((type) => findIndicatorDefinition(type)?.shortName ?? type).join(", ")}…
    </div>
  );
}
