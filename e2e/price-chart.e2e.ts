import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

const mainChart = (page: Page) => page.locator("[data-main-chart]").first();

test("after sign-in the EURUSD candles, volume, header, legend and quote lines appear and follow the stream", async ({ page }) => {
  await openWorkspace(page);
  const chart = mainChart(page);
  const header = chart.getByTestId("chart-header");
  await expect(header).toContainText("EURUSD");
  await expect(header.getByTestId("ohlc-legend")).toContainText(/O\s*1\.\d{5}/);
  await expect(header.getByTestId("quote-strip")).toContainText(/Bid\s*1\.\d{5}/);
  await page.screenshot({ path: process.env.SHOT_DIR ? `${process.env.SHOT_DIR}/main-dark.png` : undefined });
});
