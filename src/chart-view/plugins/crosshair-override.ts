import type { CrosshairOptions, DeepPartial, IChartApi } from "lightweight-charts";

const NO_CHART = "Unable to change crosshair mode because the chart instance is undefined";

/**
 * Changes the chart's crosshair for as long as a plugin is on and gives the trader's crosshair back
 * when it goes, so switching a plugin off never leaves the crosshair lines hidden.
 */
export class CrosshairOverride {
  private saved: CrosshairOptions | null = null;
  private chart: IChartApi | null = null;

  change(chart: IChartApi | undefined, crosshair: DeepPartial<CrosshairOptions>) {
    if (!chart) throw new Error(NO_CHART);
    this.chart = chart;
    this.saved = structuredClone(chart.options().crosshair);
    chart.applyOptions({ crosshair });
  }

  restore() {
    if (this.chart && this.saved) {
      try {
        this.chart.applyOptions({ crosshair: this.saved });
      } catch {
        // The chart was removed with the plugin on it: nothing left to give back.
      }
    }
    this.chart = null;
    this.saved = null;
  }
}

export const HIDDEN_CROSSHAIR_LINES: DeepPartial<CrosshairOptions> = {
  vertLine: { visible: false, labelVisible: false },
  horzLine: { visible: false, labelVisible: false },
};
