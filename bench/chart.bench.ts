import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { startDemoServer } from "../dev-server/server";
import { readSettings } from "../dev-server/settings";
import { findChromium } from "../e2e/chromium";
import { openHarness } from "../e2e/shell-harness";

/**
 * Price chart figures in headless chromium, each beside a bare lightweight-charts page fed the
 * same updates in the same run: tick-to-pixel latency on one chart, frame times and long tasks with
 * 16 charts at 10 and 60 ticks a second, the time from "Connect to account" to the first candle,
 * and the gzipped JavaScript of the sign-in page. Needs a build (npm run build).
 */

const BARS = 1500;
const SECONDS = 4;

/** Shared by both pages: synthetic bars and a tick source, both seeded the same. */
const COMMON = `
const BARS = ${BARS};
function makeBars() {
  const bars = [];
  let price = 1.1;
  const start = Math.floor(Date.now() / 60000) * 60 - (BARS - 1) * 60;
  for (let i = 0; i < BARS; i++) {
    const open = price;
    price += Math.sin(i * 0.37) * 0.0004;
    bars.push({ time: start + i * 60, open, high: Math.max(open, price) + 0.0002, low: Math.min(open, price) - 0.0002, close: price, volume: 100 + (i % 50) });
  }
  return bars;
}
function runTicks(rate, seconds, onTick) {
  return new Promise((resolve) => {
    const frames = [];
    const longTasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
    observer.observe({ entryTypes: ["longtask"] });
    let last = performance.now();
    let running = true;
    const frame = (now) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    let n = 0;
    const timer = setInterval(() => onTick(1.1 + Math.sin(n++ * 0.1) * 0.001), 1000 / rate);
    setTimeout(() => {
      running = false;
      clearInterval(timer);
      observer.disconnect();
      frames.sort((a, b) => a - b);
      resolve({ median: frames[Math.floor(frames.length / 2)], p95: frames[Math.floor(frames.length * 0.95)], longTasks: longTasks.length });
    }, seconds * 1000);
  });
}
/** ms from a tick to the first frame after the chart shows it. */
async function latency(apply, shows, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    await new Promise((resolve) => setTimeout(resolve, 30 + (i % 7) * 3));
    const bid = 1.2 + i * 0.00001;
    const started = performance.now();
    apply(bid);
    await new Promise((resolve) => {
      const check = () => (shows(bid) ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
      check();
    });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.95)];
}
`;

const TERMINAL_PAGE = `
import { createRoot } from "react-dom/client";
import { useEffect, useState } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { PriceChart, usePriceChart } from "@/chart-view/price-chart";
import { useTradingStore } from "@/session/stores";
${COMMON}
const bars = makeBars();
const handles = [];
function Probe({ index }) { handles[index] = usePriceChart(); return null; }
// As in the workspace, the charts follow the store; this writes a tick as the store's frame flush does.
const setTick = (bid) =>
  useTradingStore.setState((state) => ({ ticks: { ...state.ticks, EURUSD: { bid, ask: bid + 0.0001, timestamp: Date.now(), bidFmt: "", askFmt: "" } } }));
// The whole path of a quote from the wire: the store holds ticks to the next frame first.
const updateTick = (bid) => useTradingStore.getState().updateTick("EURUSD", bid, bid + 0.0001, Date.now());
function App() {
  const [charts, setCharts] = useState(1);
  useEffect(() => { window.setCharts = setCharts; }, []);
  return (
    <div style={{ position: "fixed", inset: 0, display: "grid", gridTemplateColumns: charts > 1 ? "repeat(4, 1fr)" : "1fr" }}>
      {Array.from({ length: charts }, (_, index) => (
        <div key={index} style={{ position: "relative", minHeight: 0 }}>
          <PriceChart candles={bars} selectedSymbol="EURUSD" timeframe="1m" isDark pipDigits={5} activeIndicators={[]} syncGroup={charts > 1 ? "bench" : null}>
            <Probe index={index} />
          </PriceChart>
        </div>
      ))}
    </div>
  );
}
window.bench = {
  ready: () => handles.filter(Boolean).length,
  latency: (runs) => latency(setTick, shows, runs),
  latencyFromWire: (runs) => latency(updateTick, shows, runs),
  ticks: (rate, seconds) => runTicks(rate, seconds, setTick),
};
function shows(bid) { const data = handles[0].candleSeries.data(); return data[data.length - 1].close === bid; }
createRoot(document.getElementById("root")).render(<QueryClientProvider client={new QueryClient()}><App /></QueryClientProvider>);
`;

const BARE_PAGE = `
import { CandlestickSeries, HistogramSeries, createChart } from "lightweight-charts";
${COMMON}
const bars = makeBars();
let charts = [];
function build(count) {
  charts.forEach((entry) => entry.chart.remove());
  document.getElementById("root").innerHTML = "";
  const grid = document.createElement("div");
  grid.style.cssText = "position:fixed;inset:0;display:grid;grid-template-columns:" + (count > 1 ? "repeat(4, 1fr)" : "1fr");
  document.getElementById("root").append(grid);
  charts = Array.from({ length: count }, () => {
    const cell = document.createElement("div");
    cell.style.cssText = "position:relative;min-height:0";
    grid.append(cell);
    const chart = createChart(cell, { autoSize: true });
    const candles = chart.addSeries(CandlestickSeries, {});
    const volume = chart.addSeries(HistogramSeries, { priceScaleId: "volume" });
    candles.setData(bars.map(({ volume, ...bar }) => bar));
    volume.setData(bars.map((bar) => ({ time: bar.time, value: bar.volume })));
    return { chart, candles, volume };
  });
}
let last = { ...bars[bars.length - 1] };
function tick(bid) {
  last = { ...last, high: Math.max(last.high, bid), low: Math.min(last.low, bid), close: bid };
  const { volume, ...bar } = last;
  for (const entry of charts) entry.candles.update(bar);
}
build(1);
window.bench = {
  ready: () => charts.length,
  setCharts: (count) => build(count),
  latency: (runs) => latency(tick, (bid) => { const data = charts[0].candles.data(); return data[data.length - 1].close === bid; }, runs),
  ticks: (rate, seconds) => runTicks(rate, seconds, tick),
};
`;

