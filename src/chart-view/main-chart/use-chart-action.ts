/*
 * Carries out toolbar actions on the current chart: saving a PNG screenshot, switching full screen
 * or showing a range of bars. The effect runs when the action, the chart handle or the root
 * element changes, and a ref holds the id of the last action performed, so a new handle or root
 * alone triggers nothing.
 */
import { useEffect, useRef } from "react";
import type { IChartApi, LogicalRange } from "lightweight-charts";
import { downloadBlob } from "@/analysis/lessons";
import type { ChartAction } from "@/chart-view/price-chart";
import { usePriceChart } from "@/chart-view/price-chart";
import { quickRangeLogical, type QuickRangeBars } from "./quick-ranges";

export function showQuickRange(chart: IChartApi, barCount: number, bars: QuickRangeBars) {
  const range = quickRangeLogical(barCount, bars);
  // A null range falls back to fitting all the data into view.
  if (range === null) chart.timeScale().fitContent();
  else chart.timeScale().setVisibleLogicalRange(range as LogicalRange);
}

export function screenshotFileName(symbol: string, timeframe: string, nowMs: number): string {
  return `${symbol}-${timeframe}-${nowMs}.png`;
}

function downloadScreenshot(chart: IChartApi, symbol: string, timeframe: string) {
  const canvas = chart.takeScreenshot(true);
  // toBlob delivers its result later and passes null when no image could be made; nothing is
  // downloaded then.
  canvas.toBlob((blob) => {
    if (blob) downloadBlob(blob, screenshotFileName(symbol, timeframe, Date.now()));
  }, "image/png");
}

async function toggleFullscreen(root: HTMLElement | null) {
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
    else await root?.requestFullscreen();
  } catch {
    // The browser refused (no user gesture, or full screen not allowed here).
  }
}

/** Performs each toolbar action once, when one with a new id arrives; a rebuild does not repeat it. */
export function useChartAction(action: ChartAction | undefined | null, root: HTMLElement | null) {
  const handle = usePriceChart();
  const done = useRef<number | null>(null);
  useEffect(() => {
    // Without a handle the id is not recorded, so an action that arrives before the chart is still
    // performed once the handle appears.
    if (!action || !handle || done.current === action.id) return;
    done.current = action.id;
    switch (action.type) {
      case "screenshot":
        downloadScreenshot(handle.chart, handle.symbol, handle.timeframe);
        break;
      case "fullscreen":
        void toggleFullscreen(root);
        break;
      case "range":
        showQuickRange(handle.chart, handle.bars.length, action.bars ?? "all");
        break;
    }
  }, [action, handle, root]);
}
