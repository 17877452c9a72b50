/*
 * Drives the indicator harness page through three viewport and theme combinations and saves a
 * screenshot of each. The desktop dark run also opens the indicator picker and the MACD settings
 * for two more pictures. The harness markup is cut out of another test's source text when this
 * module loads, so that file has to be readable from the working directory.
 */
import { expect, test } from "./fixtures";
import { readFileSync } from "node:fs";
import { openHarness } from "./shell-harness";

const source = readFileSync("e2e/indicators-on-chart.e2e.ts", "utf8");
/**
 * The 20 is the length of the opening marker, backtick included, so the slice starts at the first
 * character of the template's content.
 */
const CHART_PAGE = source.slice(source.indexOf("const CHART_PAGE = `") + 20, source.indexOf("`;\n\nconst seriesPerPane"));

for (const [name, width, light] of [["desk-dark", 1440, false], ["desk-light", 1440, true], ["phone-dark", 390, false]] as const) {
  test(name, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 });
    // Init scripts run before the page's own scripts, so the stored indicator list is already
    // there when the page starts.
    await page.addInitScript((isLight) => {
      localStorage.setItem("harness:active", JSON.stringify(["bb", "rsi", "macd"]));
      if (isLight) document.documentElement.classList.add("light");
    }, light);
    await openHarness(page, "/chart/__indicators", CHART_PAGE);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/tb/${name}.png` });
    if (name === "desk-dark") {
      await page.getByRole("button", { name: "Open indicators" }).click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/tb/picker.png` });
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Configure MACD" }).click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/tb/settings.png` });
    }
    expect(true).toBe(true);
  });
}
