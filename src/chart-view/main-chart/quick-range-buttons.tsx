/*
 * Draws a button for each quick range; a click passes the chart, its current bar count and the
 * range's size to `showQuickRange`.
 */
import { usePriceChart } from "@/chart-view/price-chart";
import { QUICK_RANGES } from "./quick-ranges";
import { showQuickRange } from "./use-chart-action";

/** The quick ranges at the chart's bottom left, on wide screens only. */
export function QuickRangeButtons() {
  const handle = usePriceChart();
  // Without a chart handle there is nothing to move, so no buttons appear; below the `lg` width
  // they are hidden by CSS instead.
  if (!handle) return null;
  return (
    <div role="group" aria-label="Quick ranges" className="pointer-events-auto absolute bottom-16 left-12 z-10 hidden gap-0.5 lg:flex">
      {QUICK_RANGES.map((range) => (
        <button
          key={range.label}
          type="button"
          onClick={() => showQuickRange(handle.chart, handle.bars.length, range.bars)}
          className="rounded bg-background/70 px-1.5 py-0.5 text-[11px] text-muted-foreground outline-none backdrop-blur hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
        >
          {range.label}
        </button>
      ))}
    </div>
  );
}
