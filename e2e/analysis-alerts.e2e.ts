/*
 * Drives the chart workspace in a real browser to check price alerts, multi-condition alerts,
 * rules with their tester and screener, and the phone menu's alert card. Prices are moved from the
 * test process through the demo server's price endpoint, and the page is then expected to react.
 * Lines drawn on a canvas have no elements to query, so rule plots are detected by counting pixels
 * near their colour before and after the rule is applied. Screenshots are written along the way
 * but not compared with anything.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

/**
 * Only the bid is posted; the caller has no say over the ask. The expect inside the helper makes a
 * refused post fail here, not later as a missing notice.
 */
async function setPrice(url: string, symbol: string, bid: number) {
  const answer = await fetch(`${url}/__demo/price`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ symbol, bid }) });
  expect(answer.ok).toBe(true);
}

/** How many pixels of the main chart's canvases have this colour: a line drawn in it shows up here. */
function chartPixelsOf(page: Page, [r, g, b]: [number, number, number]): Promise<number> {
  // The callback runs in the browser and cannot see variables of the test process, so the colour
  // is handed over as an argument and shadows the outer names.
  return page.evaluate(
    ([r, g, b]) => {
      let count = 0;
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>("[data-main-chart] canvas")) {
        const context = canvas.getContext("2d");
        // getImageData throws on a canvas with zero width or height, and getContext can return
        // null, so such canvases are skipped and add nothing to the count.
        if (!context || canvas.width === 0 || canvas.height === 0) continue;
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        // The data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4;
        // alpha is not looked at. A channel may be off by at most 5: for a red of 74, values from
        // 69 to 79 count. All three channels must fit.
        for (let i = 0; i < data.length; i += 4) {
          if (Math.abs(data[i] - r) < 6 && Math.abs(data[i + 1] - g) < 6 && Math.abs(data[i + 2] - b) < 6) count++;
        }
      }
      return count;
    },
    [r, g, b] as const,
  );
}

// The chart draws a rule's first two plots in these colours.
const FIRST_PLOT: [number, number, number] = [0x4a, 0x90, 0xe2];
/**
 * The two colours are further apart than the tolerance in each channel (74 and 232, 144 and 163,
 * 226 and 74), so no pixel can be counted for both plots.
 */
const SECOND_PLOT: [number, number, number] = [0xe8, 0xa3, 0x4a];

const notices = (page: Page) => page.getByRole("region", { name: "Trading notifications" });

test.describe("price alerts", () => {
  test("an alert just above the ask fires once when the price moves through it, with its card closed", async ({ page, demoServer }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    // The starting price has to lie below the alert level, otherwise the later move would not pass
    // through it from underneath.
    await setPrice(demoServer.url, "EURUSD", 1.1);
    await openWorkspace(page);
    await page.getByRole("button", { name: "Price Alerts" }).click();
    const card = page.getByRole("region", { name: "Price Alerts" });
    await expect(card.getByText("No alerts for EURUSD")).toBeVisible();
    await card.getByRole("button", { name: "Add price alert" }).click();
    await card.getByLabel("Alert condition").selectOption("above");
    await card.getByLabel("Alert price").fill("1.1010");
    await card.getByRole("button", { name: "Set" }).click();
    // The card pads the typed 1.1010 to five decimals, while the notice and the switch-on button
    // below print the same price as 1.101.
    await expect(card.getByText("1.10100")).toBeVisible();
    await expect(card.getByLabel("Alert price")).toHaveValue("");
    await page.screenshot({ path: "test-results/price-alerts-dark.png" });

    // The card goes away; the alert is still tested on every tick.
    await page.getByRole("button", { name: "Order Panel" }).click();
    await expect(card).toBeHidden();
    // Gives the page time to go on with the card closed before the price jumps from 1.1 past 1.101
    // to 1.103.
    await page.waitForTimeout(1_500);
    await setPrice(demoServer.url, "EURUSD", 1.103);
    await expect(notices(page).getByText("EURUSD crossed 1.101")).toBeVisible({ timeout: 15_000 });
    // Dropping back under the level and rising again repeats the crossing. An alert that had
    // stayed active would raise a second notice here.
    await setPrice(demoServer.url, "EURUSD", 1.099);
    await page.waitForTimeout(1_500);
    await setPrice(demoServer.url, "EURUSD", 1.103);
    // A count of 1 is already true from the first crossing, so the check would pass at once. The
    // wait gives an unwanted second notice time to appear.
    await page.waitForTimeout(3_000);
    await expect(notices(page).getByText("EURUSD crossed 1.101")).toHaveCount(1);

    await page.getByRole("button", { name: "Price Alerts" }).click();
    await expect(card.getByRole("button", { name: "Switch on alert at 1.101" })).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("price_alerts") ?? "[]"));
    // toMatchObject ignores extra fields on the entry, but the array length must agree, so exactly
    // one alert is stored and firing has left it inactive.
    expect(stored).toMatchObject([{ symbol: "EURUSD", condition: "above", price: 1.101, active: false }]);
  });

  test("compound alerts are created, paused and labelled", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await openWorkspace(page);
    await page.getByRole("button", { name: "Price Alerts" }).click();
    const editor = page.getByRole("region", { name: "Multi-condition alerts" });
    // Submitting while the name is still empty must give the message and not an alert; the same
    // button is used again once the form is filled in.
    await editor.getByRole("button", { name: "Create alert" }).click();
    await expect(editor.getByRole("alert")).toHaveText("Enter a name.");
    await editor.getByLabel("Alert name").fill("Trend turn");
    await editor.getByRole("button", { name: "+ Condition" }).click();
    await editor.getByLabel("Condition 2 timeframe").fill("1h");
    await editor.getByRole("button", { name: "Create alert" }).click();
    await expect(editor.getByText("2 conditions · Active")).toBeVisible();
    await editor.getByRole("button", { name: "Toggle Trend turn" }).click();
    await expect(editor.getByText("2 conditions · Paused")).toBeVisible();
    // The accessible name stays "Toggle Trend turn" while the visible text changes, so the locator
    // works in both states.
    await expect(editor.getByRole("button", { name: "Toggle Trend turn" })).toHaveText("Resume");
    await page.screenshot({ path: "test-results/alerts-panel-dark.png" });
    await page.evaluate(() => document.documentElement.classList.add("light"));
    await page.screenshot({ path: "test-results/alerts-panel-light.png" });
  });
});

