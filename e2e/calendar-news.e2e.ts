/*
 * Checks the economic calendar in three places: the event list in the account panel, the markers
 * on the main chart and the settings of that overlay. The headline list of the News panel is
 * covered along with the first. Each test opens its own workspace and relies on the demo server
 * having events and headlines to show.
 */
import { expect, test } from "./fixtures";
import { openWorkspace, workspace } from "./workspace-helpers";

test("the account panel lists the week's economic events and the News panel the headlines", async ({ page }) => {
  await openWorkspace(page);
  // The exact name matters: "Calendar overlay settings" is a button too and would match a looser
  // search for "Calendar".
  await workspace(page).getByRole("button", { name: "Calendar", exact: true }).click();
  const calendar = page.getByRole("region", { name: "Economic calendar" });
  await expect(calendar.getByText("Forex Factory · Times shown in your local time")).toBeVisible();
  await expect(calendar.getByRole("button", { name: "This week" })).toHaveAttribute("aria-pressed", "true");
  const events = calendar.getByRole("list", { name: "Economic events" }).getByRole("listitem");
  // count() reads the list as it is and does not wait, so the first entry has to be visible before
  // counting; the headlines below follow the same order.
  await expect(events.first()).toBeVisible();
  expect(await events.count()).toBeGreaterThan(5);

  await page.getByRole("button", { name: "News", exact: true }).first().click();
  const headlines = page.getByRole("list", { name: "Forex headlines" }).first().getByRole("link");
  await expect(headlines.first()).toBeVisible();
  expect(await headlines.count()).toBeLessThanOrEqual(30);
  await expect(headlines.first()).toHaveAttribute("target", "_blank");
  // With these values the opened page gets neither a handle on the workspace window nor a
  // referrer.
  await expect(headlines.first()).toHaveAttribute("rel", "noopener noreferrer");
});

test("the main chart marks EURUSD's high-impact events and opens their figures", async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole("toolbar", { name: "Chart toolbar" }).getByRole("button", { name: "1d", exact: true }).click();
  const badge = page.locator('[data-main-chart] [data-calendar-marker="badge"]').last();
  await expect(badge).toBeVisible();
  // A missing attribute becomes an empty string, which then fails the pattern check with a
  // readable message.
  const label = (await badge.getAttribute("aria-label")) ?? "";
  // The marker's label must name a currency of the pair, or ALL: "(USD)" passes, "(GBP)" does not.
  expect(label).toMatch(/\((USD|EUR|ALL)\)/);
  await badge.click();
  const popup = page.getByRole("dialog").filter({ hasText: "Forecast" });
  await expect(popup).toBeVisible();
  await expect(popup.getByText("HIGH")).toBeVisible();
  // A click near the window's top left corner lands outside the popup, which has to close it.
  await page.mouse.click(5, 5);
  await expect(popup).toHaveCount(0);

  await page.getByRole("button", { name: "Calendar overlay settings" }).click();
  await page.getByRole("checkbox", { name: "Enable Calendar Overlay" }).uncheck();
  // The search covers the whole page and not just the main chart, so no badge may be left on any
  // chart.
  await expect(page.locator('[data-calendar-marker="badge"]')).toHaveCount(0);
});

test("Chart Settings opens the calendar overlay's settings", async ({ page }) => {
  await openWorkspace(page);
  const chart = (await page.locator("[data-main-chart]").first().boundingBox())!;
  // The chart's context menu opens on a right click, here in the middle of the chart.
  await page.mouse.click(chart.x + chart.width * 0.5, chart.y + chart.height * 0.5, { button: "right" });
  await page.getByRole("menuitem", { name: "Chart Settings…" }).click();
  const dialog = page.getByRole("dialog", { name: "Chart Settings" });
  await dialog.getByRole("tab", { name: "Events" }).click();
  await dialog.getByRole("button", { name: "Configure news overlay…" }).click();
  // Going on to the overlay's settings closes Chart Settings, so the two are never open together
  // at this point.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Calendar overlay settings" })).toBeVisible();
  await page.getByRole("button", { name: "Close calendar overlay settings" }).click();
  await expect(page.getByRole("region", { name: "Calendar overlay settings" })).toHaveCount(0);
});
