import type { IChartApi } from "lightweight-charts";

/**
 * Whether a chart is still on the page. A rebuilt chart is removed before the things put on it are
 * released; touching it then schedules a redraw that fails inside the charting library.
 */
export function isChartAlive(chart: IChartApi): boolean {
  try {
    return chart.chartElement().isConnected;
  } catch {
    return false;
  }
}
