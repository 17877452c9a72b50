import { useEffect, useState } from "react";
import type { AxisCorner } from "@/analysis/calendar-overlay";
import { usePriceChart } from "@/chart-view/price-chart";

/** The corner between the price and the time axis, measured after every layout of the chart. */
export function useAxisCorner(): AxisCorner {
  const handle = usePriceChart();
  const [corner, setCorner] = useState<AxisCorner>({ width: 0, height: 0 });
  useEffect(() => {
    if (!handle) return;
    const measure = () => {
      try {
        const width = handle.chart.priceScale("right").width();
        const height = handle.chart.timeScale().height();
        setCorner((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
      } catch {
        // The chart went away between the layout and the measurement.
      }
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(handle.container);
    handle.chart.timeScale().subscribeVisibleLogicalRangeChange(measure);
    return () => {
      observer?.disconnect();
      try {
        handle.chart.timeScale().unsubscribeVisibleLogicalRangeChange(measure);
      } catch {
        // Gone with a rebuilt chart.
      }
    };
  }, [handle]);
  return corner;
}
