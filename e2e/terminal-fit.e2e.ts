import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { accountPanel, buyAtMarket, notices, orderForm } from "./trading-helpers";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height;
}

/** The controls a trader reaches for right after an order. */
function controlsAfterAnOrder(page: Page): Locator[] {
  return [
    page.getByRole("banner").getByRole("button", { name: "Sign out" }),
    orderForm(page).getByRole("button", { name: /^BUY/ }),
    orderForm(page).getByRole("button", { name: /^SELL/ }),
    orderForm(page).getByRole("button", { name: /^Buy .* EURUSD$/ }),
    page.getByRole("button", { name: "Toggle right panel" }),
  ];
}

test("order notices stack where they cover neither the session bar, the order ticket, the panel tabs nor a position's buttons", async ({ page }) => {
  await openWorkspace(page);
  const shown = notices(page).locator("[role=status]");
  const closes = accountPanel(page).getByRole("button", { name: "Close", exact: true });
  // Different volumes, so that no notice repeats another; the stack grows with each order.
  for (const [index, lots] of ["0.1", "0.2", "0.3"].entries()) {
    await buyAtMarket(page, lots);
    await expect(closes).toHaveCount(index + 1);
    const rowButtons = accountPanel(page).getByRole("button", { name: /^(Modify|Partial|Close)$/ });
    const tabs = accountPanel(page).getByRole("toolbar", { name: "Account tabs" }).getByRole("button");
    for (const control of [...controlsAfterAnOrder(page), ...(await rowButtons.all()), ...(await tabs.all())]) {
      for (const item of await shown.all()) expect(await overlaps(item, control), String(control)).toBe(false);
    }
  }
});

test("at phone width the notices sit above the tab bar and clear of the ticket's buttons", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWorkspace(page);
  await page.getByRole("button", { name: "Trade", exact: true }).click();
  for (const lots of ["0.1", "0.2"]) await buyAtMarket(page, lots);
  const shown = notices(page).locator("[role=status]");
  await expect(shown).toHaveCount(2);
  const tabs = page.getByRole("button", { name: "Account", exact: true });
  for (const control of [tabs, ...controlsAfterAnOrder(page).slice(1, 4)]) {
    for (const item of await shown.all()) expect(await overlaps(item, control), String(control)).toBe(false);
  }
});

test("at phone width the chart menu opened mid-chart stays on the screen", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWorkspace(page);
  await page.getByRole("button", { name: "Chart", exact: true }).click();
  const chart = (await page.locator("[data-main-chart]").first().boundingBox())!;
  await page.mouse.click(chart.x + chart.width / 2, chart.y + chart.height / 2, { button: "right" });
  const menu = page.getByRole("menu", { name: "Chart menu" });
  await expect(menu.getByRole("menuitem", { name: "Chart Settings…" })).toBeVisible();
  const box = (await menu.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
});

test("the calendar overlay settings close with Escape and give the focus back to their button", async ({ page }) => {
  await openWorkspace(page);
  const trigger = page.getByRole("button", { name: "Calendar overlay settings" });
  await trigger.click();
  const panel = page.getByRole("region", { name: "Calendar overlay settings" });
  await expect(panel).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  await expect(trigger).toBeFocused();
});

test("an event's popup closes with Escape and the focus goes back to its marker", async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole("toolbar", { name: "Chart toolbar" }).getByRole("button", { name: "1d", exact: true }).click();
  const badge = page.locator('[data-main-chart] [data-calendar-marker="badge"]').last();
  await expect(badge).toBeVisible();
  // Markers are made again as the day bars arrive: the press finds the marker as it is then.
  await expect(page.locator("[data-main-chart]").first().getByTestId("ohlc-legend")).toContainText(/O\s*\d/);
  const popup = page.getByRole("dialog").filter({ hasText: "Forecast" });
  // a marker made again between finding it and the key press takes no key: press the one there now
  await expect(async () => {
    await badge.press("Enter");
    await expect(popup).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await page.keyboard.press("Escape");
  await expect(popup).toHaveCount(0);
  await expect(badge).toBeFocused();
});
