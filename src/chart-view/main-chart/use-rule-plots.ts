/*
 * Draws one line series for each plot of the active rule. The attachment depends on the rule: it
 * evaluates every plot text over the same bars, adds the series to the chart and returns a cleanup
 * that removes just the series it added.
 */
import { LineSeries, type ISeriesApi, type Time } from "lightweight-charts";
import { createRuleEvaluator, useActiveRule } from "@/analysis/rules";
import { useChartAttachment } from "@/chart-view/price-chart";
import { isChartAlive } from "./chart-alive";

export const RULE_PLOT_COLORS = ["#4a90e2", "#e8a34a", "#bd76dd", "#51b8a7"];

/** Draws the active trading rule's plot values over the price chart, again after every rebuild. */
export function useRulePlots() {
  const rule = useActiveRule();
  useChartAttachment(
    (handle) => {
      if (!rule || handle.bars.length === 0 || rule.plots.length === 0) return;
      const bars = handle.bars.map((bar) => ({ ...bar, volume: (bar as { volume?: number }).volume ?? 0 }));
      const evaluator = createRuleEvaluator(bars);
      const added: ISeriesApi<"Line">[] = [];
      rule.plots.forEach((text, index) => {
        const values = evaluator.values(text);
        // The first four plots take a colour from the list; later ones leave it out and get the
        // library's default. With pipDigits 5 the smallest price step is 10 ** -5, or 0.00001.
        const series = handle.chart.addSeries(LineSeries, {
          ...(index < RULE_PLOT_COLORS.length ? { color: RULE_PLOT_COLORS[index] } : {}),
          lineWidth: 2,
          priceLineVisible: false,
          lastValueVisible: false,
          priceFormat: { type: "price", precision: handle.pipDigits, minMove: 10 ** -handle.pipDigits },
        });
        // Values match bars by index. A bar without a finite value is left out altogether, so the
        // line joins the points on either side of it.
        series.setData(bars.flatMap((bar, barIndex) => (Number.isFinite(values[barIndex]) ? [{ time: bar.time as Time, value: values[barIndex] }] : [])));
        added.push(series);
      });
      return () => {
        if (!isChartAlive(handle.chart)) return;
        for (const series of added) {
          try {
            handle.chart.removeSeries(series);
          } catch {
            // Gone with a rebuilt chart.
          }
        }
      };
    },
    [rule],
  );
}
