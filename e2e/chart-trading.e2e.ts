import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openPriceChartHarness, readChartCalls, setHarnessInputs } from "./price-chart-harness";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

type Handle = import("../src/chart-view/price-chart").ChartHandle;

/** The page point of a price on the first chart, in the middle of its plot. */
function pointAtPrice(page: Page, price: number): Promise<{ x: number; y: number }> {
  return page.evaluate((level) => {
    const handle = (window as unknown as { chartHandle: Handle }).chartHandle;
    const box = handle.container.getBoundingClientRect();
    return { x: box.left + box.width / 3, y: box.top + (handle.candleSeries.priceToCoordinate(level) ?? 0) };
  }, price);
}

/** The price at a page height on the first chart, rounded to the chart's decimals. */
function priceAtY(page: Page, y: number): Promise<number> {
  return page.evaluate((height) => {
    const handle = (window as unknown as { chartHandle: Handle }).chartHandle;
    const top = handle.container.getBoundingClientRect().top;
    return Number((handle.candleSeries.coordinateToPrice(height - top) ?? NaN).toFixed(handle.pipDigits));
  }, y);
}

/**
 * A level `dy` px from the last close (up when negative), kept 45 px inside the plot so that a
 * narrow day's range cannot put it off screen.
 */
async function levelOnScreen(page: Page, close: number, dy: number): Promise<{ price: number; point: { x: number; y: number } }> {
  const box = await page.evaluate(() => {
    const { top, height } = (window as unknown as { chartHandle: Handle }).chartHandle.container.getBoundingClientRect();
    return { top, height };
  });
  const at = await pointAtPrice(page, close);
  const y = Math.round(Math.min(box.top + box.height - 80, Math.max(box.top + 45, at.y + dy)));
  return { price: await priceAtY(page, y), point: { x: Math.round(at.x), y } };
}

function lastClose(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { bars } = (window as unknown as { chartHandle: Handle }).chartHandle;
    return bars[bars.length - 1].close;
  });
}

const tickAt = (bid: number, ask: number) => ({ bid, ask, timestamp: Date.now(), bidFmt: bid.toFixed(5), askFmt: ask.toFixed(5) });

test("a long with a take-profit and a sell stop draw their lines; cancelling the order removes its line", async ({ page }) => {
  await openWorkspace(page);
  const strip = page.locator("[data-main-chart]").getByTestId("quote-strip");
  await expect(strip).toContainText(/Bid 1\.\d{5}/);
  const bid = Number(/Bid (\d+\.\d+)/.exec((await strip.textContent()) ?? "")![1]);
  const tickets = await page.evaluate(async (price) => {
    const send = async (body: Record<string, unknown>) => {
      const answer = await fetch("/chart/api/trading/orders", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ sl: "0", tp: "0", price: "0", comment: "Tavrenox Chart", expiration: "GTC", operation_id: crypto.randomUUID(), ...body }),
      });
      return (await answer.json()) as { ticket?: number; order?: { ticket: number } };
    };
    const long = await send({ action: "open", symbol: "EURUSD", side: "buy", order_type: "market", volume: 50_000_000, tp: (price + 0.005).toFixed(5), requested_price: price.toFixed(5) });
    const stop = await send({ action: "pending", symbol: "EURUSD", side: "sell", order_type: "stop", volume: 10_000_000, price: (price - 0.005).toFixed(5), requested_price: price.toFixed(5) });
    return { long, stop };
  }, bid);
  const lines = page.getByRole("list", { name: "Position and order lines" });
  await expect(lines).toContainText("buy 0.50 at");
  await expect(lines).toContainText(/TP ~\+\$\d+\.\d{2} at/);
  await expect(lines).toContainText(`[P] SELL STOP 0.1 at ${(bid - 0.005).toFixed(5)}`);

  const stopTicket = tickets.stop.ticket ?? tickets.stop.order?.ticket;
  await page.evaluate(async (ticket) => {
    await fetch("/chart/api/trading/orders", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ action: "cancel", ticket, operation_id: crypto.randomUUID() }),
    });
  }, stopTicket);
  await expect(lines).not.toContainText("[P] SELL STOP", { timeout: 15_000 });
  await expect(lines).toContainText("buy 0.50 at");
});

