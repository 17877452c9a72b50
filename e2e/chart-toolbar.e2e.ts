/*
 * Exercises the chart toolbar and the dialogs it opens: hiding and moving tools, timeframes, chart
 * choices, templates, keyboard use, replay and image export. Each test signs in through the form
 * and then works by role and accessible name, as a user would. Many choices are checked twice, on
 * screen and in the page's localStorage, since the stored keys and values are what a reload
 * restores.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The demo server's controls outlive a single test, so they are reset first to keep one test's
// changes from leaking into the next.
test.beforeEach(({ demoServer }) => demoServer.controls.reset());

/**
 * Returns only once the toolbar is visible, so callers can use it straight away.
 */
async function signIn(page: Page) {
  await page.goto("/chart/");
  await page.getByLabel("Account number").fill("100001");
  await page.getByLabel("Trading password").fill("demo-trader");
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("toolbar", { name: "Chart toolbar" })).toBeVisible();
}

const toolbar = (page: Page) => page.getByRole("toolbar", { name: "Chart toolbar" });
const row = (page: Page, n: number) => toolbar(page).getByRole("group", { name: `Toolbar row ${n}` });
/**
 * The key is passed as an argument because the callback runs in the page. A key that was never
 * written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/**
 * The returned locator is looked up afresh on each use, so it can also be used to check that the
 * dialog has gone.
 */
async function openLayoutDialog(page: Page) {
  await page.getByRole("banner").getByRole("button", { name: "Workspace Layout" }).click();
  const dialog = page.getByRole("dialog", { name: "Workspace Layout" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test("hiding a tool in Workspace Layout removes it and survives a reload; Restore defaults brings tools and panels back", async ({ page }) => {
  await signIn(page);
  await expect(toolbar(page).getByRole("button", { name: "News" })).toBeVisible();
  let dialog = await openLayoutDialog(page);
  await dialog.getByRole("checkbox", { name: "News" }).uncheck();
  await dialog.getByRole("checkbox", { name: "Show bottom toolbox" }).uncheck();
  await dialog.getByRole("checkbox", { name: "Show Chart Trade" }).uncheck();
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(dialog).toBeHidden();
  await expect(toolbar(page).getByRole("button", { name: "News" })).toBeHidden();

  await page.reload();
  await expect(toolbar(page)).toBeVisible();
  // Watchlist is awaited first: a toolbar that had not drawn its tools yet would lack News as well
  // and make the next check pass for the wrong reason.
  await expect(toolbar(page).getByRole("button", { name: "Watchlist" })).toBeVisible();
  await expect(toolbar(page).getByRole("button", { name: "News" })).toBeHidden();

  dialog = await openLayoutDialog(page);
  await expect(dialog.getByRole("checkbox", { name: "News" })).not.toBeChecked();
  await dialog.getByRole("button", { name: "Restore defaults" }).click();
  await expect(dialog.getByRole("checkbox", { name: "News" })).toBeChecked();
  await expect(dialog.getByRole("checkbox", { name: "Show bottom toolbox" })).toBeChecked();
  await expect(dialog.getByRole("checkbox", { name: "Show Chart Trade" })).toBeChecked();
  expect(await stored(page, "corvanta:show-bottom-toolbox")).toBe("true");
  // Restoring writes "true" for both panels, and the values are read before the dialog is closed,
  // so saving does not wait for that.
  expect(await stored(page, "corvanta:show-chart-trade")).toBe("true");
  // Escape closes and hands focus back to the trigger
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("banner").getByRole("button", { name: "Workspace Layout" })).toBeFocused();
  await expect(toolbar(page).getByRole("button", { name: "News" })).toBeVisible();
});

test("in arrange mode a dragged group moves to another row and a tool can be hidden with ×", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page);
  const dialog = await openLayoutDialog(page);
  await dialog.getByRole("button", { name: "Rearrange on chart" }).click();
  await expect(page.getByText("Drag a group label or a tool handle to move it. Use × to hide a tool.")).toBeVisible();

  // The drop point is 2 pixels from the left edge of Order Panel, so the group should land in
  // front of that button. The stored order is checked below.
  await row(page, 1).getByRole("button", { name: "Drag Market group" }).dragTo(row(page, 3).getByRole("button", { name: "Order Panel", exact: true }), {
    targetPosition: { x: 2, y: 5 },
  });
  await expect(row(page, 3).getByRole("button", { name: /^Symbol / })).toBeVisible();
  // The symbol button must leave its old row, so the drag is a move and not a copy.
  await expect(row(page, 1).getByRole("button", { name: /^Symbol / })).toHaveCount(0);

  await toolbar(page).getByRole("button", { name: "Hide News" }).click();
  await expect(toolbar(page).getByRole("button", { name: "News", exact: true })).toBeHidden();
  await page.getByRole("button", { name: "Done arranging" }).click();
  await expect(page.getByText("Drag a group label or a tool handle to move it. Use × to hide a tool.")).toBeHidden();

  // A missing key becomes an empty list, which makes the comparisons below fail instead of
  // JSON.parse returning null.
  const layout = JSON.parse((await stored(page, "corvanta:toolbar-layout")) ?? "[]") as { id: string; row: number; visible: boolean }[];
  const rowThree = layout.filter((entry) => entry.row === 3).map((entry) => entry.id);
  // Position in the array is position in the row. The Market group brought two tools, instrument
  // and timeframes, and both now stand before order.
  expect(rowThree.slice(0, 3)).toEqual(["instrument", "timeframes", "order"]);
  // A hidden tool keeps its entry with visible set to false; it is not removed from the layout.
  expect(layout.find((entry) => entry.id === "news")?.visible).toBe(false);
});

