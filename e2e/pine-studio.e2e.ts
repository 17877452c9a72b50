/*
 * Drives the Pine editor inside the whole terminal: it opens the workspace and the studio, puts a
 * script in the editor, runs or checks it, and reads the outcome from the page. Results that exist
 * as DOM, such as captions, outputs and diagnostics, are found by role or text. What the chart
 * paints on canvas is read from a list that recordCanvasTexts fills by wrapping fillText, which
 * has to be set up before the workspace loads. The screenshots are written to test-results for
 * people to look at; nothing here compares them.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { openWorkspace } from "./workspace-helpers";

/** Records every text the page paints on a canvas, so that what a chart draws can be read back. */
async function recordCanvasTexts(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before openWorkspace. The list starts empty again with every load.
  await page.addInitScript(() => {
    const painted: string[] = [];
    (window as unknown as { paintedTexts: string[] }).paintedTexts = painted;
    // Kept so that the wrapper can still draw; without the call to it the charts would lose their
    // text.
    const original = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      painted.push(String(text));
      // maxWidth is handed on only when the caller gave one, so each call keeps its own form.
      return maxWidth === undefined ? original.call(this, text, x, y) : original.call(this, text, x, y, maxWidth);
    };
  });
}

/**
 * Repaints add the same text again and again, and the Set keeps one of each. The list is never
 * cleared, so a text stays in it after the chart has stopped drawing it.
 */
const paintedTexts = (page: Page) => page.evaluate(() => [...new Set((window as unknown as { paintedTexts: string[] }).paintedTexts)]);

async function openStudio(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const studio = page.getByRole("region", { name: "Pine Editor" });
  await expect(studio).toBeVisible();
  // The region is visible before the engine can run anything, so callers get the studio only once
  // the status says it is ready.
  await expect(studio.getByRole("status").first()).toHaveText("Ready · Ctrl+Enter to run", { timeout: 15_000 });
  return studio;
}

