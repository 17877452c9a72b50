import type { IChartApi } from "lightweight-charts";
import type { Drawing } from "@/drawings/record";
import { centralEnvironment } from "@/session/central-client";
import type { Timeframe } from "@/session/market-vocabulary";
import { toastBus } from "@/workspace/toast";

export const ALERT_LINE_COLOR = "#f0b90b";

/** Back to the newest bars with the price scale fitting them again. */
export function resetChartView(chart: IChartApi): void {
  chart.timeScale().resetTimeScale();
  chart.priceScale("right").applyOptions({ autoScale: true });
  chart.timeScale().scrollToRealTime();
}

export function copyPriceText(text: string): void {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard) return;
  clipboard.writeText(text).then(
    () => toastBus.success("Copied", text),
    () => toastBus.error("Copy failed", "Clipboard unavailable"),
  );
}

/** A horizontal line with its alert on at the price, for the chart's add-drawing operation. */
export function alertLineAt(price: number, timeframe: Timeframe): Drawing {
  return { id: centralEnvironment().randomUUID(), type: "horizontal", price, color: ALERT_LINE_COLOR, alertEnabled: true, createdTf: timeframe };
}
