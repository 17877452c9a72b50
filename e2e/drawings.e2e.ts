import type { Page } from "@playwright/test";
import type { Drawing } from "../src/drawings/record";
import { everyKindDrawings } from "../src/drawings/fixtures/every-kind-drawings";
import { expect, test } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

const DRAWINGS_KEY = "tvx-chart:100001:drawings:EURUSD";
const mainChart = (page: Page) => page.locator("[data-main-chart]").first();
const rail = (page: Page) => mainChart(page).getByRole("navigation", { name: "Drawing tools" });

async function storedDrawings(page: Page): Promise<Drawing[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]") as Drawing[], DRAWINGS_KEY);
}

/** The plot area's box (right of the rail, above the time axis, left of the price axis). */
async function plot(page: Page) {
  const box = await mainChart(page).boundingBox();
  if (!box) throw new Error("no chart");
  return { left: box.x + 40, top: box.y, width: box.width - 40 - 80, height: box.height - 30 };
}

async function openChart(page: Page) {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openWorkspace(page);
  await expect(rail(page)).toBeVisible();
  await expect(mainChart(page).getByTestId("ohlc-legend")).toContainText(/O\s*\d/);
}

async function chooseTrendline(page: Page) {
  await rail(page).getByRole("button", { name: "Open Lines" }).click();
  await page.getByRole("menuitem", { name: /^Trendline/ }).click();
}

async function drawTrendline(page: Page, x: number, y: number, length = 40) {
  await chooseTrendline(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + length / 2, y);
  await page.mouse.move(x + length, y);
  await page.mouse.up();
}

test("a trendline pressed and dragged 40 px is stored, selected, survives a reload, and undo and redo follow its drag across a chart rebuild", async ({ page, consoleErrors }) => {
  await openChart(page);
  const area = await plot(page);
  const x = area.left + area.width * 0.45;
  const y = area.top + area.height * 0.55;
  await drawTrendline(page, x, y);

  await expect.poll(async () => (await storedDrawings(page)).length).toBe(1);
  const [placed] = await storedDrawings(page);
  expect(placed).toMatchObject({ type: "trendline", color: "#2196F3", createdTf: "15m" });
  await expect(page.getByRole("toolbar", { name: "Edit drawing" })).toBeVisible();
  await expect(rail(page).getByRole("button", { name: "Cursor / crosshair" })).toHaveAttribute("aria-pressed", "true");

  await page.reload();
  await expect(rail(page)).toBeVisible();
  await expect(mainChart(page).getByTestId("ohlc-legend")).toContainText(/O\s*\d/);
  expect(await storedDrawings(page)).toEqual([placed]);
  await page.mouse.click(x + 20, y);
  await expect(page.getByRole("toolbar", { name: "Edit drawing" })).toBeVisible();

  await page.mouse.move(x + 20, y);
  await page.mouse.down();
  await page.mouse.move(x + 20, y + 25);
  await page.mouse.move(x + 20, y + 50);
  await page.mouse.up();
  await expect.poll(async () => (await storedDrawings(page))[0].price).not.toBe(placed.price);
  const moved = (await storedDrawings(page))[0];
  expect(moved.time).toBe(placed.time);
  expect(moved.price).toBeLessThan(placed.price ?? 0);

  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await storedDrawings(page))[0]).toEqual(placed);
  await page.keyboard.press("Control+y");
  await expect.poll(async () => (await storedDrawings(page))[0]).toEqual(moved);

  const epoch = Number(await mainChart(page).getAttribute("data-chart-epoch"));
  await page.getByRole("button", { name: "Chart templates" }).click();
  await page.getByRole("button", { name: "Apply Ocean chart theme" }).click();
  await page.keyboard.press("Escape");
  await expect.poll(async () => Number(await mainChart(page).getAttribute("data-chart-epoch"))).toBeGreaterThan(epoch);
  await page.mouse.click(area.left + area.width * 0.9, area.top + 20);
  await page.keyboard.press("Control+z");
  await expect.poll(async () => await storedDrawings(page)).toEqual([placed]);

  // Signing out removes the chart with the drawings on it; nothing may reach the removed chart.
  const errorsBefore = consoleErrors.length;
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
  await page.waitForTimeout(300);
  expect(consoleErrors.slice(errorsBefore).filter((text) => !text.startsWith("Failed to load resource"))).toEqual([]);
});

