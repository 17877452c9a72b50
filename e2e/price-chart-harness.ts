import type { Page } from "@playwright/test";
import { openHarness } from "./shell-harness";

/**
 * A page with one price chart of the demo server's EURUSD bars (after a sign-in on the same origin),
 * whose inputs the test sets through `window.chartHarness`, and whose chart handle it reads
 * through `window.chartHandle`.
 */
const PRICE_CHART_PAGE = `
import { createRoot } from "react-dom/client";
import { useEffect, useState } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { PriceChart, usePriceChart } from "@/chart-view/price-chart";
import { brokerApi } from "@/session/broker";

function Probe() {
  const handle = usePriceChart();
  window.chartHandle = handle;
  return null;
}

function Harness() {
  const [inputs, setInputs] = useState({ timeframe: "15m", isDark: true, chartTimezone: "local", chartStyle: "candles", count: 400, tick: null, syncGroup: null });
  const [bars, setBars] = useState([]);
  useEffect(() => {
    window.chartHarness = { set: (changes) => setInputs((held) => ({ ...held, ...changes })) };
  }, []);
  useEffect(() => {
    let live = true;
    setBars([]);
    brokerApi.getCandlesWithMeta("EURUSD", inputs.timeframe, inputs.count, true).then((loaded) => live && setBars(loaded.candles));
    return () => { live = false; };
  }, [inputs.timeframe, inputs.count]);
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <PriceChart candles={bars} selectedSymbol="EURUSD" pipDigits={5} activeIndicators={[]} {...inputs}>
        <Probe />
      </PriceChart>
    </div>
  );
}

createRoot(document.getElementById("root")).render(
  <QueryClientProvider client={new QueryClient()}><Harness /></QueryClientProvider>,
);
`;

export async function openPriceChartHarness(page: Page): Promise<void> {
  await openHarness(page, "/__price-chart", PRICE_CHART_PAGE);
  await page.waitForFunction(() => (window as unknown as { chartHandle?: { bars: unknown[] } }).chartHandle?.bars.length);
}

export interface HarnessInputs {
  timeframe?: string;
  isDark?: boolean;
  chartTimezone?: string;
  chartStyle?: string;
  count?: number;
  tick?: { bid: number; ask: number; timestamp: number; bidFmt: string; askFmt: string } | null;
}

export async function setHarnessInputs(page: Page, inputs: HarnessInputs): Promise<void> {
  await page.evaluate((changes) => (window as unknown as { chartHarness: { set(c: unknown): void } }).chartHarness.set(changes), inputs);
}
