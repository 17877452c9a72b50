import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openHarness } from "./shell-harness";

// The main chart with the studies composed on it, fed by bars of its own and a tick every 250 ms.
const CHART_PAGE = `
  import { createRoot } from "react-dom/client";
  import { useEffect, useState } from "react";
  import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
  import { PriceChart, usePriceChart } from "@/chart-view/price-chart";
  import { IndicatorOverlaysOnChart } from "@/analysis/indicator-rendering";
  import { IndicatorPanes } from "@/analysis/indicator-panes";
  import { IndicatorPicker } from "@/analysis/indicator-picker";
  import { IndicatorSettingsDialog } from "@/analysis/indicator-settings";

  const STEP = 60;
  const start = Math.floor(Date.now() / 1000 / STEP) * STEP - 1499 * STEP;
  let price = 1.1;
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const candles = Array.from({ length: 1500 }, (_, i) => {
    const open = price;
    price = price + (random() - 0.5) * 0.002;
    return { time: start + i * STEP, open, high: Math.max(open, price) + 0.0004, low: Math.min(open, price) - 0.0004, close: price, volume: 10 };
  });

  function Probe() {
    const handle = usePriceChart();
    window.seriesPerPane = () => handle ? handle.chart.panes().map((pane) => pane.getSeries().length) : [];
    return null;
  }

  function App() {
    const [active, setActive] = useState(JSON.parse(localStorage.getItem("harness:active") ?? "[]"));
    const [picker, setPicker] = useState(false);
    const [configure, setConfigure] = useState(null);
    const [tick, setTick] = useState(null);
    useEffect(() => localStorage.setItem("harness:active", JSON.stringify(active)), [active]);
    useEffect(() => {
      let bid = price;
      const timer = setInterval(() => {
        bid += (random() - 0.5) * 0.003;
        setTick({ bid, ask: bid + 0.0001, timestamp: Date.now(), bidFmt: "", askFmt: "" });
      }, 250);
      return () => clearInterval(timer);
    }, []);
    const remove = (type) => setActive((list) => list.filter((entry) => entry !== type));
    return (
      <div className="flex h-screen flex-col bg-background text-foreground">
        <div className="p-1"><button type="button" onClick={() => setPicker(true)}>Open indicators</button></div>
        <div className="min-h-0 flex-1">
          <PriceChart candles={candles} selectedSymbol="EURUSD" timeframe="1m" isDark={!document.documentElement.classList.contains("light")} pipDigits={5} activeIndicators={active} tick={tick}>
            <IndicatorOverlaysOnChart activeIndicators={active} />
            <IndicatorPanes activeIndicators={active} onRemoveIndicator={remove} onConfigureIndicator={setConfigure} />
            <Probe />
          </PriceChart>
        </div>
        {picker ? (
          <IndicatorPicker
            activeIndicators={active}
            onAdd={(type) => setActive((list) => (list.includes(type) ? list : [...list, type]))}
            onRemove={remove}
            onRemoveAll={() => setActive([])}
            onClose={() => setPicker(false)}
          />
        ) : null}
        <IndicatorSettingsDialog indicatorId={configure} onClose={() => setConfigure(null)} />
      </div>
    );
  }
  createRoot(document.getElementById("root")).render(<QueryClientProvider client={new QueryClient()}><App /></QueryClientProvider>);
`;

const seriesPerPane = (page: Page) => page.evaluate(() => (window as unknown as { seriesPerPane(): number[] }).seriesPerPane());

async function openChart(page: Page) {
  page.on("pageerror", (error) => console.log("PAGEERROR", error.message));
  page.on("console", (message) => message.type() === "error" && console.log("CONSOLE", message.text()));
  await openHarness(page, "/chart/__indicators", CHART_PAGE);
  await expect(page.locator("[data-main-chart] canvas").first()).toBeVisible();
}

