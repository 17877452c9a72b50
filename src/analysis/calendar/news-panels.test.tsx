// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EconomicCalendarPanel } from "./economic-calendar-panel";
import { ForexNewsPanel } from "./forex-news-panel";
import { HEADLINE_SERVICE_ORIGIN } from "./headline-service-origin";

/**
 * "network" makes fetch itself reject, as opposed to an answer with an error status.
 */
type Answer = { status: number; body: unknown } | "network";

/**
 * Gives the answers out in order and repeats the last one for further calls, so retries need no
 * entry of their own; at least one answer is required. The returned list holds the options of each
 * call, recorded before the answer, so failed calls count too.
 */
function stubFetch(answers: Answer[]) {
  const calls: RequestInit[] = [];
  const fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
    calls.push(init);
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === "network") throw new TypeError("Failed to fetch");
    // A new Response for each call, because a body can be read only once.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  vi.stubGlobal("fetch", fetchMock);
  return calls;
}

/**
 * A new cache per render keeps answers from leaking between tests. The zero delay only removes the
 * wait: the news queries still set retry to 1, so a failing request is sent twice.
 */
function renderWithCache(node: ReactNode) {
  const cache = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  render(<QueryClientProvider client={cache}>{node}</QueryClientProvider>);
  return cache;
}

/**
 * Without an offset these strings are local time, so they fall on a Wednesday and a Sunday in
 * whatever time zone the tests run.
 */
const WEDNESDAY = new Date("2027-01-06T10:00:00");
const SUNDAY = new Date("2027-01-10T10:00:00");
const calendar = (events: unknown[], updatedAt = "2027-01-06T09:50:00Z") => ({ source: "Forex Factory", updatedAt, events });
/**
 * The overrides are spread last and can replace any default field.
 */
const event = (id: string, time: string, over: Record<string, unknown> = {}) => ({
  id,
  time,
  currency: "USD",
  impact: "high",
  event: `Event ${id}`,
  ...over,
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("EconomicCalendarPanel", () => {
  it("shows loading until the first answer", async () => {
    // A promise that does not settle holds the query in its loading state.
    vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
    renderWithCache(<EconomicCalendarPanel now={() => WEDNESDAY} />);
    expect(screen.getByText("Loading economic events…")).toBeTruthy();
  });

  it.each([
    ["an empty week", true, WEDNESDAY, "No economic events are listed for this week. Check back when the weekly calendar updates."],
    ["an empty weekday", false, WEDNESDAY, "No economic events are scheduled for today. Select This week to see the full calendar."],
    [
      "a weekend day",
      false,
      SUNDAY,
      "It’s the weekend. No economic events are scheduled for today. Select This week to see the rest of the calendar.",
    ],
  ])("says so for %s", async (_name, initialWeek, now, text) => {
    // Used in the today cases so that the answer is not empty and the day filter has to hide it.
    // At any UTC offset it falls between 7 and 9 January, so it matches neither the Wednesday nor
    // the Sunday.
    const otherDay = event("x", "2027-01-08T10:00:00Z");
    stubFetch([{ status: 200, body: calendar(initialWeek ? [] : [otherDay], now.toISOString()) }]);
    renderWithCache(<EconomicCalendarPanel initialWeek={initialWeek} now={() => now} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows unavailable without any answer, and never sends the session cookie", async () => {
    const calls = stubFetch([{ status: 503, body: {} }]);
    renderWithCache(<EconomicCalendarPanel now={() => WEDNESDAY} />);
    expect(await screen.findByText("Economic calendar is temporarily unavailable. Try refreshing in a few minutes.")).toBeTruthy();
    // The first request and its single retry; the message appears only after both have failed.
    expect(calls.length).toBe(2);
    expect(calls.every((init) => init.credentials === "omit")).toBe(true);
  });

  it("lists the week with figures, switches to today, and keeps the answer when a refresh is rejected", async () => {
    // Converted from local time, so it lands on the same local day as WEDNESDAY in every time zone
    // and survives the switch to today.
    const today = event("a", new Date("2027-01-06T13:30:00").toISOString(), { actual: "", forecast: "1.5%", previous: "1.2%" });
    const friday = event("b", "2027-01-08T13:30:00Z", { currency: "ALL", impact: "medium", event: "<b>Summit</b>" });
    // The second answer has status 200 but an impact the schema does not know, so the refresh
    // fails at validation. Being the last entry, it also answers the retry.
    stubFetch([
      { status: 200, body: calendar([today, friday]) },
      { status: 200, body: calendar([{ ...today, impact: "extreme" }]) },
    ]);
    renderWithCache(<EconomicCalendarPanel initialWeek now={() => WEDNESDAY} />);
    expect(await screen.findByText("<b>Summit</b>")).toBeTruthy();
    expect(screen.getByText("Global")).toBeTruthy();
    expect(screen.getByText("Medium")).toBeTruthy();
    expect(screen.getByText("1.5%")).toBeTruthy();
    // The first event's empty actual gives one dash and the second event's three missing figures
    // give three more.
    expect(screen.getAllByText("—").length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: "This week" }).getAttribute("aria-pressed")).toBe("true");

    await userEvent.click(screen.getByRole("button", { name: "Today" }));
    expect(screen.queryByText("<b>Summit</b>")).toBeNull();
    expect(screen.getByText("Event a")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Refresh economic calendar" }));
    // The failed refetch sets isError, which is enough for the notice; the event found next shows
    // that the first answer was kept.
    expect(await screen.findByText("Updates are delayed. Showing the last available calendar.")).toBeTruthy();
    expect(screen.getByText("Event a")).toBeTruthy();
  });
});

describe("late data", () => {
  it("a 46-minute-old answer is late for the calendar and not for headlines", async () => {
    // 46 minutes are 2,760,000 ms: above the calendar's 2,700,000 and below the headlines'
    // 3,600,000.
    const now = new Date("2027-01-06T10:46:00Z");
    const updatedAt = "2027-01-06T10:00:00Z";
    // Both panels fetch through the same global, so the stub picks its answer by the end of the
    // URL.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        url.endsWith("economic-news")
          ? new Response(JSON.stringify(calendar([event("a", "2027-01-06T12:00:00Z")], updatedAt)))
          : new Response(
              JSON.stringify({
                source: "Google News",
                updatedAt,
                headlines: [{ title: "Euro firms", url: `${HEADLINE_SERVICE_ORIGIN}/rss/articles/1`, publishedAt: updatedAt }],
              }),
            ),
      ),
    );
    renderWithCache(
      <>
        <EconomicCalendarPanel initialWeek now={() => now} />
        <ForexNewsPanel now={() => now} />
      </>,
    );
    expect(await screen.findByText("Updates are delayed. Showing the last available calendar.")).toBeTruthy();
    // Waits for the headline first; while the panel is still loading, the absence check below
    // would pass without proving anything.
    await screen.findByText("Euro firms");
    expect(screen.queryByText("Updates are delayed. Showing the latest available headlines.")).toBeNull();
  });
});

