import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

test("light", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("trader_prefs:100001", JSON.stringify({ activeWorkspaceTheme: "minimal" })));
  await page.setViewportSize({ width: 1280, height: 800 });
  await openWorkspace(page);
  const chart = page.locator("[data-main-chart]").first();
  await expect(chart.getByRole("navigation", { name: "Drawing tools" })).toBeVisible();
  await chart.getByRole("button", { name: "Open Gann and Fibonacci" }).click();
  await page.getByRole("menuitem", { name: "Fib Retracement" }).click();
  const box = (await chart.boundingBox())!;
  await page.mouse.move(box.x + 300, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + 400, box.y + 250);
  await page.mouse.move(box.x + 500, box.y + 350);
  await page.mouse.up();
  await page.waitForTimeout(200);
  await chart.getByRole("button", { name: "Object tree (drawings)" }).click();
  await page.screenshot({ path: "/tmp/dshots/light.png" });
  await chart.getByRole("button", { name: "Open Text and notes" }).click();
  await page.screenshot({ path: "/tmp/dshots/light-menu.png" });
});

test("phone", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openWorkspace(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/dshots/phone.png" });
});
