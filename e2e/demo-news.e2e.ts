import { test, expect } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

test("the right panel lists the demo server's headlines and keeps them, marked late, through a failed refresh", async ({ page, demoServer }) => {
  await openWorkspace(page);
  await page.getByRole("button", { name: "News", exact: true }).first().click();
  const panel = page.getByRole("complementary", { name: "Right panel" });
  const headlines = panel.getByRole("list", { name: "Forex headlines" }).getByRole("link");
  await expect(headlines).toHaveCount(30);
  expect(await headlines.first().getAttribute("href")).toMatch(/^https:\/\/news\.google\.com\/rss\/articles\//);

  demoServer.controls.setNews("forex-news", "failing");
  await panel.getByRole("button", { name: "Refresh forex news" }).click();
  await expect(panel.getByText("Updates are delayed. Showing the latest available headlines.")).toBeVisible();
  await expect(headlines).toHaveCount(30);
  await page.screenshot({ path: "test-results/demo-news.png" });
});
