import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

const orderForm = (page: Page) => page.getByRole("region", { name: "New Order" });
const tradeRequests = (requests: { path: string; body: unknown }[], action: string) =>
  requests.filter((request) => request.path === "trading/orders" && (request.body as { action?: string } | null)?.action === action);

test("a confirmed market order: the dialog's rows, Order Sent and exactly one open", async ({ page, demoServer }) => {
  await openWorkspace(page);
  const form = orderForm(page);
  await form.getByLabel("Order volume (lots)").fill("0.1");
  const buy = form.getByRole("button", { name: "Buy 0.1 EURUSD" });
  await expect(buy).toBeEnabled();
  await buy.click();
  const dialog = page.getByRole("dialog", { name: "Confirm BUY Order" });
  await expect(dialog).toBeVisible();
  for (const [label, value] of [
    ["Symbol", "EURUSD"],
    ["Side", "BUY"],
    ["Type", "MARKET"],
    ["Volume", "0.10 lots"],
  ]) {
    await expect(dialog.getByRole("term").filter({ hasText: new RegExp(`^${label}$`) }).locator("xpath=following-sibling::dd[1]")).toHaveText(value);
  }
  await expect(dialog.getByRole("term").filter({ hasText: /^Price$/ })).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/confirm-dark.png" });
  await dialog.getByRole("button", { name: "Confirm BUY" }).dblclick();
  await expect(page.getByText("Order Sent")).toBeVisible();
  await expect(page.getByText("BUY 0.1 EURUSD (MARKET)")).toBeVisible();
  await expect(dialog).toBeHidden();
  expect(tradeRequests(demoServer.controls.requests(), "open")).toHaveLength(1);
  await page.screenshot({ path: "/tmp/shots/workspace-dark.png" });
});
