import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { countRenders, openWorkspace, readRenders, rendersSettle } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

const DEMO_DEFAULT_FAVORITES = ["AUDUSD", "EURUSD", "GBPUSD", "GOLD", "NZDUSD", "USDCAD", "USDCHF", "USDJPY"];

async function openWatchlist(page: Page) {
  await page.getByRole("toolbar", { name: "Chart toolbar" }).getByRole("button", { name: "Watchlist" }).click();
  return page.getByRole("region", { name: "Watchlist" });
}

const rows = (page: Page) => page.getByRole("list", { name: "Watchlist instruments" }).getByRole("listitem");
const row = (page: Page, symbol: string) => page.locator(`li[data-symbol="${symbol}"]`);
const storedRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("corvanta:watchlists") ?? "null") as unknown);

/** Answers the quote polls without one symbol, as a broker that has no price for it. */
async function withoutQuotesOf(page: Page, symbol: string) {
  await page.route(
    (url) => url.pathname.endsWith("/chart/api/market") && url.searchParams.get("quotesOnly") === "1",
    async (route: Route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { quotes: { symbol: string }[] };
      await route.fulfill({ response: answer, json: { ...body, quotes: body.quotes.filter((quote) => quote.symbol !== symbol) } });
    },
  );
}

test("Main holds the server's default favourites; starring stores the list; a new list cannot take an existing name", async ({ page }) => {
  await openWorkspace(page);
  const panel = await openWatchlist(page);
  await expect(panel.getByLabel("Active watchlist")).toHaveValue("Main");
  await expect(rows(page).locator("button:not([aria-label]) > span:first-child")).toHaveText(DEMO_DEFAULT_FAVORITES);
  await expect(panel.getByRole("button", { name: "Favorites" })).toContainText("8");
  expect(await storedRecord(page)).toBeNull();

  await panel.getByRole("button", { name: "All", exact: true }).click();
  await panel.getByRole("button", { name: "Favorite BTCUSD" }).click();
  await expect(panel.getByRole("button", { name: "Favorite BTCUSD" })).toHaveAttribute("aria-pressed", "true");
  expect(await storedRecord(page)).toEqual({ Main: [...["EURUSD", "GBPUSD", "USDJPY", "USDCHF", "USDCAD", "AUDUSD", "NZDUSD", "GOLD"], "BTCUSD"] });

  await panel.getByPlaceholder("Search...").fill("jpy");
  await expect(rows(page)).toHaveCount(2);
  await panel.getByPlaceholder("Search...").fill("");

  page.once("dialog", (dialog) => void dialog.accept("Main"));
  await panel.getByRole("button", { name: "New watchlist" }).click();
  await expect(panel.getByLabel("Active watchlist").locator("option")).toHaveText(["Main"]);
  await expect(panel.getByRole("button", { name: "Delete watchlist" })).toBeDisabled();

  page.once("dialog", (dialog) => void dialog.accept(" Swing "));
  await panel.getByRole("button", { name: "New watchlist" }).click();
  await expect(panel.getByLabel("Active watchlist")).toHaveValue("Swing");
  await panel.getByRole("button", { name: "Favorites" }).click();
  await expect(rows(page)).toHaveCount(0);
  await panel.getByRole("button", { name: "Delete watchlist" }).click();
  await expect(panel.getByLabel("Active watchlist")).toHaveValue("Main");
});

test("a quote that is not live shows its time; a symbol without quotes says so", async ({ page, demoServer }) => {
  demoServer.controls.setStream("stopped");
  await withoutQuotesOf(page, "CADJPY");
  await openWorkspace(page);
  const panel = await openWatchlist(page);
  await panel.getByRole("button", { name: "All", exact: true }).click();
  await expect(row(page, "EURUSD")).toContainText(/\d\.\d{5}/);
  await expect(row(page, "CADJPY")).toContainText(/^.*(Waiting for quote|No broker quote)$/);

  demoServer.controls.setQuotes("old");
  await page.reload();
  await openWatchlist(page);
  await page.getByRole("region", { name: "Watchlist" }).getByRole("button", { name: "All", exact: true }).click();
  await expect(row(page, "EURUSD").getByRole("img", { name: /^Last received quote · .+/ })).toBeVisible();
});

test("one-click B places exactly one 0.1-lot order for a double click", async ({ page, demoServer }) => {
  await page.addInitScript(() => localStorage.setItem("oneClickTrading", "true"));
  await openWorkspace(page);
  await openWatchlist(page);
  await row(page, "EURUSD").hover();
  const buy = row(page, "EURUSD").getByRole("button", { name: "B", exact: true });
  await expect(buy).toBeVisible();
  demoServer.controls.clearRequests();
  await buy.dblclick();
  await expect(page.getByText("BUY 0.1 EURUSD")).toBeVisible();
  const orders = demoServer.controls.requests().filter((request) => request.path === "trading/orders");
  expect(orders).toMatchObject([{ method: "POST", body: { action: "open", symbol: "EURUSD", side: "buy", volume: 10_000_000 } }]);
});

test("ticks re-render only what shows them: the account panel and a silent row stay as they are", async ({ page, demoServer }) => {
  await countRenders(page);
  demoServer.controls.setStream("stopped");
  await withoutQuotesOf(page, "CADJPY");
  await openWorkspace(page);
  await openWatchlist(page);
  await page.getByRole("region", { name: "Watchlist" }).getByRole("button", { name: "All", exact: true }).click();
  await expect(row(page, "CADJPY")).toContainText("No broker quote");
  await expect(row(page, "EURUSD")).toContainText(/\d\.\d{5}/);
  await rendersSettle(page, "TradingWorkspace");

  const before = await readRenders(page);
  await page.waitForTimeout(4000);
  const after = await readRenders(page);
  const grew = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);
  // The measure itself works: quotes kept flowing to the rows that show them.
  expect(grew("WatchlistRow:EURUSD")).toBeGreaterThan(0);
  expect(grew("WatchlistRow:CADJPY")).toBe(0);
  expect(before["AccountPanel"]).toBeGreaterThan(0);
  expect(grew("AccountPanel")).toBe(0);
  expect(grew("TradingWorkspace")).toBe(0);
});

test("a tick of the selected symbol draws the chart's quotes, the order form and the toolbar's quote, not the chart component, the toolbar or the workspace", async ({ page }) => {
  await countRenders(page);
  await openWorkspace(page);
  await expect(page.getByRole("region", { name: "New Order" }).getByRole("button", { name: "Buy 0.1 EURUSD" })).toBeEnabled();
  await rendersSettle(page, "TradingWorkspace");

  const before = await readRenders(page);
  await page.waitForTimeout(4000);
  const after = await readRenders(page);
  const grew = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);
  expect(before["TradingWorkspace"]).toBeGreaterThan(0);
  // The chart takes its ticks from the store outside React: only its quote strip and the
  // toolbar's quote draw again, not the chart or the toolbar around them.
  expect(grew("ChartQuote")).toBeGreaterThan(0);
  expect(grew("MainChart")).toBe(0);
  expect(grew("OrderPanel:EURUSD")).toBeGreaterThan(0);
  expect(grew("SymbolQuote:EURUSD")).toBeGreaterThan(0);
  expect(grew("Toolbar")).toBe(0);
  expect(grew("TradingWorkspace")).toBe(0);
  expect(grew("AccountPanel")).toBe(0);
});