test.describe("on one chart", () => {
  test.beforeEach(async ({ page }) => {
    await openWorkspace(page);
    await openPriceChartHarness(page);
  });

  test("dragging the take-profit sends one change at the released level; less than a step or a drawing tool sends nothing", async ({ page }) => {
    const close = await lastClose(page);
    const takeProfit = (await levelOnScreen(page, close, -80)).price;
    expect(takeProfit).toBeGreaterThan(close);
    const position = {
      id: "41",
      accountId: "100001",
      symbolName: "EURUSD",
      side: "LONG",
      quantity: 0.5,
      entryPrice: close,
      currentPrice: close,
      unrealizedPnl: 0,
      margin: 0,
      contractSize: 100_000,
      profitCurrency: "USD",
      openedAt: "",
      takeProfit,
      stopLoss: null,
    };
    await setHarnessInputs(page, { positions: [position], tick: tickAt(close, close + 0.0001) });
    await expect(page.getByRole("list", { name: "Position and order lines" })).toContainText(`at ${takeProfit.toFixed(5)}`);

    const exact = await pointAtPrice(page, takeProfit);
    // Pointer events land on whole pixels.
    const start = { x: Math.round(exact.x), y: Math.round(exact.y) };
    const drag = async (dy: number) => {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x, start.y - dy / 2, { steps: 3 });
      await page.mouse.move(start.x, start.y - dy, { steps: 3 });
      await page.mouse.up();
    };

    await drag(0);
    expect((await readChartCalls(page)).modify).toEqual([]);

    await setHarnessInputs(page, { drawingTool: "horizontal" });
    await drag(30);
    expect((await readChartCalls(page)).modify).toEqual([]);

    await setHarnessInputs(page, { drawingTool: "none", positions: [{ ...position }] });
    await drag(30);
    const released = await priceAtY(page, start.y - 30);
    expect(released).toBeGreaterThan(takeProfit);
    expect((await readChartCalls(page)).modify).toEqual([["41", { takeProfit: released }]]);
  });

  test("the menu offers a buy limit and a sell stop below the bid and stores an alert line", async ({ page }) => {
    const close = await lastClose(page);
    const [bid, ask] = [close, close + 0.0002];
    await setHarnessInputs(page, { tick: tickAt(bid, ask) });
    const below = await levelOnScreen(page, close, 80);
    expect(below.price).toBeLessThan(bid);
    const target = below.point;
    await page.mouse.click(target.x, target.y, { button: "right" });
    const menu = page.getByRole("menu", { name: "Chart menu" });
    const copyRow = menu.getByRole("menuitem", { name: /^Copy price / });
    const price = /Copy price (\d+\.\d{5})/.exec((await copyRow.textContent()) ?? "")![1];
    expect(Math.abs(Number(price) - below.price)).toBeLessThan(0.0001);
    await expect(menu.getByRole("menuitem", { name: `Buy 1 EURUSD @ ${price} limit` })).toBeVisible();
    await expect(menu.getByRole("menuitem", { name: `Sell 1 EURUSD @ ${price} stop` })).toBeVisible();
    await menu.getByRole("menuitem", { name: `Buy 1 EURUSD @ ${price} limit` }).click();
    await expect(menu).toBeHidden();
    expect((await readChartCalls(page)).quickOrder).toEqual([["BUY", "LIMIT", Number(price)]]);

    // the price under the pointer is read again: the price scale may have moved since the first menu
    await page.mouse.click(target.x, target.y, { button: "right" });
    const alertPrice = /Copy price (\d+\.\d{5})/.exec((await copyRow.textContent()) ?? "")![1];
    await page.getByRole("menuitem", { name: `Add alert on EURUSD at ${alertPrice}` }).click();
    expect((await readChartCalls(page)).addDrawing).toMatchObject([{ type: "horizontal", price: Number(alertPrice), alertEnabled: true, createdTf: "15m" }]);

    await page.mouse.click(target.x, target.y, { button: "right" });
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu", { name: "Chart menu" })).toBeHidden();
  });

  test("Chart Settings: a switch stores one key and every chart follows; Reset on Colors clears the 13 colours", async ({ page }) => {
    await setHarnessInputs(page, { charts: 2 });
    await page.waitForFunction(() => (window as unknown as { chartHandles: (Handle | null)[] }).chartHandles.filter(Boolean).length === 2);
    const storedPrefs = () =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((name) => name.startsWith("trader_prefs"));
        return key ? (JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>) : {};
      });
    const volumeShown = () =>
      page.evaluate(() =>
        (window as unknown as { chartHandles: Handle[] }).chartHandles.map((handle) => handle.chart.panes()[0].getSeries()[1].options().visible),
      );
    expect(await volumeShown()).toEqual([true, true]);

    const first = await pointAtPrice(page, await lastClose(page));
    await page.mouse.click(first.x, first.y, { button: "right" });
    await page.getByRole("menuitem", { name: "Chart Settings…" }).click();
    const dialog = page.getByRole("dialog", { name: "Chart Settings" });
    const before = await storedPrefs();
    await dialog.getByRole("switch", { name: "Volume" }).click();
    await expect(dialog.getByRole("switch", { name: "Volume" })).toHaveAttribute("aria-checked", "false");
    const after = await storedPrefs();
    expect(Object.keys(after).filter((key) => after[key] !== before[key])).toEqual(["showVolume"]);
    await expect.poll(volumeShown).toEqual([false, false]);

    await dialog.getByRole("tab", { name: "Colors" }).click();
    await dialog.getByLabel("Background", { exact: true }).fill("#102030");
    await expect.poll(async () => (await storedPrefs()).colorBackground).toBe("#102030");
    await dialog.getByRole("button", { name: "Reset to defaults" }).click();
    const reset = await storedPrefs();
    const colourKeys = Object.keys(reset).filter((key) => key.startsWith("color") || key.startsWith("candle"));
    expect(colourKeys).toHaveLength(13);
    expect(colourKeys.every((key) => reset[key] === "")).toBe(true);

    await dialog.getByRole("tab", { name: "Challenge" }).click();
    await expect(dialog.getByRole("switch", { name: "Daily loss limit" })).toHaveAttribute("aria-disabled", "true");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  });
});

