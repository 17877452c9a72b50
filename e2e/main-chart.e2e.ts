import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

const mainChart = (page: Page) => page.locator("[data-main-chart]").first();

async function plotPoint(page: Page, fx: number, fy: number) {
  const box = (await mainChart(page).boundingBox())!;
  return { x: box.x + 40 + (box.width - 120) * fx, y: box.y + (box.height - 30) * fy };
}

test("the chart menu opens the object tree, which lists the chart's drawings", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openWorkspace(page);
  const rail = mainChart(page).getByRole("navigation", { name: "Drawing tools" });
  await rail.getByRole("button", { name: "Open Lines" }).click();
  await page.getByRole("menuitem", { name: /^Trendline/ }).click();
  const from = await plotPoint(page, 0.4, 0.4);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 30, from.y);
  await page.mouse.move(from.x + 60, from.y);
  await page.mouse.up();

  const empty = await plotPoint(page, 0.7, 0.8);
  await page.mouse.click(empty.x, empty.y, { button: "right" });
  await page.getByRole("menuitem", { name: "Object tree" }).click();
  const tree = page.getByRole("region", { name: "Object tree" }).or(page.getByRole("dialog", { name: "Object tree" })).first();
  await expect(tree).toBeVisible();
  await expect(tree.getByText(/trend/i).first()).toBeVisible();
});
