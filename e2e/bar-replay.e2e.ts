/*
 * Plays a day's bars back on the main chart and checks the controls from start to stop, then
 * checks what happens when the chosen day has no bars. The replay group's buttons show the state:
 * Start Replay when idle, Pause and Stop Replay while running, Resume when paused. The timeline
 * slider is on the page only while a replay is in progress.
 */
import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

const mainChart = (page: import("@playwright/test").Page) => page.locator("[data-main-chart]").first();

test("a replay of today plays the main chart at 1m, seeks from the timeline and stops", async ({ page, consoleErrors }) => {
  await openWorkspace(page);
  const replay = page.getByRole("group", { name: "Replay" });
  // Speed cannot be chosen before a replay runs; the 10x button is used further down, once one is
  // playing.
  await expect(replay.getByRole("button", { name: "1x" })).toBeDisabled();
  await replay.getByRole("button", { name: "Start Replay" }).click();

  await expect(replay.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect(replay.getByRole("button", { name: "Stop Replay" })).toBeVisible();
  await expect(replay.getByText(/^\d{2}:\d{2}:\d{2}$/)).toBeVisible();
  // The day is fixed once playback starts: its field is removed, not just disabled.
  await expect(replay.getByLabel("Replay day")).toHaveCount(0);
  // The main chart plays the day's one-minute bars, without the live quote strip.
  await expect(mainChart(page).getByTestId("chart-header")).toContainText("1m");

  const timeline = page.getByRole("slider", { name: "Replay timeline" });
  await expect(timeline).toBeVisible();
  // boundingBox returns null for an element that is not visible, so the non-null assertion relies
  // on the visibility check above.
  const box = (await timeline.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A lower bound instead of an exact value, because playback has not been paused and may move the
  // slider on after the click.
  await expect.poll(async () => Number(await timeline.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(49);

  await replay.getByRole("button", { name: "10x" }).click();
  await expect(replay.getByRole("button", { name: "10x" })).toHaveAttribute("aria-pressed", "true");
  await replay.getByRole("button", { name: "Pause" }).click();
  await expect(replay.getByRole("button", { name: "Resume" })).toBeVisible();
  await replay.getByRole("button", { name: "Stop Replay" }).click();
  await expect(replay.getByRole("button", { name: "Start Replay" })).toBeVisible();
  await expect(timeline).toHaveCount(0);
  await expect(mainChart(page)).toBeVisible();
  // Console errors that mention status 401 are tolerated; anything else logged during the replay
  // fails the test.
  expect(consoleErrors.filter((error) => !error.includes("status of 401"))).toEqual([]);
});

test("a day without bars says why and the chosen day is kept for the account after a reload", async ({ page }) => {
  await openWorkspace(page);
  const replay = page.getByRole("group", { name: "Replay" });
  const oldDay = "2020-01-06";
  await replay.getByLabel("Replay day").fill(oldDay);
  await replay.getByRole("button", { name: "Start Replay" }).click();
  await expect(page.getByText("Replay unavailable")).toBeVisible();
  // Either message is accepted. The second pattern is anchored at its end, so the text has to
  // finish with the chosen day.
  await expect(page.getByText(`No central history is available for that replay date`).or(page.getByText(new RegExp(`on ${oldDay}$`)))).toBeVisible();
  // A failed start must leave the controls idle, so that another day can be tried.
  await expect(replay.getByRole("button", { name: "Start Replay" })).toBeVisible();

  await page.reload();
  // The day is remembered although its replay could not start.
  await expect(page.getByRole("group", { name: "Replay" }).getByLabel("Replay day")).toHaveValue(oldDay);
});