interface TickFigures {
  median: number;
  p95: number;
  longTasks: number;
}

async function setCharts(page: Page, count: number, terminal: boolean): Promise<void> {
  await page.evaluate(([n, isTerminal]) => {
    const win = window as unknown as { setCharts?: (n: number) => void; bench: { setCharts?: (n: number) => void } };
    if (isTerminal) win.setCharts?.(n);
    else win.bench.setCharts?.(n);
  }, [count, terminal] as const);
  await page.waitForFunction((n) => (window as unknown as { bench: { ready(): number } }).bench.ready() >= n, count);
  await page.waitForTimeout(500);
}

const fmt = (value: number) => value.toFixed(2).padStart(8);
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "–");

const server = await startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1", testControls: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1600, height: 1000 } });

  // Sign-in page JavaScript and the time to the first candle.
  const page = await context.newPage();
  const scripts = new Map<string, number>();
  page.on("response", async (response) => {
    if (!response.url().endsWith(".js") || response.request().resourceType() !== "script") return;
    try {
      scripts.set(response.url(), gzipSync(await response.body()).length);
    } catch {
      // A worker script answered from the offline shell.
    }
  });
  await page.goto("/chart/");
  await page.getByRole("button", { name: "Connect to account" }).waitFor();
  await page.waitForLoadState("networkidle");
  const signInKb = [...scripts.values()].reduce((sum, size) => sum + size, 0) / 1024;
  await page.getByLabel("Account number").fill("100001");
  await page.getByLabel("Trading password").fill("demo-trader");
  const pressed = Date.now();
  await page.getByRole("button", { name: "Connect to account" }).click();
  await page.locator("[data-main-chart]").first().getByTestId("ohlc-legend").waitFor();
  const firstCandleMs = Date.now() - pressed;

  const terminal = await context.newPage();
  await openHarness(terminal, "/__bench-terminal", TERMINAL_PAGE);
  const bare = await context.newPage();
  await openHarness(bare, "/__bench-bare", BARE_PAGE);
  const pages = [
    ["terminal", terminal, true],
    ["bare", bare, false],
  ] as const;

  const latencies: Record<string, number> = {};
  for (const [name, target, isTerminal] of pages) {
    await target.bringToFront();
    await setCharts(target, 1, isTerminal);
    latencies[name] = await target.evaluate(() => (window as unknown as { bench: { latency(n: number): Promise<number> } }).bench.latency(60));
  }
  await terminal.bringToFront();
  const fromWire = await terminal.evaluate(() => (window as unknown as { bench: { latencyFromWire(n: number): Promise<number> } }).bench.latencyFromWire(60));
  const ticks: Record<string, Record<number, TickFigures>> = { terminal: {}, bare: {} };
  for (const rate of [10, 60]) {
    for (const [name, target, isTerminal] of pages) {
      await target.bringToFront();
      await setCharts(target, 16, isTerminal);
      ticks[name][rate] = await target.evaluate(
        ([r, s]) => (window as unknown as { bench: { ticks(r: number, s: number): Promise<TickFigures> } }).bench.ticks(r, s),
        [rate, SECONDS] as const,
      );
    }
  }

  console.log(`${"".padEnd(44)}${"terminal".padStart(10)}${"bare".padStart(10)}  ratio`);
  console.log(`${"tick to pixel, one chart, p95 (ms)".padEnd(44)}${fmt(latencies.terminal)}  ${fmt(latencies.bare)}  ${ratio(latencies.terminal, latencies.bare)}`);
  console.log(`${"  the same from updateTick (frame-held), p95".padEnd(44)}${fmt(fromWire)}  ${fmt(latencies.bare)}  ${ratio(fromWire, latencies.bare)}`);
  for (const rate of [10, 60]) {
    const t = ticks.terminal[rate];
    const b = ticks.bare[rate];
    console.log(`${`16 charts, ${rate} ticks/s: median frame (ms)`.padEnd(44)}${fmt(t.median)}  ${fmt(b.median)}  ${ratio(t.median, b.median)}`);
    console.log(`${`16 charts, ${rate} ticks/s: p95 frame (ms)`.padEnd(44)}${fmt(t.p95)}  ${fmt(b.p95)}  ${ratio(t.p95, b.p95)}`);
    console.log(`${`16 charts, ${rate} ticks/s: long tasks > 50 ms`.padEnd(44)}${String(t.longTasks).padStart(8)}  ${String(b.longTasks).padStart(8)}`);
  }
  console.log(`${"Connect to account → first candle (ms)".padEnd(44)}${fmt(firstCandleMs)}   (aim < 1500)`);
  console.log(`${"sign-in page JavaScript, gzipped (KB)".padEnd(44)}${fmt(signInKb)}   (aim < 300, ${scripts.size} files)`);
} finally {
  await browser.close();
  await server.close();
}
