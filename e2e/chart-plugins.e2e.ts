/*
 * Switches the chart's plugins on and off through their menu while the pointer moves over the
 * chart, and expects no console errors apart from 401 responses. The menu only offers a toggle, so
 * the tests must keep track of what is on: a second pass over the same labels undoes the first.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

/**
 * The toolbar button is expected to show 6 with all of these on, so a label added here changes
 * that number in the test below.
 */
const LABELS = ["Crosshair Highlight", "Session Highlighting", "Session Breaks", "Bands Indicator", "OHLCV Tooltip", "Delta Tooltip"];

async function togglePlugin(page: Page, label: string) {
  await page.getByRole("button", { name: "Chart Plugins" }).click();
  const menu = page.getByRole("dialog", { name: "Chart Plugins" });
  // Anchored at the start only, so the button's name may go on after the label. The label goes
  // into the pattern unescaped and must not contain special pattern characters.
  await menu.getByRole("button", { name: new RegExp(`^${label}`) }).click();
  // Closes the menu again, so the next call's click opens it and the chart is free for hovering.
  await page.keyboard.press("Escape");
}

async function hoverChart(page: Page) {
  const box = (await page.locator("[data-main-chart]").first().boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.45);
  // The second move starts inside the chart, so the chart sees the pointer travel over it and not
  // just arrive.
  await page.mouse.move(box.x + box.width * 0.62, box.y + box.height * 0.5);
}

test("every chart plugin switches on and off, also across a rebuild, without an error", async ({ page, consoleErrors }) => {
  await openWorkspace(page);
  for (const label of LABELS) {
    await togglePlugin(page, label);
    // Hovering while the plugin is on makes it handle pointer movement before it is switched off
    // again.
    await hoverChart(page);
    await togglePlugin(page, label);
  }
  // All on at once, then a rebuild (a new symbol) with them on, then all off.
  for (const label of LABELS) await togglePlugin(page, label);
  await expect(page.getByRole("button", { name: "Chart Plugins" })).toContainText("6");
  await page.reload();
  await expect(page.getByRole("button", { name: "Chart Plugins" })).toContainText("6");
  await hoverChart(page);
  for (const label of LABELS) await togglePlugin(page, label);
  await expect(page.getByRole("button", { name: "Chart Plugins" })).not.toContainText("6");
  expect(consoleErrors.filter((error) => !error.includes("status of 401"))).toEqual([]);
});

test("the OHLCV tooltip shows the bar's price in the symbol's digits and goes with the plugin", async ({ page }) => {
  await openWorkspace(page);
  await togglePlugin(page, "OHLCV Tooltip");
  await hoverChart(page);
  const tooltip = page.locator("[data-main-chart]").first().getByRole("tooltip");
  // Matches an element holding nothing but a number with five decimals, such as 1.10000; the next
  // check does the same for an hh:mm time.
  await expect(tooltip.getByText(/^\d+\.\d{5}$/)).toBeVisible();
  await expect(tooltip.getByText(/^\d{2}:\d{2}$/)).toBeVisible();
  await togglePlugin(page, "OHLCV Tooltip");
  await expect(tooltip).toHaveCount(0);
});
