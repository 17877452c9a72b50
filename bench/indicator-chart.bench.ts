import { chromium } from "@playwright/test";
import { readFileSync } from "node:fs";
import { build } from "esbuild";
import { findChromium } from "../e2e/chromium";
import { indicatorCatalogue } from "../src/analysis/indicators/indicator-catalogue";
import { toIndicatorBars } from "../src/analysis/indicators/to-indicator-bars";
import { linearStudyCalculations } from "../src/analysis/indicator-rendering/linear-studies/linear-studies";
import { makeSeededBars } from "../src/testing/seeded-bars";
import { medianMs, printRow } from "./timing";

/**
 * Twenty studies on 10,000 one-minute bars of the main chart in headless chromium, with a tick
 * every 100 ms for 10 s: time per recalculation (a run of all studies, request to last drawing),
 * the longest main-thread task and the frame times. Studies run in the calculation worker.
 */
const BAR_COUNT = 10_000;
const STUDIES_PER_PLACE = Number(process.env.BENCH_STUDIES_PER_PLACE ?? 10);
const RUN_MS = 10_000;
const TICK_MS = 100;

// The studies whose library calculation grows faster than the bars, against our one-pass ones.
for (const count of [1_500, 10_000]) {
  const bars = toIndicatorBars(makeSeededBars(count, { seed: count }));
  for (const [type, ours] of Object.entries(linearStudyCalculations)) {
    const library = indicatorCatalogue.find((entry) => entry.type === type)!.source;
    const libraryMs = medianMs(() => library.calculate(bars, library.defaultInputs), 3, 1);
    printRow(`${type} on ${count} bars: library / ours`, libraryMs, `${medianMs(() => ours(bars, library.defaultInputs), 3, 1).toFixed(2)} ms`);
  }
}

const pick = (pane: string) =>
  indicatorCatalogue.filter((entry) => entry.group === "standard" && entry.pane === pane).slice(0, STUDIES_PER_PLACE).map((entry) => entry.type);
const studies = [...pick("overlay"), ...pick("below")];

const page = `
  import { createRoot } from "react-dom/client";
  import { useEffect, useState } from "react";
  import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
  import { PriceChart } from "@/chart-view/price-chart";
  import { IndicatorCalculator, IndicatorOverlaysOnChart, setSharedIndicatorCalculator } from "@/analysis/indicator-rendering";
  import { IndicatorPanes } from "@/analysis/indicator-panes";

  const runs = [];
  const calculator = new IndicatorCalculator(() => new Worker("/bench/indicator-worker.js", { type: "module" }));
  const run = calculator.run.bind(calculator);
  calculator.run = (key, bars, jobs, handlers) => {
    const started = performance.now();
    run(key, bars, jobs, { ...handlers, onDone: () => { runs.push(performance.now() - started); handlers.onDone?.(); } });
  };
  setSharedIndicatorCalculator(calculator);

  const longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration); }).observe({ type: "longtask", buffered: true });
  const frames = [];
  let last = 0;
  let measuring = false;
  const frame = (now) => { if (measuring && last) frames.push(now - last); last = now; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);

  const STEP = 60;
  const start = Math.floor(Date.now() / 1000 / STEP) * STEP - (${BAR_COUNT} - 1) * STEP;
  let price = 1.1;
  let seed = 11;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const candles = Array.from({ length: ${BAR_COUNT} }, (_, i) => {
    const open = price;
    price += (random() - 0.5) * 0.002;
    return { time: start + i * STEP, open, high: Math.max(open, price) + 0.0004, low: Math.min(open, price) - 0.0004, close: price, volume: 10 };
  });
  const studies = ${JSON.stringify(studies)};

  function App() {
    const [tick, setTick] = useState(null);
    useEffect(() => {
      window.startTicks = () => {
        measuring = true;
        longTasks.length = 0;
        runs.length = 0;
        let bid = price;
        const timer = setInterval(() => {
          bid += (random() - 0.5) * 0.001;
          setTick({ bid, ask: bid + 0.0001, timestamp: Date.now(), bidFmt: "", askFmt: "" });
        }, ${TICK_MS});
        return () => clearInterval(timer);
      };
    }, []);
    return (
      <div style={{ height: "100vh" }}>
        <PriceChart candles={candles} selectedSymbol="EURUSD" timeframe="1m" isDark pipDigits={5} activeIndicators={studies} tick={tick}>
          <IndicatorOverlaysOnChart activeIndicators={studies} />
          <IndicatorPanes activeIndicators={studies} onRemoveIndicator={() => {}} onConfigureIndicator={() => {}} />
        </PriceChart>
      </div>
    );
  }
  window.figures = () => ({ runs: [...runs], longTasks: [...longTasks], frames: [...frames] });
  createRoot(document.getElementById("root")).render(<QueryClientProvider client={new QueryClient()}><App /></QueryClientProvider>);
`;

const bundle = (options: Parameters<typeof build>[0]) =>
  build({ bundle: true, write: false, format: "esm", jsx: "automatic", tsconfig: "tsconfig.json", define: { "process.env.NODE_ENV": '"production"' }, minify: true, ...options }).then(
    (result) => result.outputFiles![0].text,
  );
const [script, worker] = await Promise.all([
  bundle({ stdin: { contents: page, loader: "tsx", resolveDir: process.cwd() } }),
  bundle({ entryPoints: ["src/analysis/indicator-rendering/indicator-worker.ts"] }),
]);
const styleSheet = /href="(\/chart\/assets\/[^"]+\.css)"/.exec(readFileSync("dist/index.html", "utf8"))?.[1];
const css = styleSheet ? readFileSync(`dist${styleSheet.slice("/chart".length)}`, "utf8") : "";

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--no-first-run"] });
try {
  const tab = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await tab.route("http://bench.local/bench/indicator-worker.js", (route) => route.fulfill({ contentType: "text/javascript", body: worker }));
  await tab.route("http://bench.local/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html><head><style>${css}</style></head><body><div id="root"></div><script type="module">${script.replaceAll("</script", "<\\/script")}</script></body></html>`,
    }),
  );
  await tab.goto("http://bench.local/");
  await tab.waitForFunction(() => (window as unknown as { startTicks?: unknown }).startTicks !== undefined);
  await tab.waitForTimeout(3000);
  const stop = await tab.evaluateHandle(() => (window as unknown as { startTicks(): () => void }).startTicks());
  await tab.waitForTimeout(RUN_MS);
  await tab.evaluate((handle) => handle(), stop);
  const figures = await tab.evaluate(() => (window as unknown as { figures(): { runs: number[]; longTasks: number[]; frames: number[] } }).figures());
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;
  console.log(`${studies.length} studies (${studies.join(", ")}) on ${BAR_COUNT} bars, a tick every ${TICK_MS} ms for ${RUN_MS / 1000} s`);
  console.log(`recalculations: ${figures.runs.length}, median ${median(figures.runs).toFixed(0)} ms, slowest ${Math.max(...figures.runs).toFixed(0)} ms`);
  console.log(`longest main-thread task: ${figures.longTasks.length ? Math.max(...figures.longTasks).toFixed(0) : "none over 50"} ms (${figures.longTasks.length} tasks over 50 ms)`);
  console.log(`frame time: median ${median(figures.frames).toFixed(1)} ms, 95th percentile ${p95(figures.frames).toFixed(1)} ms, longest ${Math.max(...figures.frames).toFixed(0)} ms`);
} finally {
  await browser.close();
}
