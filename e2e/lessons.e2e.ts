import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

async function openLessons(page: Page) {
  await page.getByRole("button", { name: "Screener & Strategy Tester" }).first().click();
  await page.getByRole("tab", { name: "Lessons" }).click();
  return page.getByRole("region", { name: "Lessons" });
}

test("three captured chart steps with captions export as one page that shows them", async ({ page, browser }) => {
  await openWorkspace(page);
  const lessons = await openLessons(page);
  await lessons.getByRole("button", { name: "New lesson" }).click();
  await lessons.getByRole("textbox", { name: "Lesson title" }).fill("Breakout <retest> & go");
  for (let step = 1; step <= 3; step++) {
    await lessons.getByRole("button", { name: "Capture current chart step" }).click();
    await expect(lessons.getByRole("img", { name: `Step ${step}` })).toBeVisible();
  }
  await lessons.getByRole("textbox", { name: "Step 1 caption" }).fill("Range forms");
  await lessons.getByRole("textbox", { name: "Step 2 caption" }).fill("");
  await lessons.getByRole("textbox", { name: "Lesson notes" }).click();

  const download = page.waitForEvent("download");
  await lessons.getByRole("button", { name: "Export HTML" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lesson-EURUSD-[0-9a-f]{8}\.html$/);
  const html = await readFile((await file.path())!, "utf8");

  const exported = await browser.newPage();
  await exported.setContent(html);
  await expect(exported.getByRole("heading", { level: 1 })).toHaveText("Breakout <retest> & go");
  await expect(exported.getByRole("heading", { level: 2 })).toHaveText(["1. Range forms", "2. Chart", "3. Step 3"]);
  for (let step = 1; step <= 3; step++) {
    const image = exported.getByRole("img", { name: `Chart step ${step}` });
    await expect(image).toBeVisible();
    expect(await image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(100);
  }
  await exported.close();

  // The lesson stays in this browser's database.
  await page.reload();
  const again = await openLessons(page);
  await expect(again.getByRole("option", { name: "Breakout <retest> & go · EURUSD" })).toHaveCount(1);
});
