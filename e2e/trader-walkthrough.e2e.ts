import { expect, test } from "./fixtures";
import { accountPanel, buyAtMarket, notice } from "./trading-helpers";
import { chooseSymbol, openWorkspace } from "./workspace-helpers";

// One trader's session end to end: every step as a trader does it, and not one console error.
test("a trader's whole session: symbol, timeframe, indicator, trendline, order, script, replay, sign-out", async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openWorkspace(page);
  const chart = page.locator("[data-main-chart]").first();
  const toolbar = page.getByRole("toolbar", { name: "Chart toolbar" });

  await chooseSymbol(page, "GBPUSD");
  await expect(chart.getByTestId("ohlc-legend")).toContainText(/O\s*\d/);
  await chooseSymbol(page, "EURUSD");
  await toolbar.getByRole("button", { name: "1h", exact: true }).click();
  await expect(toolbar.getByRole("button", { name: "1h", exact: true })).toHaveAttribute("aria-pressed", "true");

  await toolbar.getByRole("button", { name: "Open indicators" }).click();
  const picker = page.getByRole("dialog", { name: "Indicators" });
  await picker.getByRole("searchbox", { name: "Search indicators" }).or(picker.getByLabel("Search indicators")).first().fill("Bollinger");
  await page.keyboard.press("Enter");
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem("corvanta:active-indicators") ?? "[]") as unknown[]).length))
    .toBe(1);
  await page.keyboard.press("Escape");
  await expect(picker).toBeHidden();

  const box = (await chart.boundingBox())!;
  const x = box.x + 40 + (box.width - 120) * 0.45;
  const y = box.y + box.height * 0.45;
  const rail = chart.getByRole("navigation", { name: "Drawing tools" });
  await rail.getByRole("button", { name: "Open Lines" }).click();
  await page.getByRole("menuitem", { name: /^Trendline/ }).click();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 30, y - 10);
  await page.mouse.move(x + 60, y - 20);
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("drawings")).length)).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Order Panel" }).first().click();
  await buyAtMarket(page);
  const positions = accountPanel(page).getByRole("table", { name: "Open positions" }).getByRole("row");
  await positions.nth(1).getByRole("button", { name: "Close" }).click();
  await expect(notice(page, "Position Closed")).toBeVisible();

  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const studio = page.getByRole("region", { name: "Pine Editor" });
  await studio.getByRole("button", { name: "Run / Add to chart" }).click();
  await expect(page.getByText(/^Pine \| .+ \| \d+ bars \((snapshot|live)\)$/)).toBeVisible({ timeout: 20_000 });
  await studio.getByRole("button", { name: /Close/ }).first().click();

  const replay = page.getByRole("group", { name: "Replay" });
  await replay.getByRole("button", { name: "Start Replay" }).click();
  await expect(replay.getByRole("button", { name: "Stop Replay" })).toBeVisible();
  await expect(page.getByRole("slider", { name: "Replay timeline" })).toBeVisible();
  await replay.getByRole("button", { name: "Stop Replay" }).click();
  await expect(replay.getByRole("button", { name: "Start Replay" })).toBeVisible();

  await page.getByRole("banner").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
  expect(consoleErrors.filter((error) => !error.includes("status of 401"))).toEqual([]);
});
