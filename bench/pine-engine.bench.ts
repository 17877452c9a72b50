import { chromium } from "@playwright/test";
import { startDemoServer } from "../dev-server/server";
import { readSettings } from "../dev-server/settings";
import { findChromium } from "../e2e/chromium";
import { printRow } from "./timing";

/**
 * Runs through the real engine page in headless chromium: the first (cold) one right after the
 * page says ready, while its worker may still be booting from the bridge's worker text, then
 * more on the warm worker; each compiles an indicator mix and runs it over 10,000 bars. The
 * cold run aims under 500 ms. Needs a build (npm run build) so that dist/pine-engine/ exists.
 */

const BARS = 10_000;
const RUNS = 5;
const SOURCE = `//@version=6
indicator("Indicator mix", overlay = true)
fast = input.int(12, "Fast")
slow = input.int(26, "Slow")
len = input.int(20, "Length")
basis = ta.sma(close, len)
dev = 2.0 * ta.stdev(close, len)
upper = basis + dev
lower = basis - dev
emaFast = ta.ema(close, fast)
emaSlow = ta.ema(close, slow)
macd = emaFast - emaSlow
signal = ta.ema(macd, 9)
r = ta.rsi(close, 14)
a = ta.atr(14)
hh = ta.highest(high, len)
ll = ta.lowest(low, len)
up = ta.crossover(emaFast, emaSlow)
down = ta.crossunder(emaFast, emaSlow)
var int crosses = 0
if up or down
    crosses += 1
p1 = plot(upper, "Upper", color = color.teal)
p2 = plot(lower, "Lower", color = color.teal)
fill(p1, p2, color = color.new(color.teal, 90))
plot(basis, "Basis", color = r > 70 ? color.red : r < 30 ? color.green : color.gray)
plot(emaFast, "EMA fast")
plot(emaSlow, "EMA slow")
plot(hh, "Highest")
plot(ll, "Lowest")
plot(close + a, "ATR band")
plotshape(up, "Cross up", style = shape.triangleup, location = location.belowbar)
bgcolor(macd > signal ? color.new(color.green, 95) : na)
`;

function candles(count: number) {
  const start = Date.UTC(2025, 0, 1);
  let price = 1.1;
  return Array.from({ length: count }, (_u, i) => {
    const open = price;
    price = Math.max(0.5, price + Math.sin(i / 13) * 0.0008 + Math.cos(i / 5) * 0.0005);
    const close = price;
    return { time: start + i * 60_000, open, high: Math.max(open, close) + 0.0004, low: Math.min(open, close) - 0.0004, close, volume: 100 + (i % 50) };
  });
}

interface BenchWindow extends Window {
  timedRun(id: string, payload: unknown): Promise<{ ms: number; reply: { type: string; error?: string; value?: { result?: { barsProcessed?: number } } } }>;
}

const server = await startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage();
  // A blank host page on the terminal's origin, so the frame's ancestor rule lets it in.
  const hostUrl = `${server.url}/chart/__engine-bench.html`;
  await page.route(hostUrl, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }));
  await page.goto(hostUrl);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame = document.createElement("iframe");
        frame.sandbox.add("allow-scripts");
        frame.src = "/chart/pine-engine/index.html";
        const pending = new Map<string, (reply: unknown) => void>();
        window.addEventListener("message", (event) => {
          const data = event.data as { type: string; id?: string };
          if (event.source !== frame.contentWindow) return;
          if (data.type === "ready") resolve();
          else if (data.type !== "progress" && data.id) pending.get(data.id)?.(data);
        });
        (window as unknown as BenchWindow).timedRun = (id, payload) =>
          new Promise((done) => {
            const started = performance.now();
            pending.set(id, (reply) => done({ ms: performance.now() - started, reply: reply as never }));
            frame.contentWindow?.postMessage({ pineHost: 1, channel: "bench", type: "run", id, payload }, "*");
          });
        frame.addEventListener("load", () => frame.contentWindow?.postMessage({ pineHost: 1, channel: "bench", type: "hello" }, "*"));
        document.body.append(frame);
      }),
  );
  const payload = {
    source: SOURCE,
    candles: candles(BARS),
    chart: { symbol: "EURUSD", timeframe: "1", mintick: 0.00001, pointvalue: 100_000, type: "forex" },
  };
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { ms, reply } = await page.evaluate(([id, job]) => (window as unknown as BenchWindow).timedRun(id, job), [`run-${run}`, payload] as const);
    if (reply.type !== "result") throw new Error(`engine answered ${reply.type}: ${reply.error ?? ""}`);
    if (reply.value?.result?.barsProcessed !== BARS) throw new Error(`ran ${reply.value?.result?.barsProcessed} bars, expected ${BARS}`);
    times.push(ms);
  }
  printRow(`cold engine run, first after page load (${BARS.toLocaleString("en-US")} bars)`, times[0], "aim: under 500 ms");
  const later = times.slice(1).sort((a, b) => a - b);
  printRow("run on the warm worker, median of the next 4", later[Math.floor(later.length / 2)]);
} finally {
  await browser.close();
  await server.close();
}
