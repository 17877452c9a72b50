/*
 * Renders one watchlist entry as a memoized list item with no state of its own: values arrive as
 * props, and clicks leave through callbacks that carry the symbol. Bid and ask together choose the
 * layout. With both present the row shows the two prices, dimmed and marked with a clock when
 * there is stale text, and may add the trade buttons. With either one null, the status text takes
 * the place of that whole block.
 */
import { Clock, Star } from "lucide-react";
import { memo } from "react";
import { formatNumber, mergeClassNames } from "@/session/helpers";
import type { OrderSide } from "@/session/types";

/**
 * memo compares props shallowly, so the callbacks need a stable identity between parent renders; a
 * fresh closure each time would re-render the row even with unchanged prices. They receive the
 * symbol so that one function can serve many rows.
 */
export interface WatchlistRowProps {
  symbol: string;
  category: string;
  favorite: boolean;
  selected: boolean;
  digits: number;
  /** The shown quote; both null without one. */
  bid: number | null;
  /**
   * A single null is enough to hide both prices: bid 1.1 with ask null shows statusText. Zero
   * still counts as a price, because the test is against null.
   */
  ask: number | null;
  /** Date and time of a quote that is not live, else null. */
  staleText: string | null;
  /** "No broker quote" or "Waiting for quote" while there is no quote. */
  statusText: string;
  /** One-click trading is on and the row's quote allows trading. */
  showTrade: boolean;
  /**
   * The star does not flip by itself; it changes only when the parent passes a new favorite value.
   */
  onToggleFavorite(symbol: string): void;
  onSelect(symbol: string): void;
  /**
   * No volume is passed. The 0.1 stands only in the button titles, so that text and the handler's
   * volume have to be kept in step.
   */
  onTrade(symbol: string, side: OrderSide): void;
}

const tradeButtonClass = "h-6 w-6 rounded text-[11px] font-bold text-white shadow-sm";

/** One instrument: star, name and category, bid and ask, and the one-click buttons on hover. */
export const WatchlistRow = memo(function WatchlistRow(props: WatchlistRowProps) {
  const { symbol } = props;
  return (
    <li
      data-symbol={symbol}
      className={mergeClassNames(
        "group relative flex h-10 items-center gap-1.5 border-b border-border/50 pr-2 pl-1 text-xs hover:bg-muted/50",
        props.selected && "bg-primary/10 shadow-[inset_2px_0_0_hsl(var(--primary))]",
      )}
    >
      <button
        type="button"
        aria-label={"Favorite " + symbol}
        aria-pressed={props.favorite}
        onClick={() => props.onToggleFavorite(symbol)}
        className="grid size-6 shrink-0 place-items-center rounded text-muted-foreground hover:text-warning"
      >
        <Star aria-hidden="true" className={mergeClassNames("size-3.5", props.favorite && "fill-warning text-warning")} />
      </button>
      <button type="button" onClick={() => props.onSelect(symbol)} className="flex min-w-0 flex-1 flex-col items-start text-left">
        <span className="truncate font-semibold text-foreground">{symbol}</span>
        <span className="truncate text-[10px] text-muted-foreground">{props.category}</span>
      </button>
      {props.bid !== null && props.ask !== null ? (
        <>
          {props.staleText !== null ? (
            <span
              role="img"
              aria-label={"Last received quote · " + props.staleText}
              title={"Last received quote · " + props.staleText}
              className="text-warning"
            >
              <Clock aria-hidden="true" className="size-3" />
            </span>
          ) : null}
          <span className={mergeClassNames("w-[4.5rem] text-right font-mono tabular-nums text-buy", props.staleText !== null && "opacity-60")}>
            {formatNumber(props.bid, props.digits)}
          </span>
          <span className={mergeClassNames("w-[4.5rem] text-right font-mono tabular-nums text-sell", props.staleText !== null && "opacity-60")}>
            {formatNumber(props.ask, props.digits)}
          </span>
          {props.showTrade ? (
            <span className="absolute inset-y-0 right-1 hidden items-center gap-1 bg-card/95 pl-1 group-focus-within:flex group-hover:flex">
              <button type="button" title={"Buy 0.1 " + symbol} onClick={() => props.onTrade(symbol, "BUY")} className={mergeClassNames(tradeButtonClass, "bg-buy")}>
                B
              </button>
              <button type="button" title={"Sell 0.1 " + symbol} onClick={() => props.onTrade(symbol, "SELL")} className={mergeClassNames(tradeButtonClass, "bg-sell")}>
                S
              </button>
            </span>
          ) : null}
        </>
      ) : (
        <span className="text-[11px] text-muted-foreground italic">{props.statusText}</span>
      )}
    </li>
  );
});
// Names the memo wrapper itself for React's developer tools.
WatchlistRow.displayName = "WatchlistRow";