test("the chart-trade widget checks its lots and sends one order per press", async ({ page, demoServer }) => {
  await openWorkspace(page);
  await page.getByRole("region", { name: "New Order" }).getByRole("button", { name: "Chart Trade" }).click();
  const panel = page.getByRole("region", { name: "Chart Trade" });
  const lots = panel.getByLabel(/Lots/);
  const buy = panel.getByRole("button", { name: "Buy from chart" });
  const sell = panel.getByRole("button", { name: "Sell from chart" });
  await expect(buy).toBeEnabled();

  for (const text of ["0.015", "1e2", "1,5", "1000.01"]) {
    await lots.clear();
    await lots.pressSequentially(text);
    await expect(panel.getByRole("status")).toHaveText("Enter 0.01–1000 lots in 0.01 increments.");
    await expect(buy).toBeDisabled();
    await expect(sell).toBeDisabled();
  }
  await lots.fill("1000");
  await expect(panel.getByRole("status")).toHaveCount(0);
  await lots.fill("0.25");
  await lots.blur();
  await expect(lots).toHaveValue("0.25");

  // With one-click on, a double click sends one order, and "Sending order…" shows while it goes.
  await page.getByRole("region", { name: "New Order" }).getByRole("button", { name: "1-Click" }).click();
  demoServer.controls.clearRequests();
  demoServer.controls.delay("trading/orders", 1200, 1);
  await buy.dblclick();
  await expect(panel.getByRole("status")).toHaveText("Sending order…");
  await expect(panel.getByRole("status")).toHaveCount(0, { timeout: 10_000 });
  const orders = demoServer.controls.requests().filter((request) => request.path === "trading/orders" && request.method === "POST");
  expect(orders).toMatchObject([{ body: { action: "open", side: "buy", volume: 25_000_000 } }]);
});

test("under an evaluation the challenge levels of an open long show once switched on", async ({ page, demoServer }) => {
  demoServer.controls.setEvaluation(100001);
  await openWorkspace(page);
  const strip = page.locator("[data-main-chart]").getByTestId("quote-strip");
  await expect(strip).toContainText(/Bid 1\.\d{5}/);
  await page.evaluate(async () => {
    await fetch("/chart/api/trading/orders", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ action: "open", symbol: "EURUSD", side: "buy", order_type: "market", volume: 50_000_000, sl: "0", tp: "0", price: "0", requested_price: "1", comment: "Tavrenox Chart", expiration: "GTC", operation_id: crypto.randomUUID() }),
    });
  });
  await expect(page.getByRole("list", { name: "Position and order lines" })).toContainText("buy 0.50 at");

  const box = (await page.locator("[data-main-chart]").first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2, { button: "right" });
  await page.getByRole("menuitem", { name: "Chart Settings…" }).click();
  const dialog = page.getByRole("dialog", { name: "Chart Settings" });
  await dialog.getByRole("tab", { name: "Challenge" }).click();
  await dialog.getByRole("button", { name: "Reset to defaults" }).click();
  await expect(dialog.getByRole("switch", { name: "Show challenge levels" })).toHaveAttribute("aria-checked", "true");
  await dialog.getByRole("button", { name: "Ok" }).click();

  const levels = page.getByRole("list", { name: "Challenge levels" });
  // The amounts left move with the open position's profit while the test runs.
  await expect(levels).toContainText(/Daily Loss Limit · \$[\d,]+ at 1\.\d{5}/);
  await expect(levels).toContainText(/Max Drawdown · \$[\d,]+ at 1\.\d{5}/);
  await expect(levels).toContainText(/Profit Target · \$[\d,]+ at 1\.\d{5}/);
});