test("timeframe picker: typed intervals apply or show the error beside the field; the trigger names a non-standard value", async ({ page }) => {
  await signIn(page);
  const trigger = toolbar(page).getByRole("button", { name: "Custom timeframe" });
  await expect(trigger).toHaveText("More ▾");
  await trigger.click();
  const field = page.getByLabel("Custom interval");
  // One sample per way to be wrong: zero, a leading zero, one above the limit of 1000, an unknown
  // unit and nothing at all.
  for (const text of ["0m", "05m", "1001m", "1y", ""]) {
    await field.fill(text);
    await field.press("Enter");
    await expect(page.getByRole("alert")).toHaveText("Use 1–1000 followed by m, h, d or w.");
  }
  // Editing the field alone takes the error away, before anything is applied. The surrounding
  // spaces and the capital M are accepted too: " 15M " ends up as 15m.
  await field.fill(" 15M ");
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "Apply" }).click();
  await expect(field).toBeHidden();
  await expect(toolbar(page).getByRole("button", { name: "15m", exact: true })).toHaveAttribute("aria-pressed", "true");

  await trigger.click();
  await page.getByRole("button", { name: "2h", exact: true }).click();
  // 2h is picked from the menu and has to show on the trigger in place of "More"; otherwise the
  // current timeframe would not be visible there.
  await expect(trigger).toHaveText("2h ▾");
  // The key carries the symbol, so the timeframe is kept for EURUSD and not for the chart as a
  // whole.
  expect(await stored(page, "tf_EURUSD")).toBe("2h");
});

test("style, scale, zone and layout choices are kept under their keys and survive a reload; 'met' finds the metals", async ({ page }) => {
  await signIn(page);
  await toolbar(page).getByRole("combobox", { name: "Chart type" }).selectOption({ label: "Heikin Ashi" });
  await toolbar(page).getByRole("combobox", { name: "Price scale mode" }).selectOption({ label: "Log" });
  await toolbar(page).getByRole("combobox", { name: "Chart timezone" }).selectOption({ label: "Tokyo" });
  await toolbar(page).getByRole("button", { name: "Invert price scale" }).click();
  // What is stored is an internal value and not the label: "Log" becomes logarithmic, "Tokyo"
  // becomes Asia/Tokyo and "4 charts" becomes quad. Changing these values would lose choices that
  // are already saved.
  expect(await stored(page, "corvanta:chart-style")).toBe("heikin-ashi");
  expect(await stored(page, "corvanta:scale-mode")).toBe("logarithmic");
  expect(await stored(page, "corvanta:timezone")).toBe("Asia/Tokyo");
  expect(await stored(page, "corvanta:invert-scale")).toBe("true");
  await toolbar(page).getByRole("combobox", { name: "Chart layout" }).selectOption({ label: "4 charts" });
  expect(await stored(page, "corvanta:chart-layout")).toBe("quad");

  await page.reload();
  await expect(toolbar(page).getByRole("combobox", { name: "Chart type" })).toHaveValue("heikin-ashi");
  await expect(toolbar(page).getByRole("button", { name: "Invert price scale" })).toHaveAttribute("aria-pressed", "true");
  await expect(toolbar(page).getByRole("combobox", { name: "Chart layout" })).toHaveValue("quad");

  await toolbar(page).getByRole("button", { name: "Symbol EURUSD" }).click();
  const picker = page.getByRole("dialog", { name: "Instruments" });
  // The search box must have focus on opening, because the text below is typed at the keyboard and
  // not filled into a field.
  await expect(picker.getByRole("searchbox", { name: "Search symbols" })).toBeFocused();
  await page.keyboard.type("met");
  await expect(picker.getByRole("button", { name: /GOLD/ })).toBeVisible();
  // Waiting for GOLD first shows that the filter has been applied; EURUSD must then be gone from
  // the list.
  await expect(picker.getByRole("button", { name: /EURUSD/ })).toHaveCount(0);
  await picker.getByRole("button", { name: /GOLD/ }).click();
  await expect(toolbar(page).getByRole("button", { name: "Symbol GOLD" })).toBeVisible();
  // A key pressed after the choice must not bring the picker back.
  await page.keyboard.type("x");
  await expect(picker).toBeHidden();
});

