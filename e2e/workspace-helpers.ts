import { expect, type Page } from "@playwright/test";

/** Signs the demo trader in and waits for the workspace. */
export async function openWorkspace(page: Page, password = "demo-trader"): Promise<void> {
  await page.goto("/chart/");
  await page.getByLabel("Account number").fill("100001");
  await page.getByLabel("Trading password").fill(password);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("main", { name: "Trading workspace" })).toBeVisible();
}

export const workspace = (page: Page) => page.getByRole("main", { name: "Trading workspace" });
