import { test, expect } from "./fixtures";
import { openWorkspace, workspace } from "./workspace-helpers";

declare global {
  interface Window {
    policyViolations: string[];
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
});

test("the terminal signs in, draws its chart and opens its dialogs under its content-security policy", async ({ page, consoleErrors }) => {
  const answer = await page.goto("/chart/");
  expect(answer?.headers()["content-security-policy"]).toContain("default-src 'self'");
  await openWorkspace(page);
  await expect(workspace(page).locator("canvas").first()).toBeVisible();
  // A dialog primitive injects its own style tag; the policy lets it in.
  await page.getByRole("button", { name: "Workspace Layout" }).click();
  const dialog = page.getByRole("dialog");
  if (await dialog.count()) {
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
  }
  await page.getByRole("button", { name: "Watchlist" }).click();
  await page.screenshot({ path: "test-results/terminal-under-policy.png" });
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  expect(consoleErrors.filter((error) => /Content Security Policy/i.test(error))).toEqual([]);
});

test("the page frames the engine page and nothing else", async ({ page, baseURL }) => {
  await page.goto("/chart/");
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
  const other = (baseURL ?? "").replace("localhost", "127.0.0.1") + "/chart/";
  await page.evaluate((sources) => {
    for (const src of sources) {
      const frame = document.createElement("iframe");
      frame.setAttribute("sandbox", "allow-scripts");
      frame.src = src;
      document.body.append(frame);
    }
  }, ["/chart/pine-engine/index.html", "/chart/", other]);
  await expect.poll(() => page.evaluate(() => window.policyViolations), { timeout: 3000 }).toHaveLength(2);
  const violations = await page.evaluate(() => window.policyViolations);
  expect(violations.every((violation) => violation.startsWith("frame-src "))).toBe(true);
  expect(violations.some((violation) => violation.includes("pine-engine"))).toBe(false);
});
