import { chromium, type Page } from "@playwright/test";
import { startDemoServer } from "../dev-server/server";
import { readSettings } from "../dev-server/settings";
import { findChromium } from "../e2e/chromium";

/**
 * Frame times of the built terminal's main chart in headless chromium while a replay plays at 10×,
 * beside the same chart in the same run following the live feed without a replay. Needs a build
 * (npm run build).
 */

const SECONDS = 5;

interface FrameFigures {
  median: number;
  p95: number;
  longTasks: number;
  frames: number;
}

/** Frame gaps and long tasks over `seconds`; a string, since the bench runner's transform names functions with a helper the page lacks. */
function sampleFrames(page: Page, seconds: number): Promise<FrameFigures> {
  return page.evaluate(`new Promise((resolve) => {
    const frames = [];
    const longTasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
    observer.observe({ entryTypes: ["longtask"] });
    let last = 0;
    let running = true;
    const frame = (now) => {
      if (last) frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    setTimeout(() => {
      running = false;
      observer.disconnect();
      frames.sort((a, b) => a - b);
      resolve({ median: frames[Math.floor(frames.length / 2)], p95: frames[Math.floor(frames.length * 0.95)], longTasks: longTasks.length, frames: frames.length });
    }, ${seconds * 1000});
  })`);
}

const server = await startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1", testControls: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ baseURL: server.url, viewport: { width: 1440, height: 900 } });
  await page.goto("/chart/");
  await page.getByLabel("Account number").fill("100001");
  await page.getByLabel("Trading password").fill("demo-trader");
  await page.getByRole("button", { name: "Connect to account" }).click();
  await page.locator("[data-main-chart]").first().getByTestId("ohlc-legend").waitFor();
  await page.waitForTimeout(1500);
  const live = await sampleFrames(page, SECONDS);

  const replay = page.getByRole("group", { name: "Replay" });
  await replay.getByRole("button", { name: "Start Replay" }).click();
  await replay.getByRole("button", { name: "Pause" }).waitFor();
  await replay.getByRole("button", { name: "10x" }).click();
  await page.waitForTimeout(1000);
  const clock = replay.getByText(/^\d{2}:\d{2}:\d{2}$/);
  const replayFrom = await clock.textContent();
  const replayed = await sampleFrames(page, SECONDS);
  const replayTo = await clock.textContent();
  const stillPlaying = await replay.getByRole("button", { name: "Pause" }).isVisible();
  await replay.getByRole("button", { name: "Stop Replay" }).click();

  const fmt = (value: number) => value.toFixed(2).padStart(8);
  console.log(`${"main chart".padEnd(44)}${"replay 10×".padStart(10)}${"live".padStart(10)}  ratio`);
  console.log(`${"median frame (ms)".padEnd(44)}${fmt(replayed.median)}  ${fmt(live.median)}  ${(replayed.median / live.median).toFixed(2)}   (aim: one frame, 16.7 at 60 Hz)`);
  console.log(`${"p95 frame (ms)".padEnd(44)}${fmt(replayed.p95)}  ${fmt(live.p95)}  ${(replayed.p95 / live.p95).toFixed(2)}`);
  console.log(`${"long tasks > 50 ms".padEnd(44)}${String(replayed.longTasks).padStart(8)}  ${String(live.longTasks).padStart(8)}`);
  console.log(`replay clock over the sample: ${replayFrom} → ${replayTo}${stillPlaying ? "" : " (the replay ended before the sample did)"}`);
} finally {
  await browser.close();
  await server.close();
}
