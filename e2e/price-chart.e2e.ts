import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openPriceChartHarness, readChartCalls, setHarnessInputs } from "./price-chart-harness";
import { openWorkspace } from "./workspace-helpers";

test.beforeEach(({ demoServer }) => demoServer.controls.reset());

const mainChart = (page: Page) => page.locator("[data-main-chart]").first();

test("after sign-in the EURUSD candles, volume, header, legend and quote lines appear and follow the stream", async ({ page, demoServer }) => {
  await openWorkspace(page);
  const chart = mainChart(page);
  const header = chart.getByTestId("chart-header");
  await expect(header).toContainText("EURUSD");
  await expect(header.getByTestId("ohlc-legend")).toContainText(/O\s*1\.\d{5}/);
  await expect(header.getByTestId("quote-strip")).toContainText(/Bid\s*1\.\d{5}/);
  // The last candle follows the quote stream: its close is the bid (the price walks on from where it was set).
  demoServer.controls.setPrice("EURUSD", 1.04321);
  await expect(header.getByTestId("ohlc-legend")).toContainText(/C 1\.043\d\d/);
  await expect(header.getByTestId("quote-strip")).toContainText(/Bid 1\.043\d\d/);
});

test("a tile follows its own symbol's quotes: its last candle and quote strip move with the stream", async ({ page, demoServer }) => {
  await openWorkspace(page);
  await page.getByLabel("Chart layout").selectOption("4 charts");
  const tile = page.getByRole("region", { name: "Chart tile 1" });
  await tile.getByLabel("Chart symbol").selectOption("GBPUSD");
  const header = tile.getByTestId("chart-header");
  await expect(header.getByTestId("ohlc-legend")).toContainText(/C\s*1\.\d{5}/);
  demoServer.controls.setPrice("GBPUSD", 1.11111);
  await expect(header.getByTestId("ohlc-legend")).toContainText(/C 1\.111\d\d/);
  await expect(header.getByTestId("quote-strip")).toContainText(/Bid 1\.111\d\d/);
  await expect(mainChart(page).getByTestId("quote-strip")).not.toContainText(/1\.111\d\d/);
});

interface HandleView {
  epoch: number;
  bars: number;
  firstTime: number;
  seriesTypes: string[];
  candleVisible: boolean;
  priceLineTitles: string[];
  barsBefore: number | null;
}

/** What the chart handle shows of the chart now. */
function readChart(page: Page): Promise<HandleView> {
  return page.evaluate(() => {
    const handle = (window as unknown as { chartHandle: import("../src/chart-view/price-chart").ChartHandle }).chartHandle;
    const pane = handle.chart.panes()[0];
    // Between a teardown and the next build the handle still names the removed chart.
    if (pane === undefined) return { epoch: -1, bars: 0, firstTime: 0, seriesTypes: [], candleVisible: false, priceLineTitles: [], barsBefore: null };
    const series = pane.getSeries();
    const shown = series.find((one) => one !== handle.candleSeries && one.seriesType() !== "Histogram") ?? handle.candleSeries;
    const range = handle.chart.timeScale().getVisibleLogicalRange();
    return {
      epoch: handle.chartEpoch,
      bars: handle.bars.length,
      firstTime: handle.bars[0]?.time ?? 0,
      seriesTypes: series.map((one) => one.seriesType()),
      candleVisible: handle.candleSeries.options().visible,
      priceLineTitles: shown.priceLines().map((line) => line.options().title),
      barsBefore: range ? (handle.candleSeries.barsInLogicalRange(range)?.barsBefore ?? null) : null,
    };
  });
}

/** Scrolls so that exactly `bars` bars lie before the visible range. */
async function scrollToBarsBefore(page: Page, bars: number): Promise<void> {
  await page.evaluate((wanted) => {
    const handle = (window as unknown as { chartHandle: import("../src/chart-view/price-chart").ChartHandle }).chartHandle;
    const scale = handle.chart.timeScale();
    const range = scale.getVisibleLogicalRange()!;
    const width = range.to - range.from;
    scale.setVisibleLogicalRange({ from: wanted, to: wanted + width });
  }, bars);
}

const tickNow = (bid: number) => ({ bid, ask: bid + 0.00012, timestamp: Date.now(), bidFmt: bid.toFixed(5), askFmt: (bid + 0.00012).toFixed(5) });