test("templates: a name added twice is one entry, a theme card clears the active template, and each account has its own list", async ({ page }) => {
  await signIn(page);
  const trigger = toolbar(page).getByRole("button", { name: "Chart templates" });
  // Both passes save the same name. The second must replace the entry, so the list is expected to
  // hold one item each time.
  for (let i = 0; i < 2; i++) {
    await trigger.click();
    const gallery = page.getByRole("dialog", { name: "Chart template gallery" });
    await gallery.getByRole("button", { name: "Add template" }).click();
    await gallery.getByRole("textbox", { name: "Template name" }).fill("Scalping");
    await gallery.getByRole("textbox", { name: "Template name" }).press("Enter");
    // The message of the first pass may still be on screen during the second, so the first match
    // is taken to avoid an ambiguous locator.
    await expect(page.getByRole("status").filter({ hasText: 'Saved "Scalping"' }).first()).toBeVisible();
    await expect(gallery.getByRole("list", { name: "Templates" }).getByRole("listitem")).toHaveCount(1);
    await page.keyboard.press("Escape");
  }
  await expect(trigger).toContainText("Scalping");
  // The account number is part of the key, which is what keeps the lists of two accounts apart in
  // one browser.
  const list = JSON.parse((await stored(page, "tvx-chart-templates:100001")) ?? "[]") as { name: string }[];
  expect(list.map((entry) => entry.name)).toEqual(["Scalping"]);

  await trigger.click();
  await page.getByRole("button", { name: "Apply Ocean chart theme" }).click();
  await expect(trigger).toContainText("Ocean");
  await trigger.click();
  await expect(page.getByRole("button", { name: "Apply Ocean chart theme" })).toHaveAttribute("aria-pressed", "true");
  // With a theme applied there is no active template left to save into, so the button is disabled.
  // Adding a new template uses a different button.
  await expect(page.getByRole("button", { name: "Save template", exact: true })).toBeDisabled();
  await page.keyboard.press("Escape");
  await expect(trigger).toBeFocused();

  // Signing in as another account in the same page leaves localStorage in place, so an empty
  // gallery shows that the lists are separated and not merely cleared by a new browser.
  await page.getByRole("banner").getByRole("button", { name: "Sign out" }).click();
  await page.getByLabel("Account number").fill("100002");
  await page.getByLabel("Trading password").fill("demo-disabled");
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(toolbar(page)).toBeVisible();
  await trigger.click();
  await expect(page.getByRole("dialog", { name: "Chart template gallery" }).getByText("No templates yet")).toBeVisible();
});

test("a template that cannot be stored says so and claims no success", async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => {
    // Replaces setItem in the page to imitate full storage. This has to come after signing in,
    // because signIn loads the page and a load would discard the replacement.
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only template keys fail; other keys still go through the original method, called with the
      // right storage object, so the rest of the page keeps working.
      if (key.startsWith("tvx-chart-templates:")) throw new DOMException("full", "QuotaExceededError");
      original.call(this, key, value);
    };
  });
  await toolbar(page).getByRole("button", { name: "Chart templates" }).click();
  const gallery = page.getByRole("dialog", { name: "Chart template gallery" });
  await gallery.getByRole("button", { name: "Add template" }).click();
  await gallery.getByRole("textbox", { name: "Template name" }).fill("Swing");
  await gallery.getByRole("textbox", { name: "Template name" }).press("Enter");
  await expect(page.getByRole("alert").filter({ hasText: "Failed to save template" })).toBeVisible();
  // Checked after the error has appeared, when the attempt is over. Before that, the absence of a
  // success message would prove nothing.
  await expect(page.getByText('Saved "Swing"')).toHaveCount(0);
  await expect(toolbar(page).getByRole("button", { name: "Chart templates" })).not.toContainText("Swing");
});

