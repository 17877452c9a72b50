/*
 * Draws the active rule's plot expressions as line series on the surrounding price chart and
 * renders no markup itself. Chart and bars come from the chart context, the rule from the shared
 * rule state. One effect evaluates the plots and adds the lines; its cleanup takes them off before
 * the next run and on unmount.
 */
import { useEffect } from "react";
import { LineSeries, type ISeriesApi, type UTCTimestamp } from "lightweight-charts";
import { usePriceChart } from "@/chart-view/price-chart/price-chart-context";
import { createRuleEvaluator, useActiveRule } from "@/analysis/rules";

const PLOT_COLORS = ["#f59e0b", "#38bdf8", "#a78bfa", "#f472b6", "#34d399", "#fb7185"];

/** The active rule's plots over the price bars of the chart it is composed in (finite values only). */
export function ActiveRulePlotsOnChart() {
  const handle = usePriceChart();
  const rule = useActiveRule();
  const chart = handle?.chart;
  const bars = handle?.bars;
  // The effect never reads the epoch; it is a dependency so that a new epoch adds the lines again.
  const epoch = handle?.chartEpoch;

  useEffect(() => {
    if (!chart || !bars || bars.length === 0 || !rule || rule.plots.length === 0) return;
    const evaluator = createRuleEvaluator(bars.map((bar) => ({ ...bar, volume: "volume" in bar ? Number(bar.volume) : 0 })));
    const added: ISeriesApi<"Line">[] = [];
    rule.plots.forEach((plot, i) => {
      let values: readonly number[];
      try {
        values = evaluator.values(plot);
      } catch {
        // A plot that fails to evaluate is skipped and the remaining plots are still drawn.
        return;
      }
      const series = chart.addSeries(LineSeries, {
        color: PLOT_COLORS[i % PLOT_COLORS.length],
        lineWidth: 2,
        title: plot,
        priceLineVisible: false,
        lastValueVisible: false,
        crosshairMarkerVisible: false,
      });
      // Values pair with bars by index.
      series.setData(bars.flatMap((bar, j) => (Number.isFinite(values[j]) ? [{ time: bar.time as UTCTimestamp, value: values[j] }] : [])));
      added.push(series);
    });
    return () => {
      for (const series of added) {
        try {
          chart.removeSeries(series);
        } catch {
          // gone with a rebuilt chart
        }
      }
    };
  }, [chart, epoch, bars, rule]);

  return null;
}
