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

function Probe({ index }) {
  const handle = usePriceChart();
  if (index === 0) window.chartHandle = handle;
  window.chartHandles = window.chartHandles ?? [];
  window.chartHandles[index] = handle;
  return null;
}

// What the chart asked of the workspace, for the test to read.
window.chartCalls = { modify: [], quickOrder: [], addDrawing: [], removeIndicator: [] };
const record = (name) => (...args) => window.chartCalls[name].push(args);
const callbacks = {
  onModifyPosition: record("modify"),
  onQuickOrder: record("quickOrder"),
  onAddDrawing: (drawing) => window.chartCalls.addDrawing.push(drawing),
  onDrawingToolSelect: () => {},
  onRemoveIndicator: (type) => window.chartCalls.removeIndicator.push(type),
};

function Harness() {
  const [inputs, setInputs] = useState({ timeframe: "15m", isDark: true, chartTimezone: "local", chartStyle: "candles", count: 400, tick: null, syncGroup: null, positions: [], orders: [], drawingTool: "none", charts: 1 });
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
  const { charts, ...chartInputs } = inputs;
  return (
    <div style={{ position: "fixed", inset: 0, display: "flex" }}>
      {Array.from({ length: charts }, (_, index) => (
        <div key={index} style={{ position: "relative", flex: 1, minWidth: 0 }}>
          <PriceChart candles={bars} selectedSymbol="EURUSD" pipDigits={5} activeIndicators={[]} {...callbacks} {...chartInputs}>
            <Probe index={index} />
          </PriceChart>
        </div>
      ))}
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
  positions?: unknown[];
  orders?: unknown[];
  drawingTool?: string;
  charts?: number;
  syncGroup?: string | null;
  activeIndicators?: string[];
}

export interface ChartCalls {
  modify: [string, Record<string, number>][];
  quickOrder: [string, string, number][];
  addDrawing: Record<string, unknown>[];
  removeIndicator: string[];
}

export function readChartCalls(page: Page): Promise<ChartCalls> {
  return page.evaluate(() => (window as unknown as { chartCalls: ChartCalls }).chartCalls);
}

export async function setHarnessInputs(page: Page, inputs: HarnessInputs): Promise<void> {
  await page.evaluate((changes) => (window as unknown as { chartHarness: { set(c: unknown): void } }).chartHarness.set(changes), inputs);
}
