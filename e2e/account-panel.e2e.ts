/*
 * Drives the account panel of a trading page in a browser against a demo server, covering
 * positions, pending orders, trade history and the journal. The server's controls are reset before
 * each test, because tests change delays, refusals, the stream and the quotes. Most steps act
 * through the page and wait for a notice or a row. Several tests then read the server's request
 * log to prove how many trades were sent. The last test seeds its trades over HTTP from inside the
 * page and rewrites the state answers, so that row renders can be tied to price changes.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { accountPanel, buyAtMarket, dismissNotices, notice, orderForm, tradeRequests } from "./trading-helpers";
import { countRenders, openWorkspace, readRenders, rendersSettle } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

/**
 * The exact match is on the accessible name, while the checks for "1" read the button's text. The
 * count badge therefore has to stay out of the accessible name, or these lookups stop matching.
 */
const tab = (page: Page, name: string) => accountPanel(page).getByRole("button", { name, exact: true });
/**
 * The header is a row too: one open position gives a count of 2, 200 give 201, and the first
 * position is nth(1).
 */
const positionRows = (page: Page) => accountPanel(page).getByRole("table", { name: "Open positions" }).getByRole("row");
/**
 * A locator is looked up again on each use, so one constant serves for the dialog both before and
 * after it is closed and reopened.
 */
const positionDialog = (page: Page) => page.getByRole("dialog", { name: "Modify EURUSD" });

/**
 * Waits for the connect button before returning, so the next step can't run while the old session
 * is still on screen.
 */
async function signOut(page: Page) {
  await page.getByRole("banner").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
}

/**
 * The tests need this order to stay pending, hence a buy limit at 0.5, well under the market.
 * Returns only after the sent notice, so callers can go straight to the Orders tab or sign out.
 */
async function placeLimitFarBelow(page: Page) {
  const form = orderForm(page);
  await form.getByRole("button", { name: "LIMIT" }).click();
  await form.getByLabel("Price").fill("0.5");
  const buy = form.getByRole("button", { name: "Buy 0.1 EURUSD" });
  await expect(buy).toBeEnabled();
  await buy.click();
  await page.getByRole("dialog", { name: "Confirm BUY Order" }).getByRole("button", { name: "Confirm BUY" }).click();
  await expect(notice(page, "Order Sent", "BUY 0.1 EURUSD (LIMIT)")).toBeVisible();
}

test("a market order shows in Positions with the summary, closes, and lands in Trade History", async ({ page }) => {
  await openWorkspace(page);
  await buyAtMarket(page);
  await expect(tab(page, "Positions")).toContainText("1");
  await expect(positionRows(page)).toHaveCount(2);
  await expect(positionRows(page).nth(1)).toContainText("EURUSD");
  await expect(positionRows(page).nth(1)).toContainText("LONG");
  await expect(accountPanel(page).getByText(/^P&L: [+-]\$\d/)).toBeVisible();
  await expect(accountPanel(page).getByRole("button", { name: "Close All" })).toBeEnabled();
  // The pattern accepts thousands separators but insists on two decimals: "1,234.56%" passes,
  // "1234.5%" doesn't.
  await expect(accountPanel(page).getByRole("region", { name: "Account summary" })).toContainText(/Margin Level: [\d,]+\.\d\d%/);

  await positionRows(page).nth(1).getByRole("button", { name: "Close" }).click();
  await expect(notice(page, "Position Closed", "Position has been closed")).toBeVisible();
  await expect(accountPanel(page).getByText("No open positions")).toBeVisible();

  await tab(page, "Trade History").click();
  const history = accountPanel(page).getByRole("table", { name: "Trade history" });
  await expect(history.getByRole("row")).toHaveCount(2);
  await expect(history.getByRole("row").nth(1)).toContainText("EURUSD");
  // The result sits in the last cell as a signed number with two decimals and no currency sign,
  // such as "+0.00" or "-3.20". The open position's P&L above carries a dollar sign.
  await expect(history.getByRole("row").nth(1).getByRole("cell").last()).toHaveText(/^[+-]\d+\.\d\d$/);
});

