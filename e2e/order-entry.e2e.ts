import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { dismissNotices, notice, notices, orderForm, tradeRequests } from "./trading-helpers";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

const confirmDialog = (page: Page, side = "BUY") => page.getByRole("dialog", { name: `Confirm ${side} Order` });

function row(page: Page, label: string) {
  return confirmDialog(page).getByRole("term").filter({ hasText: new RegExp(`^${label}$`) }).locator("xpath=following-sibling::dd[1]");
}

async function freshBuyButton(page: Page, lots = "0.1") {
  const buy = orderForm(page).getByRole("button", { name: `Buy ${lots} EURUSD` });
  await expect(buy).toBeEnabled();
  return buy;
}

test("a confirmed market order: the dialog's rows, one open for a double click, Order Sent", async ({ page, demoServer }) => {
  await openWorkspace(page);
  await orderForm(page).getByLabel("Order volume (lots)").fill("0.1");
  await (await freshBuyButton(page)).click();
  await expect(confirmDialog(page)).toBeVisible();
  for (const [label, value] of [
    ["Symbol", "EURUSD"],
    ["Side", "BUY"],
    ["Type", "MARKET"],
    ["Volume", "0.10 lots"],
  ]) {
    await expect(row(page, label)).toHaveText(value);
  }
  await expect(row(page, "Price")).toHaveText(/^1\.\d{5}$/);
  await confirmDialog(page).getByRole("button", { name: "Confirm BUY" }).dblclick();
  await expect(notice(page, "Order Sent", "BUY 0.1 EURUSD (MARKET)")).toBeVisible();
  await expect(confirmDialog(page)).toBeHidden();
  expect(tradeRequests(demoServer.controls.requests(), "open")).toHaveLength(1);
});

