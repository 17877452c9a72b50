// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { IChartApi } from "lightweight-charts";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalendarOverlay } from "./calendar-overlay";
import { NEWS_OVERLAY_CONFIG_KEY } from "./news-overlay-config";
import { useCalendarEventMarkers } from "./use-calendar-event-markers";

const HOUR = 3600;
const FIRST_BAR = Date.parse("2027-01-06T08:00:00Z") / 1000;
/**
 * Six hourly bars, opening from 08:00 to 13:00 UTC.
 */
const bars = Array.from({ length: 6 }, (_, i) => ({ time: FIRST_BAR + i * HOUR }));

/**
 * Offers just the time scale calls listed here, plus scroll and listenerCount for the tests to
 * drive and inspect it.
 */
function fakeChart() {
  let offset = 0;
  const listeners = new Set<() => void>();
  const timeScale = {
    // A bar is 3600 / 36 = 100 px wide, so the 12:00 bar, four after the first, lies at x = 400
    // before any scrolling.
    timeToCoordinate: (time: number) => (time - FIRST_BAR) / 36 + offset,
    subscribeVisibleLogicalRangeChange: (listener: () => void) => listeners.add(listener),
    unsubscribeVisibleLogicalRangeChange: (listener: () => void) => listeners.delete(listener),
  };
  return {
    chart: { timeScale: () => timeScale } as unknown as IChartApi,
    scroll(px: number) {
      // The offset moves before the listeners run, so they read the new coordinates.
      offset += px;
      listeners.forEach((listener) => listener());
    },
    listenerCount: () => listeners.size,
  };
}

/**
 * The first title holds markup, to prove it is shown as text. The last two events share the 12:00
 * bar, but the JPY one does not concern EURUSD, so that badge stands for one event.
 */
const events = [
  { id: "a", time: "2027-01-06T09:30:00Z", currency: "USD", impact: "high", event: "<img src=x onerror=alert(1)>", actual: "2.1%" },
  { id: "b", time: "2027-01-06T12:15:00Z", currency: "EUR", impact: "high", event: "ECB Press Conference" },
  { id: "c", time: "2027-01-06T12:45:00Z", currency: "JPY", impact: "high", event: "Not for EURUSD" },
];

/**
 * The hook and the overlay share one container ref, and the hook's result is spread into the
 * overlay, so a change made in the settings panel reaches the markers.
 */
function Harness({ chart }: { chart: IChartApi }) {
  const ref = useRef<HTMLDivElement>(null);
  const markers = useCalendarEventMarkers(ref, chart, "EURUSD", bars, "1h");
  return (
    <div ref={ref} data-testid="chart" style={{ position: "relative" }}>
      <CalendarOverlay axisCorner={{ width: 60, height: 28 }} containerRef={ref} onOpenEconomicCalendar={() => {}} {...markers} />
    </div>
  );
}

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  localStorage.clear();
  // jsdom does no layout and would report a width of 0. It is configurable so that each test's
  // setup can define it again.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 500 });
  // Makes a new Response per call, because a body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ source: "Forex Factory", updatedAt: "2027-01-06T08:00:00Z", events })));
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  // Unmounts before the stub goes, so no mounted component can reach the real fetch.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Each render gets a new QueryClient with an empty cache, so no earlier answer can stand in for a
 * request.
 */
function renderHarness() {
  const fake = fakeChart();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <Harness chart={fake.chart} />
    </QueryClientProvider>,
  );
  return fake;
}

/**
 * Looks the badges up afresh on each call, since elements found before a scroll or a change may be
 * gone.
 */
const badges = () => [...document.querySelectorAll<HTMLElement>('[data-calendar-marker="badge"]')];

describe("calendar markers on the chart", () => {
  it("marks the symbol's events as text, follows scrolling and leaves out what is off the chart", async () => {
    const fake = renderHarness();
    await waitFor(() => expect(badges()).toHaveLength(2));
    const [first, second] = badges();
    expect(first.textContent).toBe("US");
    expect(first.title).toBe("<img src=x onerror=alert(1)> (USD)");
    expect(document.querySelector("img")).toBeNull();
    // The 12:00 bar lies at 400 and the badge starts 10 px to its left.
    expect(second.style.left).toBe(`${4 * 100 - 10}px`);

    // The 09:00 badge moves from 100 to -50, off the chart, while the other ends at 400 - 150 - 10
    // = 240.
    act(() => fake.scroll(-150));
    expect(badges()).toHaveLength(1);
    expect(badges()[0].style.left).toBe(`${4 * 100 - 150 - 10}px`);
  });

  it("opens the popup on a badge and closes it on a click elsewhere", async () => {
    renderHarness();
    await waitFor(() => expect(badges()).toHaveLength(2));
    act(() => badges()[0].click());
    const popup = screen.getByRole("dialog");
    expect(popup.textContent).toContain("2.1%");
    expect(popup.textContent).toContain("HIGH");
    // A click inside the popup must not count as one elsewhere; the click on the body below does.
    act(() => popup.click());
    expect(screen.queryByRole("dialog")).not.toBeNull();
    act(() => document.body.click());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("removes every marker and stops asking for the calendar when disabled", async () => {
    const fake = renderHarness();
    await waitFor(() => expect(badges()).toHaveLength(2));
    act(() => screen.getByRole("button", { name: "Calendar overlay settings" }).click());
    act(() => screen.getByRole("checkbox", { name: "Enable Calendar Overlay" }).click());
    expect(badges()).toHaveLength(0);
    // The scroll listener must go together with the badges.
    expect(fake.listenerCount()).toBe(0);
    expect(JSON.parse(localStorage.getItem(NEWS_OVERLAY_CONFIG_KEY)!).enabled).toBe(false);
    // Counted before the second render, which finds the disabled setting in localStorage and must
    // add no request.
    const calls = fetchMock.mock.calls.length;
    cleanup();
    renderHarness();
    // A request that never comes cannot be waited for, so a stray one gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetchMock.mock.calls.length).toBe(calls);
  });
});