test("the position dialog: a new take-profit, no changes, a bad price, a partial close; no Partial for 0.01 lot", async ({ page }) => {
  await openWorkspace(page);
  await buyAtMarket(page);
  const modify = positionRows(page).nth(1).getByRole("button", { name: "Modify" });
  await modify.click();
  const dialog = positionDialog(page);
  await expect(dialog).toBeVisible();
  // Escape closes it and the keyboard is back on the row's button.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(modify).toBeFocused();
  await modify.press("Enter");
  await expect(dialog).toBeVisible();
  // Saving untouched values must leave the dialog open, as the next steps type into it without
  // reopening it. The same holds after the invalid price.
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(notice(page, "No Changes", "No modifications to apply")).toBeVisible();
  await dialog.getByLabel("Take Profit").fill("-1");
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(notice(page, "Invalid price")).toBeVisible();
  await dialog.getByLabel("Take Profit").fill("1.9");
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(notice(page, "Position Modified", "TP/SL updated successfully")).toBeVisible();
  await expect(dialog).toBeHidden();
  // The typed 1.9 comes back with five decimals, so this reads the row's own formatting rather
  // than an echo of the input.
  await expect(positionRows(page).nth(1)).toContainText("1.90000");

  await positionRows(page).nth(1).getByRole("button", { name: "Modify" }).click();
  await dialog.getByRole("tab", { name: "Partial Close" }).click();
  await dialog.getByLabel("Close Volume (lots)").fill("0.05");
  await dialog.getByRole("button", { name: "Close 0.05 lots" }).click();
  await expect(notice(page, "Partial Close", "Closed 0.05 lots of 0.10 lots")).toBeVisible();

  await dismissNotices(page);
  // The partial close took 0.05 of 0.10 lots, so the position is still listed and has to be closed
  // in full before the 0.01 lot case starts from an empty table.
  await positionRows(page).nth(1).getByRole("button", { name: "Close" }).click();
  await expect(accountPanel(page).getByText("No open positions")).toBeVisible();
  await buyAtMarket(page, "0.01");
  await expect(positionRows(page)).toHaveCount(2);
  // Makes sure the row's buttons are drawn first. A count of zero would also pass on a row that
  // hasn't rendered yet.
  await expect(positionRows(page).nth(1).getByRole("button", { name: "Modify" })).toBeVisible();
  await expect(positionRows(page).nth(1).getByRole("button", { name: "Partial" })).toHaveCount(0);
});

test("a pending order: badge, modify, cancel at once, and back when the server refuses", async ({ page, demoServer }) => {
  await openWorkspace(page);
  await placeLimitFarBelow(page);
  await expect(tab(page, "Orders")).toContainText("1");
  await tab(page, "Orders").click();
  const rows = accountPanel(page).getByRole("table", { name: "Pending orders" }).getByRole("row");
  await expect(rows).toHaveCount(2);
  await rows.nth(1).getByRole("button", { name: "Modify" }).click();
  const dialog = page.getByRole("dialog", { name: "Modify BUY LIMIT — EURUSD" });
  await expect(dialog.getByLabel("Price")).toHaveValue("0.5");
  await dialog.getByLabel("Price").fill("0.6");
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(notice(page, "Order Modified", "Pending order has been updated")).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(rows.nth(1)).toContainText("0.60000");

  demoServer.controls.refuseNextTrade(409, "Order is locked by the dealer");
  // Holding the refusal back for 800 ms leaves a gap in which the row must already be gone.
  // Without it, the empty list and the row's return could follow too closely to be seen apart.
  demoServer.controls.delay("trading/orders", 800, 1);
  await rows.nth(1).getByRole("button", { name: "Cancel" }).click();
  await expect(accountPanel(page).getByText("No pending orders")).toBeVisible();
  await expect(notice(page, "Cancel Failed", "Order is locked by the dealer")).toBeVisible();
  // Header plus the restored order: the refusal has undone the early removal.
  await expect(rows).toHaveCount(2);

  await rows.nth(1).getByRole("button", { name: "Cancel" }).click();
  await expect(notice(page, "Order Cancelled", "Pending order has been cancelled")).toBeVisible();
  await expect(accountPanel(page).getByText("No pending orders")).toBeVisible();
  // One request for the refused cancel and one for the accepted cancel, so neither click was
  // dropped or sent twice.
  expect(tradeRequests(demoServer.controls.requests(), "cancel")).toHaveLength(2);
});

test("an investor is warned on every action before any feed check, and Close All is disabled", async ({ page, demoServer }) => {
  await openWorkspace(page);
  await buyAtMarket(page);
  await placeLimitFarBelow(page);
  await signOut(page);
  // The feed is broken only after the orders exist and the trading session has ended, since
  // placing them needs working quotes. With stale quotes and no stream, a feed check that ran
  // first would show its own warning in place of the investor one.
  demoServer.controls.setStream("stopped");
  demoServer.controls.setQuotes("old");
  await openWorkspace(page, "demo-investor");
  // Drops the setup trades from the log, so the zero at the end speaks only for the investor's
  // clicks.
  demoServer.controls.clearRequests();
  await expect(positionRows(page)).toHaveCount(2);
  await expect(accountPanel(page).getByRole("button", { name: "Close All" })).toBeDisabled();
  await positionRows(page).nth(1).getByRole("button", { name: "Close" }).click();
  await expect(notice(page, "Investor Mode", "Trading actions are disabled for this investor account")).toBeVisible();
  // Both actions raise the same notice. Clearing the first one keeps it from satisfying the check
  // for the second.
  await dismissNotices(page);
  await tab(page, "Orders").click();
  await accountPanel(page).getByRole("table", { name: "Pending orders" }).getByRole("button", { name: "Cancel" }).click();
  await expect(notice(page, "Investor Mode", "Trading actions are disabled for this investor account")).toBeVisible();
  await expect(page.getByText("No Data Feed")).toHaveCount(0);
  expect(tradeRequests(demoServer.controls.requests())).toHaveLength(0);
});

