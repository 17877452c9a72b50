import { expect, test } from "./fixtures";
import { chooseSymbol, openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

test("on Saturday without a tick the market-closed strip counts down to Sunday 22:00 UTC; a crypto symbol never shows it", async ({ page }) => {
  // The demo server's quotes carry its own time, a day or more away from this clock: none counts as a tick here.
  await page.clock.install({ time: new Date("2027-01-02T11:59:45Z") });
  await openWorkspace(page);
  const strip = page.getByRole("status").filter({ hasText: "Market closed" });
  await expect(strip).toBeHidden();

  await page.clock.pauseAt(new Date("2027-01-02T12:00:00Z"));
  await expect(strip).toHaveText("Market closed · Opens in 1d 10h");

  await chooseSymbol(page, "BTCUSD");
  await expect(strip).toBeHidden();
  await page.clock.runFor(5000);
  await expect(strip).toBeHidden();

  await chooseSymbol(page, "GOLD");
  await expect(strip).toHaveText(/^Market closed · Opens in 1d 9h$/);
});

test("the strip goes as the week opens on Sunday 22:00 UTC", async ({ page }) => {
  await page.clock.install({ time: new Date("2027-01-03T21:58:00Z") });
  await openWorkspace(page);
  await page.clock.pauseAt(new Date("2027-01-03T21:58:30Z"));
  const strip = page.getByRole("status").filter({ hasText: "Market closed" });
  await expect(strip).toHaveText("Market closed · Opens in 1m 30s");
  await page.clock.runFor(89_000);
  await expect(strip).toHaveText("Market closed · Opens in 0m 01s");
  await page.clock.runFor(1000);
  await expect(strip).toBeHidden();
});