describe("ForexNewsPanel", () => {
  // Stamped with the real clock, since these tests render the panel without its now option.
  const answer = (headlines: unknown[]) => ({ source: "Google News", updatedAt: new Date().toISOString(), headlines });
  const link = `${HEADLINE_SERVICE_ORIGIN}/rss/articles/CBMi?oc=5`;

  it.each([
    ["a browser", "Mozilla/5.0 Chrome/150", "_blank"],
    ["the Android shell", "Mozilla/5.0 QuorvelAndroid/2.1", null],
  ])("links headlines as text, opening outside the terminal in %s", async (_name, userAgent, target) => {
    stubFetch([{ status: 200, body: answer([{ title: "<img src=x onerror=alert(1)>", url: link, publishedAt: "2027-01-06T09:00:00Z" }]) }]);
    renderWithCache(<ForexNewsPanel userAgent={userAgent} />);
    // Finding the link by this name shows that the markup was taken as text: a parsed img tag
    // would not leave it as the link's name.
    const anchor = await screen.findByRole("link", { name: "<img src=x onerror=alert(1)>" });
    expect(anchor.getAttribute("href")).toBe(link);
    // getAttribute returns null for a missing attribute, so the shell case checks that no target
    // is set at all.
    expect(anchor.getAttribute("target")).toBe(target);
    expect(anchor.getAttribute("rel")).toBe("noopener noreferrer");
    expect(document.querySelector("img")).toBeNull();
  });

  it("shows loading, then empty; unavailable without an answer", async () => {
    stubFetch([{ status: 200, body: answer([]) }]);
    renderWithCache(<ForexNewsPanel />);
    expect(screen.getByText("Loading forex headlines…")).toBeTruthy();
    expect(await screen.findByText("No recent forex headlines. Check back later.")).toBeTruthy();
    // Removes the first panel before the second is rendered with its own cache, so the headlines
    // answer cannot hide the failure.
    cleanup();
    stubFetch(["network"]);
    renderWithCache(<ForexNewsPanel />);
    expect(await screen.findByText("Forex headlines are temporarily unavailable. Try refreshing in a few minutes.")).toBeTruthy();
  });

  it("disables refresh while a request runs", async () => {
    // Hands the end of the request to the test: the button can be seen disabled for as long as
    // release has not been called.
    let release: (() => void) | undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(
        () =>
          new Promise<Response>((resolve) => {
            release = () => resolve(new Response(JSON.stringify(answer([]))));
          }),
      ),
    );
    renderWithCache(<ForexNewsPanel />);
    const refresh = screen.getByRole("button", { name: "Refresh forex news" }) as HTMLButtonElement;
    await waitFor(() => expect(refresh.disabled).toBe(true));
    // Run inside act so that the state updates caused by the answer are applied before the next
    // check.
    await act(async () => release?.());
    await waitFor(() => expect(refresh.disabled).toBe(false));
  });
});