test("journal entries are saved with clean tags, survive a reload and stay with their account", async ({ page }) => {
  await openWorkspace(page);
  await tab(page, "Journal").click();
  const panel = accountPanel(page);
  await expect(panel.getByText("No journal entries yet")).toBeVisible();
  await panel.getByRole("button", { name: "New", exact: true }).click();
  const editor = panel.getByRole("form", { name: "New journal entry" });
  await editor.getByLabel("Symbol").fill("EURUSD");
  await editor.getByLabel("P&L").fill("-12.5");
  await editor.getByRole("button", { name: "Calm" }).click();
  await editor.getByRole("button", { name: "3 stars" }).click();
  // Blank parts between commas must vanish: "a, ,b ,," has five parts and leaves the two tags a
  // and b. The list check below compares the whole list in order, so an extra empty tag would fail
  // it.
  await editor.getByLabel("Tags (comma-separated)").fill("a, ,b ,,");
  await editor.getByLabel("Notes").fill("Waited for the retest");
  await editor.getByRole("button", { name: "Save Entry" }).click();
  await expect(notice(page, "Journal", "Entry saved")).toBeVisible();
  const entry = panel.getByRole("article");
  await expect(entry).toContainText("Waited for the retest");
  await expect(entry.getByRole("list", { name: "Tags" }).getByRole("listitem")).toHaveText(["a", "b"]);
  await expect(entry).toContainText("★★★");
  // The typed -12.5 is shown with the minus before the dollar sign and padded to two decimals.
  await expect(entry).toContainText("-$12.50");

  await page.reload();
  await tab(page, "Journal").click();
  // The locator must match exactly one article here, so an entry duplicated by the reload fails as
  // well as a lost one.
  await expect(accountPanel(page).getByRole("article")).toContainText("Waited for the retest");

  await signOut(page);
  // Fills in the sign-in form by hand to enter a different account in the same browser, where the
  // first account's entry was just saved.
  await page.getByLabel("Account number").fill("100002");
  await page.getByLabel("Trading password").fill("demo-disabled");
  await page.getByRole("button", { name: "Connect to account" }).click();
  await tab(page, "Journal").click();
  await expect(accountPanel(page).getByText("No journal entries yet")).toBeVisible();
});

test("a close that the server stalls reports Request Timed Out after one request", async ({ page, demoServer }) => {
  // The notice alone may take 35 seconds, longer than Playwright's default limit of 30 seconds for
  // a whole test.
  test.setTimeout(90_000);
  await openWorkspace(page);
  await buyAtMarket(page);
  demoServer.controls.clearRequests();
  // The 40 second stall outlasts the 35 second wait below, so the notice has to come from the page
  // giving up, not from a late answer.
  demoServer.controls.delay("trading/orders", 40_000, 1);
  const close = positionRows(page).nth(1).getByRole("button", { name: "Close" });
  await close.click();
  // A second click while the first request is still open must not send another close; the log
  // check at the end expects one.
  await close.click();
  await expect(
    notice(page, "Request Timed Out", "The request outcome is not confirmed. Check the current positions, pending orders and account history before trying again."),
  ).toBeVisible({ timeout: 35_000 });
  expect(tradeRequests(demoServer.controls.requests(), "close")).toHaveLength(1);
});

/** Sends trade requests as the signed-in page, fifty at a time; answers the tickets. */
async function sendTrades(page: Page, bodies: readonly Record<string, unknown>[]): Promise<number[]> {
  // The callback runs in the browser, so its fetch carries the page's session cookie, and it can
  // use only what is passed in as an argument, not variables of this file.
  return page.evaluate(async (all) => {
    const tickets: number[] = [];
    // Batches run one after another: 120 bodies go as 50, 50 and 20. Promise.all keeps the input
    // order, so the ticket at position i belongs to body i. One refusal rejects the whole call,
    // though trades already accepted stay on the server.
    for (let start = 0; start < all.length; start += 50) {
      const answers = await Promise.all(
        all.slice(start, start + 50).map(async (body) => {
          const response = await fetch("/chart/api/trading/orders", {
            method: "POST",
            credentials: "same-origin",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ ...body, operation_id: crypto.randomUUID() }),
          });
          if (!response.ok) throw new Error(`trade refused: ${response.status} ${await response.text()}`);
          return ((await response.json()) as { ticket: number }).ticket;
        }),
      );
      tickets.push(...answers);
    }
    return tickets;
  }, bodies);
}