test("the rail remembers a group's tool, toggles the ruler, cycles the magnet and guards removing", async ({ page }) => {
  await openChart(page);
  const lines = rail(page).getByRole("button", { name: "Open Lines" });
  await lines.click();
  await page.getByRole("menuitem", { name: "Schiff pitchfork", exact: true }).click();
  await expect(lines).toHaveAttribute("title", "Lines — Schiff pitchfork");
  await expect(lines).toHaveAttribute("aria-pressed", "true");
  await rail(page).getByRole("button", { name: "Cursor / crosshair" }).click();
  await expect(lines).toHaveAttribute("title", "Lines — Schiff pitchfork");
  await expect(lines).toHaveAttribute("aria-pressed", "false");

  const measure = rail(page).getByRole("button", { name: "Measure", exact: true });
  await measure.click();
  await expect(measure).toHaveAttribute("aria-pressed", "true");
  await expect(rail(page).getByRole("button", { name: "Open Projection and measurement" })).toHaveAttribute("aria-pressed", "true");
  await measure.click();
  await expect(measure).toHaveAttribute("aria-pressed", "false");

  await page.keyboard.press("Alt+KeyM");
  await expect(measure).toHaveAttribute("aria-pressed", "true");
  const area0 = await plot(page);
  await page.mouse.move(area0.left + 100, area0.top + 100);
  await page.mouse.down();
  await page.mouse.move(area0.left + 200, area0.top + 150);
  await page.mouse.up();
  await expect(measure).toHaveAttribute("aria-pressed", "false");
  expect(await storedDrawings(page)).toEqual([]);

  await expect(rail(page).getByRole("button", { name: "Lock all drawings" })).toBeDisabled();
  await expect(rail(page).getByRole("button", { name: "Remove all drawings" })).toBeDisabled();
  for (const next of ["Magnet: weak", "Magnet: strong", "Magnet: none"]) {
    await rail(page).getByRole("button", { name: /^Magnet: / }).click();
    await expect(rail(page).getByRole("button", { name: next })).toBeVisible();
  }

  await lines.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("menu")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(lines).toBeFocused();

  const area = await plot(page);
  await drawTrendline(page, area.left + 200, area.top + 200);
  await expect.poll(async () => (await storedDrawings(page)).length).toBe(1);
  await rail(page).getByRole("button", { name: "Remove all drawings" }).click();
  const question = page.getByRole("alertdialog", { name: "Remove all drawings?" });
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "Cancel" }).click();
  expect(await storedDrawings(page)).toHaveLength(1);
  await rail(page).getByRole("button", { name: "Remove all drawings" }).click();
  await question.getByRole("button", { name: "Remove all" }).click();
  await expect.poll(async () => (await storedDrawings(page)).length).toBe(0);
});

