import { readFile } from "node:fs/promises";
import { findChromium } from "./chromium";
import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

// The browser picks the terminal's own tab for a screen capture without asking.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--auto-accept-this-tab-capture",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

test("a screen recording of a lesson downloads one WebM file", async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole("button", { name: "Screener & Strategy Tester" }).first().click();
  await page.getByRole("tab", { name: "Lessons" }).click();
  const lessons = page.getByRole("region", { name: "Lessons" });
  await lessons.getByRole("button", { name: "Record" }).click();
  await expect(lessons.getByRole("button", { name: "Stop" })).toBeVisible();
  await page.waitForTimeout(1500);
  const download = page.waitForEvent("download");
  await lessons.getByRole("button", { name: "Stop" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lesson-EURUSD-\d+\.webm$/);
  const bytes = await readFile((await file.path())!);
  // A WebM file starts with the EBML magic number.
  expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  await expect(lessons.getByRole("button", { name: "Record" })).toBeVisible();
});
