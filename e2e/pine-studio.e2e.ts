import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

async function openStudio(page: Page) {
  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const studio = page.getByRole("region", { name: "Pine Editor" });
  await expect(studio).toBeVisible();
  await expect(studio.getByRole("status").first()).toHaveText("Ready · Ctrl+Enter to run", { timeout: 15_000 });
  return studio;
}

test.describe("Pine studio", () => {
  test("draws the moving averages example", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await openWorkspace(page);
    const studio = await openStudio(page);
    await studio.getByRole("button", { name: "Run / Add to chart" }).click();
    await expect(page.getByText(/^Pine \| Moving averages \| \d+ bars \(snapshot\)$/)).toBeVisible();
    await page.screenshot({ path: "test-results/pine-studio-dark.png" });
  });
});