const SEEDED_SYMBOLS = ["EURUSD", "GBPUSD", "USDJPY", "AUDUSD"];
/**
 * Symbols repeat every four and sides every two, so each symbol keeps one side: index 5 gives
 * GBPUSD, sell, and index 8 gives EURUSD, buy.
 */
const marketOpen = (index: number) => ({
  action: "open",
  order_type: "market",
  symbol: SEEDED_SYMBOLS[index % SEEDED_SYMBOLS.length],
  side: index % 2 === 0 ? "buy" : "sell",
  volume: 1_000_000,
  sl: "0",
  tp: "0",
  price: "0",
});

test("with 200 positions and 500 history rows, ticks and a list refresh draw only the rows whose prices changed", async ({ page }) => {
  test.setTimeout(120_000);
  await countRenders(page);
  await openWorkspace(page);
  // Opens 500 trades and closes them by ticket to fill the history, then opens 200 that stay.
  // These 1,200 requests are sent before the route below is installed.
  const closing = await sendTrades(page, Array.from({ length: 500 }, (_, index) => marketOpen(index)));
  await sendTrades(page, closing.map((ticket) => ({ action: "close", ticket })));
  const kept = await sendTrades(page, Array.from({ length: 200 }, (_, index) => marketOpen(index)));

  // The server's list as first read, with live prices for three positions only: any other row that draws again drew for nothing.
  const moving = new Set(kept.slice(0, 3));
  let first: { orders: { ticket: number; status: string }[] } | null = null;
  let stateAnswers = 0;
  await page.route("**/chart/api/trading/state*", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { orders: { ticket: number; status: string }[] };
    first ??= body;
    // The first answer fixes which positions are open and their order. Only the three moving
    // tickets take their fresh record, or keep the first one if it is missing. The others reach
    // the page as newly parsed objects with equal values, so a row compared by identity would draw
    // again and fail the test.
    const open = first.orders
      .filter((order) => order.status === "open")
      .map((order) => (moving.has(order.ticket) ? (body.orders.find((fresh) => fresh.ticket === order.ticket) ?? order) : order));
    await route.fulfill({ response: answer, json: { ...body, orders: [...open, ...body.orders.filter((order) => order.status !== "open")] } });
    // counted once answered: an answer still on its way when the count is read draws after it
    stateAnswers += 1;
  });
  await page.reload();
  await expect(positionRows(page)).toHaveCount(201, { timeout: 15_000 });
  await rendersSettle(page, "TradingWorkspace");

  // an answer given before the count has drawn by the time the renders are read
  const answersBefore = stateAnswers;
  await page.waitForTimeout(300);
  const before = await readRenders(page);
  // Of the three moving tickets only index 0 is EURUSD, so the first EURUSD row has to be that one
  // for its text to change.
  const movingRow = positionRows(page).filter({ hasText: "EURUSD" }).first();
  const shown = await movingRow.innerText();
  await expect.poll(() => movingRow.innerText(), { timeout: 40_000, intervals: [500] }).not.toBe(shown);
  // Leaves time for draws caused by the same update to be counted before the second reading.
  await page.waitForTimeout(500);
  const after = await readRenders(page);
  // A key missing from a reading counts as zero, so a component first drawn between the two
  // readings shows up as growth.
  const grew = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);
  const drawnRows = Object.keys(after).filter((key) => key.startsWith("OpenPositionRow:") && grew(key) > 0);
  // Needed because every() is true for an empty list: with no redraws at all, the next check would
  // pass without proving anything.
  expect(drawnRows.length).toBeGreaterThan(0);
  expect(drawnRows.every((key) => moving.has(Number(key.slice("OpenPositionRow:".length))))).toBe(true);
  // The workspace root hands the positions to the chart's lines: at most one render per changed list, none per tick.
  expect(grew("TradingWorkspace")).toBeLessThanOrEqual(Math.max(1, stateAnswers - answersBefore));

  await tab(page, "Trade History").click();
  const history = accountPanel(page).getByRole("table", { name: "Trade history" });
  await expect(history.getByRole("row").nth(1)).toBeVisible();
  // An enabled Next button shows that the 500 closed trades are split into pages rather than drawn
  // at once.
  await expect(accountPanel(page).getByRole("button", { name: "Next" })).toBeEnabled();
});