test("the toolbar works from the keyboard and at phone width", async ({ page }) => {
  await signIn(page);
  const indicators = toolbar(page).getByRole("button", { name: "Open indicators" });
  await indicators.focus();
  await page.keyboard.press("Enter");
  const picker = page.getByRole("dialog", { name: "Indicators" });
  await expect(picker).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(picker).toBeHidden();
  // Focus must return to the button that opened the dialog. The Shift+Tab below depends on it, as
  // it steps back from there to Chart templates.
  await expect(indicators).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(toolbar(page).getByRole("button", { name: "Chart templates" })).toBeFocused();

  // The window shrinks while signed in, so the toolbar has to adapt without a reload: the timezone
  // choice disappears, while symbol and image export stay.
  await page.setViewportSize({ width: 390, height: 800 });
  await expect(toolbar(page).getByRole("button", { name: "Symbol EURUSD" })).toBeVisible();
  await expect(toolbar(page).getByRole("combobox", { name: "Chart timezone" })).toBeHidden();
  await expect(toolbar(page).getByRole("button", { name: "Save chart image" })).toBeVisible();
  await toolbar(page).getByRole("button", { name: "Symbol EURUSD" }).click();
  const instruments = page.getByRole("dialog", { name: "Instruments" });
  await instruments.getByRole("searchbox", { name: "Search symbols" }).fill("gbp");
  await instruments.getByRole("button", { name: /GBPUSD/ }).click();
  await expect(instruments).toBeHidden();
  await expect(toolbar(page).getByRole("button", { name: "Symbol GBPUSD" })).toBeVisible();
});

test("during a replay the timeframe controls are fixed", async ({ page }) => {
  await signIn(page);
  // 86,400,000 ms is one day, and the first ten characters of the ISO string are the date in the
  // form the field takes. The day is counted in UTC, not in local time.
  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  await toolbar(page).getByLabel("Replay day").fill(yesterday);
  await toolbar(page).getByRole("button", { name: "Start Replay" }).click();
  await expect(toolbar(page).getByRole("button", { name: "Stop Replay" })).toBeVisible();
  const timeframes = toolbar(page).getByRole("group", { name: "Timeframes" });
  await expect(timeframes.getByRole("button", { name: "5m", exact: true })).toBeDisabled();
  // The title tells the user why the button cannot be pressed, so it is checked along with the
  // disabled state.
  await expect(timeframes.getByRole("button", { name: "5m", exact: true })).toHaveAttribute("title", "Timeframe is fixed to 1m during replay");
  await expect(timeframes.getByRole("button", { name: "Custom timeframe" })).toBeDisabled();
  await toolbar(page).getByRole("button", { name: "Stop Replay" }).click();
  // Stopping has to release the controls; a replay must not leave the timeframe locked.
  await expect(timeframes.getByRole("button", { name: "5m", exact: true })).toBeEnabled();
});

test("Save chart image downloads one PNG of the chart named symbol-timeframe-ms.png", async ({ page }) => {
  await signIn(page);
  await expect(page.locator("[data-main-chart] canvas").first()).toBeVisible();
  // Taken before the click, so the time in the file name cannot be earlier than this.
  const before = Date.now();
  // Started before the click and awaited after it. Waiting only after the click could miss a
  // download that begins at once.
  const download = page.waitForEvent("download");
  await toolbar(page).getByRole("button", { name: "Save chart image" }).click();
  const file = await download;
  // The digits at the end are captured as a millisecond time; symbol and timeframe must be those
  // the chart shows after signing in.
  const match = /^EURUSD-15m-(\d+)\.png$/.exec(file.suggestedFilename());
  expect(match).not.toBeNull();
  expect(Number(match![1])).toBeGreaterThanOrEqual(before);
  // path() waits until the download is complete, so the bytes read below are the whole file.
  const path = await file.path();
  const { readFileSync } = await import("node:fs");
  const bytes = readFileSync(path);
  // These eight bytes are the signature at the start of a PNG file, so the content is checked and
  // not just the extension.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A file with little more than a header would pass the signature check; the minimum size rules
  // that out.
  expect(bytes.length).toBeGreaterThan(5000);
});