test.describe("one chart on its own page", () => {
  test.beforeEach(async ({ page }) => {
    await openWorkspace(page);
    await openPriceChartHarness(page);
  });

  test("scrolling to 20 bars from the left edge loads 500 older bars once; at 21 nothing is asked", async ({ page, demoServer }) => {
    const start = await readChart(page);
    expect(start.bars).toBe(400);
    const olderPages = () => demoServer.controls.requests().filter((request) => request.path === "market" && request.query.before !== undefined);
    demoServer.controls.clearRequests();

    await scrollToBarsBefore(page, 21);
    await page.waitForTimeout(400);
    expect(olderPages()).toEqual([]);

    await scrollToBarsBefore(page, 20);
    await expect.poll(async () => (await readChart(page)).bars).toBe(900);
    await page.waitForTimeout(300);
    const after = await readChart(page);
    expect(after.firstTime).toBe(start.firstTime - 500 * 900);
    expect(olderPages().map((request) => request.query.before)).toEqual([String(start.firstTime - 1)]);
  });

  test("a page answered after a timeframe switch is dropped", async ({ page, demoServer }) => {
    demoServer.controls.delay("market", 800, 1);
    await scrollToBarsBefore(page, 5);
    await setHarnessInputs(page, { timeframe: "1h" });
    await expect.poll(async () => (await readChart(page)).bars).toBe(400);
    await page.waitForTimeout(1200);
    const view = await readChart(page);
    expect(view.bars).toBe(400);
    expect(view.firstTime % 3600).toBe(0);
  });

  test("theme and time zone rebuild the chart and everything on it comes back; a timeframe change does not", async ({ page }) => {
    await setHarnessInputs(page, { tick: tickNow(1.03), chartStyle: "line" });
    await expect.poll(async () => (await readChart(page)).priceLineTitles).toEqual(["Bid", "Ask"]);
    const first = await readChart(page);
    expect(first.seriesTypes).toEqual(["Candlestick", "Histogram", "Line"]);

    await setHarnessInputs(page, { timeframe: "1h" });
    await expect.poll(async () => (await readChart(page)).firstTime % 3600).toBe(0);
    expect((await readChart(page)).epoch).toBe(first.epoch);

    for (const change of [{ isDark: false }, { chartTimezone: "Asia/Tokyo" }]) {
      const before = (await readChart(page)).epoch;
      await setHarnessInputs(page, change);
      await expect.poll(async () => (await readChart(page)).epoch).toBe(before + 1);
      await expect.poll(async () => (await readChart(page)).priceLineTitles).toEqual(["Bid", "Ask"]);
      const view = await readChart(page);
      expect(view.seriesTypes).toEqual(["Candlestick", "Histogram", "Line"]);
      expect(view.candleVisible).toBe(false);
    }
    await expect(page.getByTestId("chart-header")).toContainText("EURUSD");
  });

  test("each of the nine styles draws its own series", async ({ page }) => {
    const expected: [string, string][] = [
      ["candles", "Candlestick"],
      ["hollow", "Candlestick"],
      ["heikin-ashi", "Candlestick"],
      ["ohlc", "Bar"],
      ["line", "Line"],
      ["area", "Area"],
      ["baseline", "Baseline"],
      ["high-low", "Bar"],
      ["volume-candles", "Candlestick"],
    ];
    for (const [style, type] of expected) {
      await setHarnessInputs(page, { chartStyle: style });
      await expect.poll(async () => (await readChart(page)).seriesTypes).toEqual(
        style === "candles" ? ["Candlestick", "Histogram"] : ["Candlestick", "Histogram", type],
      );
      expect((await readChart(page)).candleVisible).toBe(style === "candles");
      const shot = await page.locator("[data-main-chart] canvas").first().screenshot();
      expect(shot.byteLength).toBeGreaterThan(2000);
    }
  });

  test("charts of one group keep their visible range in step, without the scroll coming back", async ({ page }) => {
    await setHarnessInputs(page, { charts: 2, syncGroup: "workspace" });
    const ranges = () =>
      page.evaluate(() =>
        (window as unknown as { chartHandles: (import("../src/chart-view/price-chart").ChartHandle | null)[] }).chartHandles.map((handle) => {
          const range = handle?.chart.timeScale().getVisibleRange();
          return range ? [Number(range.from), Number(range.to)] : null;
        }),
      );
    await expect.poll(async () => (await ranges()).filter(Boolean).length).toBe(2);
    // The new chart's first view goes to the group too; let it settle before scrolling.
    await page.waitForTimeout(500);
    await scrollToBarsBefore(page, 150);
    await expect.poll(async () => {
      const [first, second] = await ranges();
      return first !== null && second !== null && first[0] === second[0] && first[1] === second[1];
    }).toBe(true);
    const settled = await ranges();
    await page.waitForTimeout(300);
    // Still in step, and not pulled back towards where the scroll began (a new live bar may nudge both).
    const [first, second] = await ranges();
    expect(first).toEqual(second);
    const span = settled[0]![1] - settled[0]![0];
    expect(Math.abs(first![0] - settled[0]![0])).toBeLessThan(span * 0.05);
  });

  test("overlay indicators show as chips under the header; pane indicators do not", async ({ page }) => {
    await setHarnessInputs(page, { activeIndicators: ["bb", "rsi"] });
    const chips = page.getByRole("list", { name: "Indicators on the chart" });
    await expect(chips.getByRole("listitem")).toHaveCount(1);
    const remove = chips.getByRole("button", { name: /^Remove / });
    await expect(chips.getByRole("button", { name: /^Configure / })).toBeVisible();
    await remove.click();
    expect((await readChartCalls(page)).removeIndicator).toEqual(["bb"]);
  });
});