test.describe("rules", () => {
  test("an applied example rule draws its plots; the tester shows figures, trades and the equity curve", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await openWorkspace(page);
    // The baseline below is taken only after the chart's epoch has moved on from "0"; counting
    // earlier could take chart start-up for plot pixels.
    await expect.poll(() => page.locator("[data-main-chart]").getAttribute("data-chart-epoch")).not.toBe("0");
    // The chart may already hold pixels of these colours, so the later checks measure growth. With
    // 30 before, the count has to reach at least 231.
    const before = [await chartPixelsOf(page, FIRST_PLOT), await chartPixelsOf(page, SECOND_PLOT)];
    await page.getByRole("button", { name: "Screener & Strategy Tester" }).click();
    const panel = page.getByRole("region", { name: "Screener & Strategy Tester" });
    await panel.getByLabel("Rule examples").selectOption("breakout");
    await panel.getByLabel("Rule plots").fill("ema(50), highest(20)[1],");
    // The trailing comma must survive: the field keeps the text as typed and does not tidy up an
    // unfinished list.
    await expect(panel.getByLabel("Rule plots")).toHaveValue("ema(50), highest(20)[1],");
    await panel.getByRole("button", { name: "Apply rule" }).click();
    await expect(panel.getByRole("status")).toHaveText("Applied to chart and screener. Select it in Tester to backtest.");
    // Polling is needed because the status text can appear before the canvas has been redrawn.
    await expect.poll(() => chartPixelsOf(page, FIRST_PLOT)).toBeGreaterThan(before[0] + 200);
    await expect.poll(() => chartPixelsOf(page, SECOND_PLOT)).toBeGreaterThan(before[1] + 200);

    await panel.getByRole("tab", { name: "Tester" }).click();
    await expect(panel.getByLabel("Tester rule")).toHaveValue("active");
    // The tester starts on the rule just applied ("active"); another one is picked so that the run
    // does not depend on the edited plots.
    await panel.getByLabel("Tester rule").selectOption("ema-trend");
    await panel.getByRole("button", { name: "Run test" }).click();
    const results = panel.getByLabel("Test results");
    await expect(results).toContainText("Net profit");
    await expect(results).toContainText("Max drawdown");
    // textContent joins label and figure without a space, so "Trades12" gives 12. Without a match
    // Number(undefined) is NaN, which fails the greater-than check below.
    const trades = Number(/Trades(\d+)/.exec((await results.textContent()) ?? "")?.[1]);
    expect(trades).toBeGreaterThan(0);
    // The table must have one body row per trade, tying the summary figure to the list.
    await expect(panel.getByLabel("Tested trades").locator("tbody tr")).toHaveCount(trades);
    await expect(panel.getByRole("img", { name: "Equity curve" })).toBeVisible();
    await page.screenshot({ path: "test-results/analysis-tester-dark.png" });

    await panel.getByRole("tab", { name: "Screener" }).click();
    // Choosing ema-trend in the tester has not replaced the active rule: the screener still names
    // the breakout rule applied earlier.
    await expect(panel.getByText("Active rule · 20-bar breakout · 15m")).toBeVisible();
    await expect(panel.getByRole("row", { name: /GBPUSD/ })).toBeVisible();
    await page.evaluate(() => document.documentElement.classList.add("light"));
    await page.screenshot({ path: "test-results/analysis-screener-light.png" });
  });

  test("the phone menu's price alert card adds alerts", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openWorkspace(page);
    await page.getByRole("button", { name: "Menu" }).click();
    // An exact match keeps the locator from picking up longer texts that merely contain these
    // words.
    await page.getByText("Price alerts", { exact: true }).click();
    const card = page.getByRole("region", { name: "Price Alerts" });
    await card.getByRole("button", { name: "Add price alert" }).click();
    await card.getByLabel("Alert condition").selectOption("below");
    await card.getByLabel("Alert price").fill("0.9");
    await card.getByRole("button", { name: "Set" }).click();
    await expect(card.getByText("0.90000")).toBeVisible();
    await page.screenshot({ path: "test-results/price-alerts-phone-dark.png" });
  });
});
