import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { chooseSymbol, openWorkspace, workspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

const rightPanel = (page: Page) => page.getByRole("complementary", { name: "Right panel" });
const toolbar = (page: Page) => page.getByRole("toolbar", { name: "Chart toolbar" });
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

test("after sign-in the order panel and the positions show; the right panel toggles and the watchlist opens on the favourites", async ({
  page,
  consoleErrors,
}) => {
  await openWorkspace(page);
  await expect(rightPanel(page)).toContainText("New Order");
  await expect(page.getByRole("region", { name: "Account panel" }).getByRole("button", { name: "Positions" })).toHaveAttribute("aria-pressed", "true");

  await toolbar(page).getByTitle("Toggle right panel").click();
  await expect(rightPanel(page)).toBeHidden();
  // Another panel is chosen while hidden; only the watchlist brings the sidebar back.
  await toolbar(page).getByRole("button", { name: "Price Alerts" }).click();
  await expect(rightPanel(page)).toBeHidden();
  await toolbar(page).getByRole("button", { name: "Watchlist" }).click();
  await expect(rightPanel(page)).toBeVisible();
  await expect(rightPanel(page).getByRole("button", { name: "Favorites" })).toHaveAttribute("aria-pressed", "true");

  await toolbar(page).getByRole("button", { name: "Depth of Market" }).click();
  const quotes = rightPanel(page).getByRole("region", { name: "Market quotes" });
  await expect(quotes.getByRole("heading")).toHaveText("Market quotes EURUSD");
  await expect(quotes.getByRole("row", { name: /^Bid/ })).toHaveText(/^Bid\d\.\d{5}\?$/);
  await expect(quotes.getByRole("row", { name: /^Ask/ })).toHaveText(/^Ask\d\.\d{5}\?$/);
  expect(consoleErrors.filter((error) => !error.includes("status of 401"))).toEqual([]);
});

test("the timeframe is kept per symbol, restored after a reload and an invalid stored one is ignored", async ({ page }) => {
  await openWorkspace(page);
  const timeframe = (name: string) => toolbar(page).getByRole("button", { name, exact: true });
  await expect(timeframe("15m")).toHaveAttribute("aria-pressed", "true");
  await timeframe("1h").click();
  expect(await stored(page, "tf_EURUSD")).toBe("1h");

  await chooseSymbol(page, "GBPUSD");
  await expect(timeframe("1h")).toHaveAttribute("aria-pressed", "true");
  expect(await stored(page, "tf_GBPUSD")).toBeNull();

  await chooseSymbol(page, "EURUSD");
  await page.reload();
  await expect(timeframe("1h")).toHaveAttribute("aria-pressed", "true");

  await page.evaluate(() => {
    localStorage.setItem("tf_EURUSD", "2x");
    localStorage.setItem("corvanta:active-indicators", JSON.stringify(["rsi", "no-such-indicator", 7, "rsi"]));
  });
  await page.reload();
  await expect(timeframe("15m")).toHaveAttribute("aria-pressed", "true");
  // The cleaned indicator list goes back to the store at start.
  await expect.poll(() => stored(page, "corvanta:active-indicators")).toBe('["rsi"]');
});

test("four charts show the main chart and three tiles; a tile's own timeframe is stored and survives a reload", async ({ page }) => {
  await openWorkspace(page);
  await toolbar(page).getByLabel("Chart layout").selectOption("4 charts");
  const grid = page.getByRole("group", { name: "Chart grid" });
  await expect(grid.getByRole("region", { name: /^Chart tile/ })).toHaveCount(3);
  await expect(grid.getByRole("region", { name: "Chart tile 1" }).getByLabel("Chart symbol")).toHaveValue("ETHUSD");

  await grid.getByRole("region", { name: "Chart tile 3" }).getByRole("button", { name: "Tile timeframe" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "4h", exact: true }).click();
  expect(JSON.parse((await stored(page, "corvanta:tile-timeframes")) ?? "null")).toEqual([null, null, "4h"]);

  await page.reload();
  await expect(grid.getByRole("region", { name: "Chart tile 3" }).getByRole("button", { name: "Tile timeframe" })).toHaveText("4h ▾");
  await expect(grid.getByRole("region", { name: "Chart tile 1" }).getByRole("button", { name: "Tile timeframe" })).toHaveText("15m ▾");
});

test("dragging the account panel's edge stops at 100 and 600 px and stores the height on release", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1000 });
  await openWorkspace(page);
  const handle = page.getByRole("separator", { name: "Resize account panel" });
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, 20, { steps: 5 });
  await expect(handle).toHaveAttribute("aria-valuenow", "600");
  expect(await stored(page, "bottomPanelHeight")).toBeNull();
  await page.mouse.up();
  expect(await stored(page, "bottomPanelHeight")).toBe("600");

  const top = (await handle.boundingBox())!.y + 2;
  await page.mouse.move(x, top);
  await page.mouse.down();
  await page.mouse.move(x, 990, { steps: 5 });
  await page.mouse.up();
  await expect(handle).toHaveAttribute("aria-valuenow", "100");
  expect(await stored(page, "bottomPanelHeight")).toBe("100");
});

test("at phone width the bottom navigation switches between chart, trade and the workspace menu", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWorkspace(page);
  const navigation = page.getByRole("navigation", { name: "Mobile navigation" });
  await expect(navigation.getByRole("button")).toHaveText(["Watchlist", "Chart", "Trade", "Account", "Menu"]);
  await expect(workspace(page)).toHaveAttribute("data-mobile-tab", "chart");
  await expect(rightPanel(page)).toBeHidden();

  await navigation.getByRole("button", { name: "Trade" }).click();
  await expect(workspace(page)).toHaveAttribute("data-mobile-tab", "trade");
  await expect(rightPanel(page)).toContainText("New Order");
  await expect(page.getByRole("group", { name: "Chart grid" })).toBeHidden();

  await navigation.getByRole("button", { name: "Menu" }).click();
  await expect(workspace(page)).toHaveAttribute("data-mobile-tab", "menu");
  const menu = page.getByRole("region", { name: "Workspace menu" });
  await expect(menu.getByRole("heading", { name: "Workspace" })).toBeVisible();
  await expect(navigation.getByRole("button", { name: "Menu" })).toHaveAttribute("aria-current", "page");

  await menu.getByRole("button", { name: "Trading journal" }).click();
  await expect(workspace(page)).toHaveAttribute("data-mobile-tab", "account");
  await expect(page.getByRole("region", { name: "Account panel" }).getByRole("button", { name: "Journal" })).toHaveAttribute("aria-pressed", "true");
});
