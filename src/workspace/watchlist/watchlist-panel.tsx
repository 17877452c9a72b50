import { Plus, Search, Star, Trash2 } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { QUOTE_AVAILABILITY_CHANNEL, getLastQuotes, priceDigitsFor, quoteAvailability } from "@/session/central-client";
import { subscribeEvent } from "@/session/event-bus/event-bus";
import { marketFeed } from "@/session/market-feed";
import { useTradingStore } from "@/session/stores";
import type { LastQuote, SymbolSpec } from "@/session/types";
import { rowQuote } from "./row-quote";
import type { Watchlists } from "./use-watchlists";
import { useQuickTrade } from "./use-quick-trade";
import { WatchlistRow, type WatchlistRowProps } from "./watchlist-row";
import { FAVORITES_CATEGORY, OTHER_CATEGORY, watchlistCategories, watchlistRows } from "./watchlist-rows";

const CLOCK_MS = 1000;

interface LiveWatchlistRowProps extends Omit<WatchlistRowProps, "bid" | "ask" | "staleText" | "statusText" | "showTrade"> {
  lastQuote: LastQuote | undefined;
  unavailable: boolean;
  now: number;
  /** One-click trading is on and the workspace may trade. */
  tradeAllowed: boolean;
}

/** Subscribes to its own symbol's tick, so a tick draws its row and no other. */
const LiveWatchlistRow = memo(function LiveWatchlistRow({ lastQuote, unavailable, now, tradeAllowed, ...row }: LiveWatchlistRowProps) {
  const tick = useTradingStore((state) => state.ticks[row.symbol]);
  const quote = rowQuote(tick, lastQuote, unavailable, now);
  return (
    <WatchlistRow
      {...row}
      bid={quote?.bid ?? null}
      ask={quote?.ask ?? null}
      staleText={quote && !quote.fresh ? new Date(quote.timestamp).toLocaleString() : null}
      statusText={unavailable ? "No broker quote" : "Waiting for quote"}
      showTrade={tradeAllowed && quote?.fresh === true}
    />
  );
});
/** Rows this far above and below the visible area keep their quotes flowing. */
const INTEREST_MARGIN_PX = 96;

export interface WatchlistPanelProps {
  symbols: readonly SymbolSpec[];
  watchlists: Watchlists;
  selectedCategory: string | null;
  onCategoryChange(category: string | null): void;
  selectedSymbol: string;
  onSelect(symbol: string): void;
  oneClick: boolean;
  accountId: string | null;
  /** The workspace's tradable flag. */
  isFeedConnected?: boolean;
}

function useClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const refresh = () => setNow(Date.now());
    const timer = window.setInterval(refresh, CLOCK_MS);
    const unsubscribe = subscribeEvent(QUOTE_AVAILABILITY_CHANNEL, refresh);
    return () => {
      window.clearInterval(timer);
      unsubscribe();
    };
  }, []);
  return now;
}

/** Reports the symbols of the rows on screen (with a margin) to the market feed. */
function useVisibleRowInterest(area: HTMLElement | null, rowKey: string) {
  useEffect(() => {
    if (!area || typeof IntersectionObserver !== "function") return;
    const visible = new Set<string>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const symbol = (entry.target as HTMLElement).dataset.symbol;
          if (!symbol) continue;
          if (entry.isIntersecting) visible.add(symbol);
          else visible.delete(symbol);
        }
        marketFeed.setWatchlistInterest([...visible]);
      },
      { root: area, rootMargin: `${INTEREST_MARGIN_PX}px 0px ${INTEREST_MARGIN_PX}px 0px` },
    );
    for (const row of area.querySelectorAll<HTMLElement>("[data-symbol]")) observer.observe(row);
    return () => {
      marketFeed.setWatchlistInterest([]);
      observer.disconnect();
    };
  }, [area, rowKey]);
}

const chipClass =
  "inline-flex h-6 shrink-0 items-center gap-1 rounded-full border border-border px-2 text-[11px] font-medium text-muted-foreground hover:text-foreground aria-pressed:border-primary/60 aria-pressed:bg-primary/15 aria-pressed:text-primary";
const iconButtonClass =
  "grid size-7 shrink-0 place-items-center rounded text-muted-foreground hover:bg-muted hover:text-foreground disabled:pointer-events-none disabled:opacity-40";

