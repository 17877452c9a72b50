import { useEffect, useRef, useState } from "react";
import { createChart, type IChartApi, type LogicalRange } from "lightweight-charts";
import type { PineRun } from "../pine-run";
import { drawPineSeries, type DrawnPineSeries } from "./add-pine-series";

export interface PineSubPaneProps {
  run: PineRun;
  /** The price chart whose visible range the pane follows. */
  mainChart: IChartApi | null | undefined;
  /** Bumped when the main chart is rebuilt. */
  chartEpoch?: number;
  dark: boolean;
}

const PANE_COLORS = {
  dark: { background: "#0b0e14", text: "#c9ced8", grid: "#202630" },
  light: { background: "#ffffff", text: "#475569", grid: "#e2e8f0" },
};

/**
 * The script's separate pane below the price chart, kept on the main chart's visible range. The
 * pane's chart lives as long as the price chart and the theme; each run only redraws its series.
 */
export function PineSubPane({ run, mainChart, chartEpoch = 0, dark }: PineSubPaneProps) {
  const host = useRef<HTMLDivElement>(null);
  const title = typeof run.output.meta?.title === "string" ? run.output.meta.title : "Script";
  const [pane, setPane] = useState<{ chart: IChartApi; follow(range: LogicalRange | null): void } | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const colors = dark ? PANE_COLORS.dark : PANE_COLORS.light;
    const chart = createChart(element, {
      width: element.clientWidth,
      height: element.clientHeight,
      layout: { background: { color: colors.background }, textColor: colors.text, fontSize: 11, attributionLogo: false },
      timeScale: { visible: false },
      rightPriceScale: { borderVisible: false },
      grid: { vertLines: { visible: false }, horzLines: { color: colors.grid } },
      handleScroll: false,
      handleScale: false,
    });
    let axisWidth = 0;
    const follow = (range: LogicalRange | null) => {
      const visible = mainChart?.timeScale().getVisibleRange();
      try {
        // The same axis width as the chart above keeps the bars of both in one column.
        const width = mainChart?.priceScale("right").width() ?? 0;
        if (width > 0 && width !== axisWidth) {
          axisWidth = width;
          chart.applyOptions({ rightPriceScale: { minimumWidth: width } });
        }
        if (visible) chart.timeScale().setVisibleRange(visible);
        else if (range) chart.timeScale().setVisibleLogicalRange(range);
      } catch {
        // the main chart may show times this pane has no bars for
      }
    };
    mainChart?.timeScale().subscribeVisibleLogicalRangeChange(follow);
    setPane({ chart, follow });
    const resize = new ResizeObserver(() => chart.resize(element.clientWidth, element.clientHeight));
    resize.observe(element);
    return () => {
      resize.disconnect();
      try {
        mainChart?.timeScale().unsubscribeVisibleLogicalRangeChange(follow);
      } catch {
        // the main chart was removed first
      }
      setPane(null);
      chart.remove();
    };
  }, [mainChart, chartEpoch, dark]);

  // The pane's chart takes its series with it when it goes, so only a new run touches them.
  const drawn = useRef<DrawnPineSeries | null>(null);
  useEffect(() => {
    if (!pane) return;
    const previous = drawn.current?.chart === pane.chart ? drawn.current : null;
    drawn.current = drawPineSeries(pane.chart, run, "sub", previous);
    pane.chart.timeScale().fitContent();
    pane.follow(mainChart?.timeScale().getVisibleLogicalRange() ?? null);
  }, [pane, run, mainChart]);

  return (
    <section className="pine-subpane relative flex h-full min-h-0 flex-col border-t border-border" aria-label="Pine indicator pane">
      <div className="pointer-events-none absolute left-2 top-1 z-10 truncate text-[11px] font-medium text-muted-foreground">{title}</div>
      <div ref={host} className="min-h-0 flex-1" />
    </section>
  );
}