test("one-click sends a market order at once, limit and stop still ask, and the switch survives a reload", async ({ page, demoServer }) => {
  await openWorkspace(page);
  const form = orderForm(page);
  const oneClick = form.getByRole("button", { name: "1-Click" });
  await oneClick.click();
  await expect(oneClick).toHaveAttribute("aria-pressed", "true");
  await (await freshBuyButton(page)).click();
  await expect(notice(page, "Order Sent", "BUY 0.1 EURUSD (MARKET)")).toBeVisible();
  await expect(confirmDialog(page)).toBeHidden();
  expect(tradeRequests(demoServer.controls.requests(), "open")).toHaveLength(1);

  await form.getByRole("button", { name: "LIMIT" }).click();
  await form.getByLabel("Price").fill("0.9");
  await (await freshBuyButton(page)).click();
  await expect(confirmDialog(page)).toBeVisible();
  await confirmDialog(page).getByRole("button", { name: "Cancel" }).click();
  await form.getByRole("button", { name: "STOP" }).click();
  await form.getByLabel("Stop Price").fill("1.5");
  await (await freshBuyButton(page)).click();
  await expect(confirmDialog(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(confirmDialog(page)).toBeHidden();
  expect(tradeRequests(demoServer.controls.requests(), "pending")).toHaveLength(0);

  expect(await page.evaluate(() => localStorage.getItem("oneClickTrading"))).toBe("true");
  await page.reload();
  await expect(orderForm(page).getByRole("button", { name: "1-Click" })).toHaveAttribute("aria-pressed", "true");
});

test("the form's checks refuse bad entries and send nothing", async ({ page, demoServer }) => {
  await openWorkspace(page);
  const form = orderForm(page);
  const volume = form.getByLabel("Order volume (lots)");
  const cases: [string, string, string][] = [
    ["0", "Invalid Quantity", "Quantity must be a positive number"],
    ["-1", "Invalid Quantity", "Quantity must be a positive number"],
    ["", "Invalid Quantity", "Quantity must be a positive number"],
    ["1000.01", "Invalid Quantity", "Maximum quantity is 1000 lots"],
  ];
  await freshBuyButton(page);
  for (const [text, title, message] of cases) {
    await volume.fill(text);
    await form.getByRole("button", { name: `Buy ${text} EURUSD`.replace("  ", " ") }).click();
    await expect(notice(page, title, message)).toBeVisible();
    await dismissNotices(page);
  }
  await volume.fill("0.1");
  await form.getByRole("button", { name: "LIMIT" }).click();
  await (await freshBuyButton(page)).click();
  await expect(notice(page, "Missing Price", "Limit orders require a valid price")).toBeVisible();
  await form.getByRole("button", { name: "STOP" }).click();
  await (await freshBuyButton(page)).click();
  await expect(notice(page, "Missing Stop Price", "Stop orders require a valid stop price")).toBeVisible();

  // A take-profit of 0 is no level: the confirmation shows none.
  await form.getByRole("button", { name: "MARKET" }).click();
  await form.getByLabel("Take Profit").fill("0");
  await (await freshBuyButton(page)).click();
  await expect(confirmDialog(page)).toBeVisible();
  await expect(confirmDialog(page).getByRole("term").filter({ hasText: /^Take Profit$/ })).toHaveCount(0);
  await confirmDialog(page).getByRole("button", { name: "Cancel" }).click();

  // A buy's stop-loss above the price is refused before sending.
  await form.getByLabel("Stop Loss").fill("5");
  await expect(form.getByText("Stop loss is on the wrong side of the price: it would not limit a loss")).toBeVisible();
  await (await freshBuyButton(page)).click();
  await expect(notice(page, "Invalid Stop Loss", "Stop Loss of a buy order must be below the entry price")).toBeVisible();
  expect(tradeRequests(demoServer.controls.requests())).toHaveLength(0);
});

test("an investor sees the form disabled with the Investor Mode box", async ({ page }) => {
  await openWorkspace(page, "demo-investor");
  const form = orderForm(page);
  await expect(form.getByRole("button", { name: "Investor — Trading Disabled" })).toBeDisabled();
  await expect(form.getByText("Investor Mode")).toBeVisible();
  await expect(form.getByText("Trading is disabled for this investor account")).toBeVisible();
});

test("the trade-disabled account is refused before anything is sent", async ({ page, demoServer }) => {
  await page.goto("/chart/");
  await page.getByLabel("Account number").fill("100002");
  await page.getByLabel("Trading password").fill("demo-disabled");
  await page.getByRole("button", { name: "Connect to account" }).click();
  const submit = orderForm(page).getByRole("button", { name: "Investor — Trading Disabled" });
  await expect(submit).toBeDisabled();
  expect(tradeRequests(demoServer.controls.requests())).toHaveLength(0);
});

test("quotes that stop for 30 s turn trading off", async ({ page, demoServer }) => {
  await openWorkspace(page);
  await freshBuyButton(page);
  demoServer.controls.setQuotes("old");
  demoServer.controls.setStream("stopped");
  const form = orderForm(page);
  await expect(form.getByRole("button", { name: "Disconnected — Trading Disabled" })).toBeDisabled({ timeout: 40_000 });
  await expect(form.getByText("Data Feed Disconnected")).toBeVisible();
});

test("a stalled order reports Order Timed Out as not confirmed after one request; a refusal shows the server's text", async ({ page, demoServer }) => {
  test.setTimeout(90_000);
  await openWorkspace(page);
  await orderForm(page).getByRole("button", { name: "1-Click" }).click();
  demoServer.controls.refuseNextTrade(422, "Not enough money for this order");
  await (await freshBuyButton(page)).click();
  await expect(notice(page, "Order Failed", "Not enough money for this order")).toBeVisible();
  await dismissNotices(page);

  demoServer.controls.clearRequests();
  demoServer.controls.delay("trading/orders", 40_000, 1);
  await (await freshBuyButton(page)).click();
  await expect(orderForm(page).getByRole("button", { name: "Placing…" })).toBeDisabled();
  await expect(notice(page, "Order Timed Out", "The request outcome is not confirmed. Check account history before trying again.")).toBeVisible({
    timeout: 35_000,
  });
  await expect(notices(page).getByText("Order Failed")).toHaveCount(0);
  expect(tradeRequests(demoServer.controls.requests())).toHaveLength(1);
});

/** Counts chimes: audio contexts made and resumed, and oscillators started, with the time of each. */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { audioLog: string[] }).audioLog = log;
    class FakeParam {
      setValueAtTime() {}
      exponentialRampToValueAtTime() {}
    }
    class FakeContext {
      state = "suspended";
      currentTime = 0;
      destination = {};
      constructor() {
        log.push("create");
      }
      resume() {
        log.push("resume");
        this.state = "running";
        return Promise.resolve();
      }
      close() {
        this.state = "closed";
        return Promise.resolve();
      }
      createOscillator() {
        return { type: "", frequency: new FakeParam(), connect() {}, start: () => log.push("tone"), stop() {} };
      }
      createGain() {
        return { gain: new FakeParam(), connect() {} };
      }
    }
    (window as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  });
}

const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { audioLog: string[] }).audioLog.slice());

test("the chime is readied in the click and sounds on Order Sent, and stays silent when muted", async ({ page, demoServer }) => {
  await watchAudio(page);
  await openWorkspace(page);
  await orderForm(page).getByRole("button", { name: "1-Click" }).click();
  demoServer.controls.delay("trading/orders", 1500, 1);
  await (await freshBuyButton(page)).click();
  // Readied while the order is still on its way.
  await expect(orderForm(page).getByRole("button", { name: "Placing…" })).toBeVisible();
  expect(await audioLog(page)).toEqual(["create", "resume"]);
  await expect(notice(page, "Order Sent")).toBeVisible();
  await expect.poll(() => audioLog(page)).toEqual(["create", "resume", "tone", "tone"]);

  await orderForm(page).getByRole("button", { name: "Mute trade sounds" }).click();
  await expect(orderForm(page).getByRole("button", { name: "Unmute trade sounds" })).toBeVisible();
  await dismissNotices(page);
  await (await freshBuyButton(page)).click();
  await expect(notice(page, "Order Sent")).toBeVisible();
  expect((await audioLog(page)).filter((entry) => entry === "tone")).toHaveLength(2);
});
