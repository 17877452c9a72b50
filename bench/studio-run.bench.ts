import { chromium, type Locator, type Page } from "@playwright/test";
import { startDemoServer } from "../dev-server/server";
import { readSettings } from "../dev-server/settings";
import { findChromium } from "../e2e/chromium";

/**
 * From pressing "Run / Add to chart" to the frame after a 12-plot script's output is on the main
 * chart, on 5,000 one-minute bars of the built terminal in headless chromium: the first run after
 * the studio opens (the engine's first compile and the deeper history's first load) and warm runs.
 * Needs a build (npm run build).
 */

const BARS = 5_000;
const WARM_RUNS = 7;

const script = (title: string) => `//@version=5
indicator("${title}", overlay=true)
basis = ta.sma(close, 20)
deviation = ta.stdev(close, 20)
plot(ta.sma(close, 10), "SMA 10", color=color.blue)
plot(basis, "SMA 20", color=color.orange)
plot(ta.sma(close, 50), "SMA 50", color=color.red)
plot(ta.ema(close, 10), "EMA 10", color=color.teal)
plot(ta.ema(close, 20), "EMA 20", color=color.green)
plot(ta.ema(close, 50), "EMA 50", color=color.purple)
plot(ta.wma(close, 20), "WMA 20", color=color.yellow)
plot(ta.highest(high, 20), "Highest 20", color=color.gray)
plot(ta.lowest(low, 20), "Lowest 20", color=color.gray)
plot(basis + 2 * deviation, "Upper band", color=color.aqua)
plot(basis - 2 * deviation, "Lower band", color=color.aqua)
plot(hlc3, "Typical price", color=color.silver)
`;

/** Replaces the editor's text as a paste would, so the editor's auto-indent leaves it as it is. */
async function setSource(page: Page, studio: Locator, source: string): Promise<void> {
  const editor = studio.getByRole("textbox", { name: "Pine source code" });
  await editor.click();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.press("Delete");
  await editor.evaluate((element, text) => {
    const data = new DataTransfer();
    data.setData("text/plain", text);
    element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, source);
}

interface TimedRun {
  ms: number;
  /** Each status line the studio showed on the way, with ms since the press. */
  phases: [string, number][];
}

/**
 * The press of Run to the frame after the caption of `title` shows, and the studio's status lines
 * on the way. The page script is a string: the bench runner's transform would name its functions
 * with a helper the page lacks.
 */
function timedRun(page: Page, title: string): Promise<TimedRun> {
  const expected = JSON.stringify(`Pine | ${title} | ${BARS} bars (snapshot)`);
  return page.evaluate(`new Promise((resolve, reject) => {
    const studio = document.querySelector('section[aria-label="Pine Editor"]');
    const button = [...studio.querySelectorAll("button")].find((element) => element.textContent.trim() === "Run / Add to chart");
    if (!button) return reject(new Error("No Run button"));
    const shown = () => [...document.querySelectorAll("[data-main-chart] *")].some((element) => element.childElementCount === 0 && element.textContent === ${expected});
    const phases = [];
    const started = performance.now();
    const observer = new MutationObserver(() => {
      const status = studio.querySelector('[role="status"]')?.textContent ?? "";
      if (status && phases.at(-1)?.[0] !== status) phases.push([status, performance.now() - started]);
      if (!shown()) return;
      observer.disconnect();
      // The chart paints in its own animation frame: wait for the one after it.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ ms: performance.now() - started, phases })));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    button.click();
  })`);
}

const phaseLine = (run: TimedRun) => run.phases.map(([status, ms]) => `${status} @${ms.toFixed(0)}`).join(" → ");

const server = await startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1", testControls: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ baseURL: server.url, viewport: { width: 1440, height: 1000 } });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/chart/");
  await page.getByLabel("Account number").fill("100001");
  await page.getByLabel("Trading password").fill("demo-trader");
  await page.getByRole("button", { name: "Connect to account" }).click();
  await page.getByRole("main", { name: "Trading workspace" }).waitFor();
  await page.locator("[data-main-chart]").first().getByTestId("ohlc-legend").waitFor();

  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const studio = page.getByRole("region", { name: "Pine Editor" });
  await studio.getByRole("status").first().getByText("Ready · Ctrl+Enter to run").waitFor({ timeout: 30_000 });
  await studio.getByLabel("Pine history depth").selectOption(String(BARS));
  await setSource(page, studio, script("Twelve plots"));
  const first = await timedRun(page, "Twelve plots");

  const warm: TimedRun[] = [];
  for (let i = 1; i <= WARM_RUNS; i++) {
    await setSource(page, studio, script(`Twelve plots ${i}`));
    await page.waitForTimeout(300);
    warm.push(await timedRun(page, `Twelve plots ${i}`));
  }
  warm.sort((a, b) => a.ms - b.ms);
  const median = warm[Math.floor(warm.length / 2)];
  if (errors.length) console.log(`page errors: ${errors.join("; ")}`);
  console.log(`12-plot script on ${BARS} bars, "Run" to plots on screen`);
  console.log(`${"first run after the studio opens (ms)".padEnd(44)}${first.ms.toFixed(0).padStart(8)}   (aim < 1000)`);
  console.log(`   ${phaseLine(first)}`);
  console.log(`${`warm run, median of ${WARM_RUNS} (ms)`.padEnd(44)}${median.ms.toFixed(0).padStart(8)}   (aim < 300, slowest ${warm[warm.length - 1].ms.toFixed(0)})`);
  console.log(`   ${phaseLine(median)}`);
} finally {
  await browser.close();
  await server.close();
}
