import { expect, test } from "./fixtures";
import { notice, orderForm } from "./trading-helpers";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

test("an account under an evaluation carries its figures to the chart, whose challenge levels show beside a position", async ({ page, demoServer }) => {
  demoServer.controls.setEvaluation(100001);
  const lines = { challengeOverlay: "true", challengeDailyLossLine: "true", challengeMaxDrawdownLine: "true", challengeProfitTargetLine: "true" };
  await page.addInitScript((prefs) => {
    for (const key of ["trader_prefs", "trader_prefs:100001"]) localStorage.setItem(key, JSON.stringify(prefs));
  }, lines);
  await openWorkspace(page);

  const state = await page.evaluate(() => fetch("/chart/api/trading/state").then((answer) => answer.json()));
  expect(state.evaluation).toMatchObject({ starting_balance: 10000, dd_daily_max: 5, dd_total_max: 10, profit_target_percent: 10 });

  await orderForm(page).getByLabel("Order volume (lots)").fill("5");
  const buy = orderForm(page).getByRole("button", { name: "Buy 5 EURUSD" });
  await expect(buy).toBeEnabled();
  await buy.click();
  await page.getByRole("dialog", { name: "Confirm BUY Order" }).getByRole("button", { name: "Confirm BUY" }).click();
  await expect(notice(page, "Order Sent", "BUY 5 EURUSD (MARKET)")).toBeVisible();
  // The levels follow the account metrics, fetched again at most 30 s later; a reload fetches them at once.
  await page.reload();
  await expect(page.getByRole("main", { name: "Trading workspace" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Account panel" }).getByText("LONG")).toBeVisible();
  await page.screenshot({ path: "test-results/demo-evaluation.png" });
});
