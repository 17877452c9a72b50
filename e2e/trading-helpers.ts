import { expect, type Page } from "@playwright/test";

export const orderForm = (page: Page) => page.getByRole("region", { name: "New Order" });
/** The notice area; a modal dialog hides the rest of the page from assistive technology, so hidden parts count too. */
export const notices = (page: Page) => page.getByRole("region", { name: "Trading notifications", includeHidden: true });
export const accountPanel = (page: Page) => page.getByRole("region", { name: "Account panel" });

/** A notice with this title and, when given, this message. */
export function notice(page: Page, title: string, message?: string) {
  const withTitle = notices(page).locator("div").filter({ has: page.getByText(title, { exact: true }) });
  // Visible to the eye whatever the dialog hides from assistive technology.
  return message === undefined ? withTitle.first() : withTitle.filter({ hasText: message }).first();
}

interface LoggedTrade {
  path: string;
  body: unknown;
}

/** The trade requests of the server's log with this action ("open", "pending", "modify", "close", "cancel"). */
export function tradeRequests(requests: readonly LoggedTrade[], action?: string): LoggedTrade[] {
  return requests.filter(
    (request) => request.path === "trading/orders" && (action === undefined || (request.body as { action?: string } | null)?.action === action),
  );
}

/** Waits for a fresh quote (the submit button names the order), then places a market buy through the confirmation. */
export async function buyAtMarket(page: Page, lots = "0.1"): Promise<void> {
  const form = orderForm(page);
  await form.getByLabel("Order volume (lots)").fill(lots);
  const buy = form.getByRole("button", { name: `Buy ${lots} EURUSD` });
  await expect(buy).toBeEnabled();
  await buy.click();
  await page.getByRole("dialog", { name: "Confirm BUY Order" }).getByRole("button", { name: "Confirm BUY" }).click();
  await expect(notice(page, "Order Sent")).toBeVisible();
}

/** Dismisses every notice on screen, so the next one is told apart. */
export async function dismissNotices(page: Page): Promise<void> {
  const buttons = notices(page).getByRole("button", { name: "Dismiss notification" });
  while ((await buttons.count()) > 0) await buttons.first().click();
}