test("select, recolour from the floating toolbar, open the settings with a double click, delete, and undo brings it back", async ({ page }) => {
  await openChart(page);
  const area = await plot(page);
  const x = area.left + area.width * 0.4;
  const y = area.top + area.height * 0.5;
  await drawTrendline(page, x, y, 80);
  const toolbar = page.getByRole("toolbar", { name: "Edit drawing" });
  await toolbar.getByRole("button", { name: "Line color #f6465d" }).click();
  await expect.poll(async () => (await storedDrawings(page))[0].color).toBe("#f6465d");
  await expect(toolbar.getByRole("button", { name: "Line color #f6465d" })).toHaveAttribute("aria-pressed", "true");

  await page.mouse.dblclick(x + 40, y);
  const dialog = page.getByRole("dialog", { name: "trendline settings" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Trendline Settings")).toBeVisible();
  await dialog.getByLabel("Right").check();
  await expect.poll(async () => (await storedDrawings(page))[0].extendRight).toBe(true);
  await dialog.getByLabel("Visibility").selectOption({ label: "Only 15m" });
  await expect.poll(async () => (await storedDrawings(page))[0]).toMatchObject({ visibility: "tf", createdTf: "15m" });
  await page.screenshot({ path: test.info().outputPath("drawing-settings.png") });
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(toolbar).toBeVisible();

  await page.mouse.click(x + 40, y, { button: "right" });
  const menu = page.getByRole("menu", { name: "Drawing" });
  await expect(menu.getByRole("menuitem", { name: "Add alert" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);

  await toolbar.getByRole("button", { name: "Delete (Del)" }).click();
  await expect.poll(async () => (await storedDrawings(page)).length).toBe(0);
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await storedDrawings(page)).length).toBe(1);
  expect((await storedDrawings(page))[0]).toMatchObject({ color: "#f6465d", extendRight: true });

  await mainChart(page).getByRole("button", { name: "Object tree (drawings)" }).click();
  const tree = page.getByRole("region", { name: "Object tree" });
  await expect(tree.getByRole("heading", { name: "Objects (1)" })).toBeVisible();
  await tree.getByRole("button", { name: "Hide" }).click();
  await expect.poll(async () => (await storedDrawings(page))[0].hidden).toBe(true);
  await tree.getByRole("button", { name: "Show" }).click();
  await expect.poll(async () => (await storedDrawings(page))[0].hidden).toBe(false);
});

test("one stored drawing of each of the 64 kinds draws on the live chart, through a scroll and a zoom, without errors", async ({ page, consoleErrors }) => {
  await openChart(page);
  const bid = await mainChart(page).getByTestId("quote-strip").textContent();
  const price = Number(/Bid\s*(\d+\.\d+)/.exec(bid ?? "")?.[1]);
  expect(price).toBeGreaterThan(0);
  const quarterHour = 900;
  const fixture = everyKindDrawings({ timeSec: Math.floor(Date.now() / 1000 / quarterHour) * quarterHour, intervalSec: quarterHour, price, priceStep: price * 0.0004 });
  expect(fixture).toHaveLength(64);
  await page.evaluate(([key, list]) => localStorage.setItem(key, JSON.stringify(list)), [DRAWINGS_KEY, fixture] as const);
  await page.reload();
  await expect(rail(page)).toBeVisible();
  await expect(mainChart(page).getByRole("button", { name: "Object tree (drawings)" })).toBeVisible();
  const errorsBefore = consoleErrors.length;
  await page.waitForTimeout(300);
  const chart = mainChart(page);
  await chart.screenshot({ path: test.info().outputPath("every-kind.png") });
  const before = await chart.screenshot();

  const area = await plot(page);
  await page.mouse.move(area.left + area.width / 2, area.top + area.height - 20);
  await page.mouse.wheel(-240, 0);
  await page.waitForTimeout(200);
  await page.mouse.wheel(0, -300);
  await page.waitForTimeout(200);
  const after = await chart.screenshot({ path: test.info().outputPath("every-kind-zoomed.png") });
  expect(after.equals(before)).toBe(false);
  expect(consoleErrors.slice(errorsBefore)).toEqual([]);
  expect(await storedDrawings(page)).toHaveLength(64);
});

test.describe("touch", () => {
  test.use({ hasTouch: true });

  test("a two-point tool places with two taps, and a long press opens the settings", async ({ page }) => {
    await openChart(page);
    const area = await plot(page);
    const x = area.left + area.width * 0.4;
    const y = area.top + area.height * 0.5;
    await rail(page).getByRole("button", { name: "Open Lines" }).click();
    await page.getByRole("menuitem", { name: /^Trendline/ }).click();
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x + 100, y);
    await expect.poll(async () => (await storedDrawings(page)).length).toBe(1);

    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: x + 50, y }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
    await page.waitForTimeout(700);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.getByRole("dialog", { name: "trendline settings" })).toBeVisible();
    expect((await storedDrawings(page))[0].price).toBeGreaterThan(0);
  });
});