/** Named lists of favourites, category chips, search and one row per instrument with live quotes. */
export function WatchlistPanel(props: WatchlistPanelProps) {
  const { symbols, watchlists, selectedCategory, onCategoryChange, accountId, oneClick } = props;
  const isFeedConnected = props.isFeedConnected ?? true;
  const [search, setSearch] = useState("");
  const [area, setArea] = useState<HTMLUListElement | null>(null);
  const now = useClock();
  const categories = useMemo(() => watchlistCategories(symbols), [symbols]);
  const rows = useMemo(
    () => watchlistRows(symbols, search, selectedCategory, watchlists.favorites),
    [symbols, search, selectedCategory, watchlists.favorites],
  );
  const rowKey = rows.map((spec) => spec.name).join(",");
  useVisibleRowInterest(area, rowKey);

  const lastQuotes = getLastQuotes(accountId);
  const latest = useRef({ lastQuotes, isFeedConnected });
  latest.current = { lastQuotes, isFeedConnected };
  // Read at the click, so the panel itself never subscribes to a tick.
  const isTradable = useCallback((symbol: string) => {
    const tick = useTradingStore.getState().ticks[symbol];
    const quote = rowQuote(tick, latest.current.lastQuotes[symbol], quoteAvailability.get(symbol) === "unavailable", Date.now());
    return latest.current.isFeedConnected && quote?.fresh === true;
  }, []);
  const trade = useQuickTrade({ accountId, isTradable });

  const chooseList = (name: string) => {
    watchlists.selectWatchlist(name);
    onCategoryChange(FAVORITES_CATEGORY);
  };

  return (
    <section aria-label="Watchlist" className="flex h-full min-h-0 flex-col bg-card text-xs">
      <div className="flex items-center gap-1 border-b border-border bg-panel-header px-2 py-1.5">
        <select
          aria-label="Active watchlist"
          value={watchlists.activeList}
          onChange={(event) => chooseList(event.target.value)}
          className="h-7 min-w-0 flex-1 rounded border border-border bg-background px-1.5 text-xs font-semibold text-foreground"
        >
          {watchlists.listNames.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
        <button type="button" aria-label="New watchlist" title="New watchlist" onClick={watchlists.addWatchlist} className={iconButtonClass}>
          <Plus aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          aria-label="Delete watchlist"
          title="Delete watchlist"
          disabled={watchlists.listNames.length <= 1}
          onClick={watchlists.deleteWatchlist}
          className={iconButtonClass}
        >
          <Trash2 aria-hidden="true" className="size-4" />
        </button>
      </div>
      <div className="space-y-1.5 border-b border-border px-2 py-1.5">
        <label className="relative block">
          <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-2 size-3.5 -translate-y-1/2 text-muted-foreground" />
          <input
            type="search"
            aria-label="Search symbols"
            placeholder="Search..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="h-7 w-full rounded border border-border bg-background pr-2 pl-7 text-xs text-foreground placeholder:text-muted-foreground focus-visible:ring-1 focus-visible:ring-ring focus-visible:outline-none"
          />
        </label>
        <div className="flex gap-1 overflow-x-auto pb-0.5">
          <button
            type="button"
            aria-label="Favorites"
            title="Favorites"
            aria-pressed={selectedCategory === FAVORITES_CATEGORY}
            onClick={() => onCategoryChange(FAVORITES_CATEGORY)}
            className={chipClass}
          >
            <Star aria-hidden="true" className="size-3" />
            {watchlists.favorites.size > 0 ? <span className="tabular-nums">{watchlists.favorites.size}</span> : null}
          </button>
          {categories.map((category) => (
            <button
              key={category}
              type="button"
              aria-pressed={selectedCategory === category}
              onClick={() => onCategoryChange(category)}
              className={chipClass}
            >
              {category}
            </button>
          ))}
          <button type="button" aria-pressed={selectedCategory === null} onClick={() => onCategoryChange(null)} className={chipClass}>
            All
          </button>
        </div>
      </div>
      <div aria-hidden="true" className="flex h-6 items-center gap-1.5 border-b border-border pr-2 pl-8 text-[10px] tracking-wide text-muted-foreground uppercase">
        <span className="flex-1">Symbol</span>
        <span className="w-[4.5rem] text-right">Bid</span>
        <span className="w-[4.5rem] text-right">Ask</span>
      </div>
      <ul ref={setArea} aria-label="Watchlist instruments" className="min-h-0 flex-1 overflow-y-auto">
        {rows.map((spec) => (
          <LiveWatchlistRow
            key={spec.name}
            symbol={spec.name}
            category={spec.category || OTHER_CATEGORY}
            favorite={watchlists.favorites.has(spec.name)}
            selected={spec.name === props.selectedSymbol}
            digits={priceDigitsFor(spec, spec.name)}
            lastQuote={lastQuotes[spec.name]}
            unavailable={quoteAvailability.get(spec.name) === "unavailable"}
            now={now}
            tradeAllowed={oneClick && isFeedConnected}
            onToggleFavorite={watchlists.toggleFavorite}
            onSelect={props.onSelect}
            onTrade={trade}
          />
        ))}
      </ul>
    </section>
  );
}
