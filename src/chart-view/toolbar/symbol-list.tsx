/*
 * Filters the symbols, splits them into favourites and the rest, and draws each group as a column
 * of buttons. It keeps no state: the filter text and the selection belong to the caller, and a
 * click just reports the symbol's name. The same markup serves the desktop popover and the roomier
 * mobile list.
 */
import { Star } from "lucide-react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { SymbolSpec } from "@/session/types";

export interface SymbolListProps {
  symbols: readonly SymbolSpec[];
  favorites: ReadonlySet<string>;
  /**
   * The text as typed; matching lowercases it, while the message for no matches quotes it
   * unchanged.
   */
  filter: string;
  selected: string;
  /**
   * Gives taller rows and adds the display name when it differs from the symbol name.
   */
  mobile?: boolean;
  onSelect(name: string): void;
}

/** Symbols whose name or category contains the filter, ignoring case, split into favourites and the rest. */
export function filterSymbols(symbols: readonly SymbolSpec[], favorites: ReadonlySet<string>, filter: string) {
  // Lowercased once here, then compared with lowercased names and categories. An empty filter
  // matches every symbol, because every string contains the empty string.
  const needle = filter.toLowerCase();
  const matches = symbols.filter(
    (symbol) => symbol.name.toLowerCase().includes(needle) || (symbol.category ?? "").toLowerCase().includes(needle),
  );
  // Each match lands in exactly one group, and both keep the input order. With EURUSD and XAUUSD
  // matching "usd" and XAUUSD a favourite, favorites holds XAUUSD and others holds EURUSD.
  return {
    favorites: matches.filter((symbol) => favorites.has(symbol.name)),
    others: matches.filter((symbol) => !favorites.has(symbol.name)),
  };
}

export function SymbolList({ symbols, favorites, filter, selected, mobile = false, onSelect }: SymbolListProps) {
  const groups = filterSymbols(symbols, favorites, filter);
  // Also reached when the symbols list itself is empty, whatever the filter.
  if (groups.favorites.length === 0 && groups.others.length === 0) {
    return (
      <p role="status" className="px-3 py-4 text-center text-xs text-muted-foreground">
        No symbols match “{filter}”
      </p>
    );
  }
  // Without a matching favourite there is just one group, so the visible headings are dropped. The
  // group keeps its aria-label either way, and a visible heading is hidden from screen readers so
  // that the title is not read twice.
  const headings = groups.favorites.length > 0;
  const section = (title: string, list: readonly SymbolSpec[]) =>
    list.length === 0 ? null : (
      <div role="group" aria-label={title}>
        {headings ? (
          <div aria-hidden="true" className="px-2.5 pt-2 pb-1 text-[10px] font-semibold tracking-wide text-muted-foreground uppercase">
            {title}
          </div>
        ) : null}
        {list.map((symbol) => {
          // Rows that are not favourites get a blank spacer as wide as the star, which keeps the
          // names aligned.
          const favourite = favorites.has(symbol.name);
          return (
            <button
              key={symbol.name}
              type="button"
              onClick={() => onSelect(symbol.name)}
              aria-current={symbol.name === selected ? "true" : undefined}
              className={mergeClassNames(
                "flex w-full items-center gap-1.5 px-2.5 text-left text-xs outline-none hover:bg-accent hover:text-accent-foreground focus-visible:bg-accent focus-visible:text-accent-foreground",
                mobile ? "min-h-12 py-1.5" : "h-7",
                symbol.name === selected && "bg-primary/15 text-foreground",
              )}
            >
              {favourite ? <Star aria-hidden="true" className="size-3 shrink-0 fill-warning text-warning" /> : <span className="w-3 shrink-0" />}
              <span className="min-w-0 flex-1">
                <span className={mergeClassNames("block truncate font-mono", mobile && "text-sm font-semibold")}>{symbol.name}</span>
                {mobile && symbol.displayName && symbol.displayName !== symbol.name ? (
                  <span className="block truncate text-[11px] text-muted-foreground">{symbol.displayName}</span>
                ) : null}
              </span>
              <span className={mergeClassNames("shrink-0 text-[10px] text-muted-foreground", mobile && "uppercase")}>
                {symbol.category}
              </span>
            </button>
          );
        })}
      </div>
    );
  return (
    <div>
      {section("Favorites", groups.favorites)}
      {section("Other symbols", groups.others)}
    </div>
  );
}