test("the picker searches, filters, keeps favourites and recent, and adds studies to the chart", async ({ page }) => {
  await openChart(page);
  const opener = page.getByRole("button", { name: "Open indicators" });
  await opener.click();
  const picker = page.getByRole("dialog", { name: "Indicators" });
  const search = picker.getByRole("searchbox", { name: "Search indicators" });
  await expect(search).toBeFocused();
  await expect(search).toHaveAttribute("placeholder", "Search 457 indicators…");

  await search.fill("bollinger bands");
  await expect(picker.getByRole("button", { name: "Add Bollinger Bands (BB) to chart" })).toBeVisible();
  await picker.getByRole("combobox", { name: "Indicator source" }).selectOption({ label: "Community" });
  await expect(picker.getByRole("button", { name: "Add Bollinger Bands (BB) to chart" })).toHaveCount(0);
  await picker.getByRole("combobox", { name: "Indicator source" }).selectOption({ label: "Built-in" });
  await search.press("Enter");
  await expect(picker.getByRole("button", { name: "Bollinger Bands (BB) added" })).toBeDisabled();

  await search.fill("relative strength index");
  await picker.getByRole("combobox", { name: "Indicator category" }).selectOption("Oscillators");
  await picker.getByRole("button", { name: "Add Relative Strength Index (RSI) to favorites" }).click();
  await picker.getByRole("button", { name: "Add Relative Strength Index (RSI) to chart" }).click();
  await picker.getByRole("button", { name: /^Favorites/ }).click();
  await expect(picker.getByRole("list", { name: "Indicator results" }).getByRole("listitem")).toHaveCount(1);
  await search.fill("");
  await picker.getByRole("combobox", { name: "Indicator category" }).selectOption("All");
  await picker.getByRole("combobox", { name: "Indicator source" }).selectOption("all");
  await picker.getByRole("button", { name: /^Recently added/ }).click();
  const rows = picker.getByRole("list", { name: "Indicator results" }).getByRole("listitem");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("Relative Strength Index (RSI)");

  // Tab cycles inside the dialog
  await picker.getByRole("button", { name: "Close indicators" }).focus();
  await page.keyboard.press("Shift+Tab");
  await expect(picker.locator(":focus")).toHaveCount(1);
  for (let i = 0; i < 40; i++) await page.keyboard.press("Tab");
  await expect(picker.locator(":focus")).toHaveCount(1);

  await page.keyboard.press("Escape");
  await expect(picker).toBeHidden();
  await expect(opener).toBeFocused();

  // Bollinger Bands: three lines on the price pane; RSI: a pane of its own with its line and two levels
  await expect.poll(async () => (await seriesPerPane(page)).length).toBe(2);
  // price: its candles and volume with the three bands; RSI: its line and at least its two levels
  await expect.poll(async () => (await seriesPerPane(page))[0]).toBeGreaterThanOrEqual(5);
  await expect.poll(async () => (await seriesPerPane(page))[1]).toBeGreaterThanOrEqual(3);
  const rsiPane = page.getByRole("region", { name: "Relative Strength Index (RSI) indicator pane" });
  await expect(rsiPane).toContainText("RSI");

  // both follow the ticks
  const first = await rsiPane.textContent();
  await expect.poll(async () => rsiPane.textContent(), { timeout: 8000 }).not.toBe(first);
});

test("pane heights are stored per type and survive a reload; dragging is held and a double click resets", async ({ page }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem("harness:active")) localStorage.setItem("harness:active", JSON.stringify(["rsi"]));
  });
  await openChart(page);
  const handle = page.getByRole("separator", { name: "Resize Relative Strength Index (RSI) pane" });
  await expect(handle).toBeVisible();
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 4);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y - 500, { steps: 5 });
  await page.mouse.up();
  await expect(handle).toHaveAttribute("aria-valuenow", "360");
  expect(await page.evaluate(() => localStorage.getItem("corvanta:indicator-pane-heights"))).toBe('{"rsi":360}');

  await page.reload();
  await expect(handle).toHaveAttribute("aria-valuenow", "360");
  await handle.dblclick();
  await expect(handle).toHaveAttribute("aria-valuenow", "150");

  // the settings dialog refuses a bad length beside its field
  await page.getByRole("button", { name: "Configure Relative Strength Index (RSI)" }).click();
  const settings = page.getByRole("dialog", { name: "Relative Strength Index (RSI) settings" });
  const length = settings.getByRole("spinbutton").first();
  await length.fill("");
  await expect(settings.getByRole("alert")).toHaveText("Enter a number.");
  await expect(settings.getByRole("button", { name: "Apply" })).toBeDisabled();
  await length.fill("21");
  await settings.getByRole("button", { name: "Apply" }).click();
  await expect(settings).toBeHidden();

  await page.getByRole("button", { name: "Remove Relative Strength Index (RSI)" }).click();
  await expect(handle).toHaveCount(0);
  await expect.poll(() => seriesPerPane(page)).toHaveLength(1);
});

test("in the terminal, RSI from the picker gets its pane under the main chart and Bollinger Bands go on the price", async ({ page }) => {
  await page.goto("/chart/");
  await page.getByLabel("Account number").fill("100001");
  await page.getByLabel("Trading password").fill("demo-trader");
  await page.getByRole("button", { name: "Connect to account" }).click();
  const toolbar = page.getByRole("toolbar", { name: "Chart toolbar" });
  await toolbar.getByRole("button", { name: "Open indicators" }).click();
  const picker = page.getByRole("dialog", { name: "Indicators" });
  await picker.getByRole("searchbox", { name: "Search indicators" }).fill("relative strength index");
  await picker.getByRole("searchbox", { name: "Search indicators" }).press("Enter");
  await picker.getByRole("searchbox", { name: "Search indicators" }).fill("bollinger bands (bb)");
  await picker.getByRole("searchbox", { name: "Search indicators" }).press("Enter");
  await page.keyboard.press("Escape");
  await expect(toolbar.getByRole("button", { name: "Open indicators" })).toContainText("2");
  const pane = page.getByRole("region", { name: "Relative Strength Index (RSI) indicator pane" });
  await expect(pane).toBeVisible();
  await expect(pane).toContainText(/RSI \d/);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("corvanta:active-indicators"))) ?? "[]")).toEqual(["rsi", "bb"]);

  await pane.getByRole("button", { name: "Remove Relative Strength Index (RSI)" }).click();
  await expect(pane).toHaveCount(0);
});