/** Replaces the whole source as a trader would: select all in the editor and type. */
async function typeSource(page: Page, studio: Locator, source: string) {
  const editor = studio.getByRole("textbox", { name: "Pine source code" });
  await editor.click();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.press("Delete");
  // The browser inserts nothing by itself for a paste event made in script, so the text gets in
  // through the editor's own paste handler.
  await editor.evaluate((element, text) => {
    // Typing each character would take the editor's auto-indent along; a paste keeps the text as it is.
    const data = new DataTransfer();
    data.setData("text/plain", text);
    element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, source);
}

/**
 * Returns after the click without waiting for the run; callers wait for the caption or a
 * diagnostic.
 */
async function run(studio: Locator) {
  await studio.getByRole("button", { name: "Run / Add to chart" }).click();
}

/**
 * Matches a whole caption such as "Pine | RSI oscillator | 300 bars (snapshot)". The title goes
 * into the pattern unescaped, so one with brackets or dots would need escaping first.
 */
const caption = (page: Page, title: string, mode = "snapshot") => page.getByText(new RegExp(`^Pine \\| ${title} \\| \\d+ bars \\(${mode}\\)$`));

test.describe("Pine studio", () => {
  test.beforeEach(async ({ page }) => {
    // The wide layout is the default here; the phone test sets its own size after this has run.
    await page.setViewportSize({ width: 1440, height: 1000 });
  });

  test("each example draws: the averages, the RSI pane with 70 and 30, the strategy's trades and results", async ({ page, consoleErrors }) => {
    await recordCanvasTexts(page);
    await openWorkspace(page);
    const studio = await openStudio(page);

    // Waiting starts before the click, since the download event could otherwise fire unheard.
    const download = page.waitForEvent("download");
    await studio.getByRole("button", { name: "Export .pine" }).click();
    expect((await download).suggestedFilename()).toBe("My script.pine");
    await run(studio);
    // No example has been chosen yet, so this is the source the studio opens with.
    await expect(caption(page, "Moving averages")).toBeVisible();
    await expect(studio.getByText(/^\d+ bars processed$/)).toBeVisible();
    await studio.getByRole("tab", { name: "Outputs" }).click();
    await expect(studio.getByText(/^Fast SMA · line · chart · \d+ points · last \d/)).toBeVisible();
    await page.screenshot({ path: "test-results/pine-studio-averages-dark.png" });

    await studio.getByLabel("Pine example").selectOption("rsi");
    // Choosing an example changes the source but not the chart: the old caption has to stay until
    // the next run.
    await expect(caption(page, "Moving averages")).toBeVisible();
    await run(studio);
    await expect(caption(page, "RSI oscillator")).toBeVisible();
    const pane = page.getByRole("region", { name: "Pine indicator pane" });
    await expect(pane).toBeVisible();
    await expect(pane.getByText("RSI oscillator")).toBeVisible();
    // The level is a constant line, so its last value must be exactly 70, and 30 for the one
    // below.
    await expect(studio.getByText(/^Overbought · line · separate pane · \d+ points · last 70$/)).toBeVisible();
    await expect(studio.getByText(/^Oversold · line · separate pane · \d+ points · last 30$/)).toBeVisible();
    // The pane paints each line with its title: the RSI and its levels at 70 and 30.
    await expect.poll(async () => (await paintedTexts(page)).filter((text) => ["RSI", "Overbought", "Oversold"].includes(text)).sort()).toEqual(["Overbought", "Oversold", "RSI"]);
    await page.screenshot({ path: "test-results/pine-studio-rsi-dark.png" });

    await studio.getByLabel("Pine example").selectOption("strategy");
    await run(studio);
    await expect(caption(page, "SMA strategy")).toBeVisible();
    // The strategy has no pane of its own, so the one left by the RSI run has to go.
    await expect(pane).toBeHidden();
    await studio.getByRole("tab", { name: "Strategy test" }).click();
    // Reads the value next to its label in the definition list. The row count below is derived
    // from it, so the test does not depend on how many trades the demo data gives.
    const closed = Number(await studio.getByText("Closed trades").locator("xpath=following-sibling::dd").textContent());
    expect(closed).toBeGreaterThan(0);
    // The table lists at most 100 trades under one header row: 37 closed trades give 38 rows, 250
    // give 101.
    await expect(studio.getByRole("row")).toHaveCount(Math.min(100, closed) + 1);
    // Entry markers carry the trade's direction as their text.
    await expect.poll(async () => (await paintedTexts(page)).includes("long")).toBe(true);
    await page.screenshot({ path: "test-results/pine-studio-strategy-dark.png" });
    // The browser itself logs the 401 that answers the signed-out session restore.
    expect(consoleErrors.filter((error) => !error.includes("status of 401"))).toEqual([]);
  });

  test("the editor loads only when the studio first opens, never on the sign-in page", async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the first goto, so the scripts of the sign-in page are recorded as
    // well.
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto("/chart/");
    await expect(page.getByLabel("Account number")).toBeVisible();
    await openWorkspace(page);
    // Checked with the workspace open but the studio still closed; the same filter must find
    // exactly one script after opening.
    expect(scripts.filter((path) => path.includes("pine-editor"))).toEqual([]);
    await openStudio(page);
    expect(scripts.filter((path) => path.includes("pine-editor"))).toHaveLength(1);
  });

  test("a script with an error shows the message at its line", async ({ page }) => {
    await openWorkspace(page);
    const studio = await openStudio(page);
    // The third line ends in an operator with nothing after it, which is the error to be reported.
    await typeSource(page, studio, '//@version=5\nindicator("Broken")\nx = close +\nplot(x)\n');
    await studio.getByRole("button", { name: "Check" }).click();
    // The line is fixed but the column is left open, so the parser may point anywhere within it.
    const diagnostic = studio.getByRole("button", { name: /line 3:\d+/ });
    await expect(diagnostic).toBeVisible();
    await expect(studio.getByText("Compiled successfully", { exact: false })).toBeHidden();
    const lines = studio.locator(".cm-line");
    // nth counts from 0, so nth(2) is the script's third line. The check on the first line shows
    // that the mark has not spread.
    await expect(lines.nth(2).locator(".cm-lintRange-error")).toHaveCount(1);
    await expect(lines.nth(0).locator(".cm-lintRange-error")).toHaveCount(0);
    await diagnostic.click();
    // Clicking the diagnostic selects the whole faulty line, and the Tab below relies on that
    // selection.
    await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe("x = close +");
    // Tab puts four spaces in place of the selection; the chart's shortcuts never see the keys.
    await page.keyboard.press("Tab");
    await expect(lines.nth(2)).toHaveText("    ");
    await page.screenshot({ path: "test-results/pine-studio-error-dark.png" });
  });

  test("a misspelt name is marked where it stands, not to the end of its line", async ({ page }) => {
    await openWorkspace(page);
    const studio = await openStudio(page);
    await typeSource(page, studio, '//@version=5\nindicator("Typo")\nplot(clse, "Close")\n');
    await studio.getByRole("button", { name: "Check" }).click();
    // "plot(" takes five characters, so the name starts at column 6, counted from 1.
    await expect(studio.getByRole("button", { name: "compile line 3:6 Undeclared identifier 'clse'" })).toBeVisible();
    await expect(studio.locator(".cm-line").nth(2).locator(".cm-lintRange-error")).toHaveText("clse");
    await studio.screenshot({ path: "test-results/pine-studio-marked-name.png" });
  });

  test("a run-time error marks the call that failed", async ({ page }) => {
    await openWorkspace(page);
    const studio = await openStudio(page);
    // An array of size 2 has the indexes 0 and 1, so get(5) compiles but fails on the very first
    // bar.
    await typeSource(page, studio, '//@version=5\nindicator("Out of range")\na = array.new_float(2)\nplot(1 + a.get(5))\n');
    await run(studio);
    // "plot(1 + " is nine characters long, so the call starts at column 10. Pointing at the whole
    // plot call would give column 1.
    await expect(studio.getByRole("button", { name: "runtime line 4:10 Index 5 is out of bounds. Array size is 2. (bar 0)" })).toBeVisible();
    await expect(studio.locator(".cm-line").nth(3).locator(".cm-lintRange-error")).toHaveText("a.get(5)");
    await studio.screenshot({ path: "test-results/pine-studio-marked-runtime.png" });
  });

  test("a table of 40 columns draws 30", async ({ page }) => {
    await recordCanvasTexts(page);
    await openWorkspace(page);
    const studio = await openStudio(page);
    // The loop fills all 40 columns, col0 to col39, so missing texts come from the drawing limit
    // and not from empty cells.
    await typeSource(
      page,
      studio,
      [
        "//@version=5",
        'indicator("Wide table", overlay=true)',
        "var t = table.new(position.top_right, 40, 1, bgcolor=#1e293b)",
        "if barstate.islast",
        "    for i = 0 to 39",
        '        table.cell(t, i, 0, "col" + str.tostring(i), text_color=#e2e8f0)',
        "plot(close)",
        "",
      ].join("\n"),
    );
    await run(studio);
    await expect(caption(page, "Wide table")).toBeVisible();
    // Counts different texts rather than paint calls, so repaints do not raise the number.
    await expect.poll(async () => (await paintedTexts(page)).filter((text) => /^col\d+$/.test(text)).length).toBe(30);
    const painted = await paintedTexts(page);
    // Counting starts at 0, so col29 is the thirtieth column. The two checks fix which columns are
    // kept, where the count alone would accept any 30.
    expect(painted).toContain("col29");
    expect(painted).not.toContain("col30");
    await page.screenshot({ path: "test-results/pine-studio-table-dark.png" });
  });

  test("a request for GBPUSD daily draws after its data is fetched", async ({ page, demoServer }) => {
    await openWorkspace(page);
    const studio = await openStudio(page);
    // The chart's own symbol is not what is asked for, so the script cannot finish from the
    // candles already on the chart.
    await typeSource(
      page,
      studio,
      '//@version=5\nindicator("Cable daily", overlay=false)\nplot(request.security("FX:GBPUSD", "D", close), "GBP daily close")\n',
    );
    await run(studio);
    await expect(caption(page, "Cable daily")).toBeVisible();
    await studio.getByRole("tab", { name: "Outputs" }).click();
    await expect(studio.getByText(/^GBP daily close · line · separate pane · \d+ points · last 1\.\d+$/)).toBeVisible();
    // If the text does not match, Number(undefined) gives NaN, which fails the comparison below
    // instead of passing as 0.
    const points = Number(/· (\d+) points/.exec((await studio.getByText(/^GBP daily close/).textContent()) ?? "")?.[1]);
    expect(points).toBeGreaterThan(0);
    // Asked by the test process, not the page, so this call does not show up among the page's
    // requests.
    const log = (await (await fetch(`${demoServer.url}/__demo/requests`)).json()) as { requests: { path: string; query?: Record<string, string>; url?: string }[] };
    // Searches the log as one text, because the symbol may stand in the path, the query or the
    // address.
    expect(JSON.stringify(log.requests)).toContain("GBPUSD");
  });

  test("a live run follows the stream", async ({ page, demoServer }) => {
    await openWorkspace(page);
    const studio = await openStudio(page);
    await typeSource(page, studio, '//@version=5\nindicator("Live close", overlay=true)\nplot(close, "Close")\n');
    // Live mode has to be on before the run starts; the caption then ends in "(live)" instead of
    // "(snapshot)".
    await studio.getByLabel("Live Pine execution").check();
    // Starts the run with the shortcut from the status line, so this path is tested as well as the
    // button.
    await studio.getByRole("textbox", { name: "Pine source code" }).press("ControlOrMeta+Enter");
    await expect(caption(page, "Live close", "live")).toBeVisible();
    await studio.getByRole("tab", { name: "Outputs" }).click();
    const line = studio.getByText(/^Close · line · chart/);
    // Read before the price is moved, to show afterwards that the line has changed.
    const before = await line.textContent();
    // Sets the bid on the demo server; the new price then has to reach the running script through
    // the stream, without another run.
    await fetch(`${demoServer.url}/__demo/price`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ symbol: "EURUSD", bid: 1.23456 }),
    });
    // The demo price walks on from the level it was set to.
    await expect(line).toHaveText(/last 1\.23\d*$/, { timeout: 25_000 });
    expect(await line.textContent()).not.toBe(before);
    await expect(caption(page, "Live close", "live")).toBeVisible();
    await studio.getByRole("button", { name: "Stop" }).click();
    await studio.getByRole("tab", { name: "Console" }).click();
    await expect(studio.getByRole("status").first()).toHaveText("Stopped");
  });

  test("an engine that cannot load says so instead of loading for ever", async ({ page }) => {
    // Fails every request for the engine's files, and has to be in place before the studio asks
    // for them.
    await page.route("**/chart/pine-engine/**", (route) => route.abort());
    await openWorkspace(page);
    // openStudio cannot be used here, as it waits for the ready status that this test prevents.
    await page.getByRole("button", { name: "Pine Editor" }).first().click();
    const studio = page.getByRole("region", { name: "Pine Editor" });
    // The studio gives up only after a wait of its own, so the limit is longer than the 15 s
    // allowed for a normal start.
    await expect(studio.getByRole("alert")).toHaveText(/The Pine engine did not start/, { timeout: 20_000 });
    await expect(studio.getByRole("status").first()).toHaveText("Pine engine unavailable");
    await expect(studio.getByRole("button", { name: "Run / Add to chart" })).toBeDisabled();
  });

  test("looks right at phone width and in the light theme", async ({ page }) => {
    // Replaces the desktop size set before each test. At this width the editor is reached through
    // the menu, so the studio is opened by hand here.
    await page.setViewportSize({ width: 390, height: 844 });
    await openWorkspace(page);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Pine Editor" }).click();
    const studio = page.getByRole("region", { name: "Pine Editor" });
    await expect(studio.getByRole("status").first()).toHaveText("Ready · Ctrl+Enter to run", { timeout: 15_000 });
    await run(studio);
    await expect(studio.getByText(/^\d+ bars processed$/)).toBeVisible();
    await page.screenshot({ path: "test-results/pine-studio-phone-dark.png" });
    // Sets the class on the root element directly, so the theme changes while the finished run
    // stays on screen.
    await page.evaluate(() => document.documentElement.classList.add("light"));
    await page.screenshot({ path: "test-results/pine-studio-phone-light.png" });
    // Widened with the studio still open, so the last picture also shows the layout after a
    // resize.
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.screenshot({ path: "test-results/pine-studio-desktop-light.png" });
  });
});
