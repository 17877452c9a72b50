// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { marketFeed } from "@/session/market-feed";
import type { SymbolSpec } from "@/session/types";
import type { Watchlists } from "./use-watchlists";
import { WatchlistPanel } from "./watchlist-panel";

/** An observer the test drives: it reports entries when told to. */
class FakeIntersectionObserver {
  static current: FakeIntersectionObserver | null = null;
  readonly observed: Element[] = [];
  readonly options: IntersectionObserverInit;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.options = options;
    FakeIntersectionObserver.current = this;
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    if (FakeIntersectionObserver.current === this) FakeIntersectionObserver.current = null;
  }
  report(changes: Record<string, boolean>) {
    const entries = this.observed
      .filter((element) => (element as HTMLElement).dataset.symbol! in changes)
      .map((target) => ({ target, isIntersecting: changes[(target as HTMLElement).dataset.symbol!] }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

const symbols = ["EURUSD", "GBPUSD", "USDJPY", "GOLD"].map((name) => ({ name, category: "FOREX", isActive: true }) as SymbolSpec);
const watchlists: Watchlists = {
  activeList: "Main",
  listNames: ["Main"],
  favorites: new Set(["EURUSD", "GOLD"]),
  selectWatchlist: () => {},
  addWatchlist: () => {},
  deleteWatchlist: () => {},
  toggleFavorite: () => {},
};

function panel(category: string | null) {
  return (
    <QueryClientProvider client={new QueryClient()}>
      <WatchlistPanel
        symbols={symbols}
        watchlists={watchlists}
        selectedCategory={category}
        onCategoryChange={() => {}}
        selectedSymbol="EURUSD"
        onSelect={() => {}}
        oneClick={false}
        accountId={null}
      />
    </QueryClientProvider>
  );
}

beforeEach(() => vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("WatchlistPanel's quote interest", () => {
  it("reports the rows in view with a 96 px margin and follows the scroll", () => {
    const interest = vi.spyOn(marketFeed, "setWatchlistInterest");
    render(panel(null));
    const observer = FakeIntersectionObserver.current!;
    expect(observer.options.root).toBe(screen.getByRole("list", { name: "Watchlist instruments" }));
    expect(observer.options.rootMargin).toBe("96px 0px 96px 0px");
    act(() => observer.report({ EURUSD: true, GBPUSD: true, GOLD: true }));
    expect(interest).toHaveBeenLastCalledWith(["EURUSD", "GOLD", "GBPUSD"]);
    act(() => observer.report({ EURUSD: false, USDJPY: true }));
    expect(interest).toHaveBeenLastCalledWith(["GOLD", "GBPUSD", "USDJPY"]);
  });

  it("starts again from nothing when the rows change and when the panel goes", () => {
    const interest = vi.spyOn(marketFeed, "setWatchlistInterest");
    const view = render(panel(null));
    act(() => FakeIntersectionObserver.current!.report({ USDJPY: true }));
    view.rerender(panel("__watchlist"));
    expect(interest.mock.calls.at(-1)).toEqual([[]]);
    const observer = FakeIntersectionObserver.current!;
    expect(observer.observed.map((row) => (row as HTMLElement).dataset.symbol)).toEqual(["EURUSD", "GOLD"]);
    act(() => observer.report({ GOLD: true }));
    expect(interest).toHaveBeenLastCalledWith(["GOLD"]);
    view.unmount();
    expect(interest).toHaveBeenLastCalledWith([]);
  });
});
