/*
 * Shows the selected symbol with its live quote and opens a searchable instrument list, as a
 * full-screen dialog on narrow screens and as a popover otherwise. Both forms share one trigger,
 * one search field and one pair of state values, open and search. Typing updates search, which
 * SymbolList uses as its filter; picking a row reports the name to the parent, closes the list and
 * clears the text. The quote sits outside the trigger and takes its tick from the prop or, failing
 * that, from the trading store.
 */
import { ChevronDown, Search, X } from "lucide-react";
import { Dialog, Popover } from "radix-ui";
import { useState } from "react";
import { formatNumber } from "@/session/helpers";
import { priceDigitsFor } from "@/session/central-client";
import { useTradingStore } from "@/session/stores";
import type { SymbolSpec, TickEntry } from "@/session/types";
import { SymbolList } from "./symbol-list";

export interface SymbolPickerProps {
  selectedSymbol: string;
  symbols: readonly SymbolSpec[];
  favorites: ReadonlySet<string>;
  /** Left out, the picker follows the selected symbol's tick in the trading store itself. */
  tick?: TickEntry | null;
  symbolInfo?: SymbolSpec | null;
  /**
   * Chooses the dialog over the popover and also drops the spread from the quote to save width.
   */
  narrow: boolean;
  onSymbolChange(name: string): void;
}

/**
 * Keeps a tenth of a point and rounds away the floating-point noise left by subtracting two
 * prices.
 */
const SPREAD_DECIMALS = 1;

/** The spread in points: (ask − bid) × 10^digits. */
export function spreadPoints(bid: number, ask: number, digits: number): string {
  // With bid 1.08500, ask 1.08512 and 5 digits, the difference of 0.00012 times 100000 gives
  // "12.0". The digits must be those of the symbol itself: with 4, the same prices would give
  // "1.2".
  return ((ask - bid) * 10 ** digits).toFixed(SPREAD_DECIMALS);
}

const searchFieldClass =
  "h-8 w-full rounded-md border border-border bg-background pr-2 pl-7 text-xs outline-none placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring";

/** Bid, ask and spread; reads the store itself, so a tick redraws this and not the toolbar. */
function SymbolQuote({ symbol, tick, digits, narrow }: { symbol: string; tick: TickEntry | null | undefined; digits: number; narrow: boolean }) {
  // Hooks must run on every render, so the condition sits inside the selector. When the parent
  // supplies a tick the selector keeps returning undefined, and store updates then cause no redraw
  // here.
  const stored = useTradingStore((state) => (tick === undefined ? state.ticks[symbol] : undefined));
  // The test is for undefined and not for any empty value, so an explicit null is kept and does
  // not fall back to the store.
  const shown = tick === undefined ? stored : tick;
  // Covers both a null prop and a symbol that has no tick in the store yet.
  if (!shown) return null;
  return (
    <span className="inline-flex items-center gap-1 font-mono text-xs tabular-nums" aria-label="Quote">
      <span className="text-buy">{formatNumber(shown.bid, digits)}</span>
      <span className="text-muted-foreground">/</span>
      <span className="text-sell">{formatNumber(shown.ask, digits)}</span>
      {narrow ? null : <span className="ml-1 text-muted-foreground">Sprd: {spreadPoints(shown.bid, shown.ask, digits)}</span>}
    </span>
  );
}
SymbolQuote.displayName = "SymbolQuote";

/** The symbol name with its quote, opening the instrument search. */
export function SymbolPicker({ selectedSymbol, symbols, favorites, tick, symbolInfo, narrow, onSymbolChange }: SymbolPickerProps) {
  const [open, setOpen] = useState(false);
  // Kept here and not in the list, because the list unmounts when the dialog or popover closes.
  const [search, setSearch] = useState("");
  const digits = priceDigitsFor(symbolInfo, selectedSymbol);

  // Setting open directly does not trigger onOpenChange, so the search text has to be cleared here
  // too. Otherwise the next opening would still be filtered by the old text.
  const choose = (name: string) => {
    onSymbolChange(name);
    setOpen(false);
    setSearch("");
  };

  // Has no click handler of its own: the Radix trigger it is passed to with asChild merges in the
  // one that opens the list.
  const trigger = (
    <button
      type="button"
      aria-expanded={open}
      aria-label={`Symbol ${selectedSymbol}`}
      className="inline-flex h-7 items-center gap-1 rounded-sm px-1.5 font-mono text-sm font-semibold outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring"
    >
      {selectedSymbol}
      <ChevronDown aria-hidden="true" className="size-3.5 text-muted-foreground" />
    </button>
  );
  const quote = <SymbolQuote symbol={selectedSymbol} tick={tick} digits={digits} narrow={narrow} />;
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and focus would be lost on
  // each keystroke.
  const searchField = (autoFocus: boolean) => (
    <div className="relative">
      <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-2 size-3.5 -translate-y-1/2 text-muted-foreground" />
      <input
        type="search"
        autoFocus={autoFocus}
        aria-label="Search symbols"
        placeholder="Search symbols..."
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        className={searchFieldClass}
      />
    </div>
  );

  if (narrow) {
    return (
      <span className="inline-flex items-center gap-1.5">
        <Dialog.Root
          open={open}
          onOpenChange={(next) => {
            setOpen(next);
          }}
        >
          <Dialog.Trigger asChild>{trigger}</Dialog.Trigger>
          <Dialog.Portal>
            <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
            <Dialog.Content
              aria-label="Instruments"
              aria-describedby={undefined}
              className="fixed inset-x-0 top-0 bottom-0 z-50 flex flex-col bg-card pt-[env(safe-area-inset-top)] text-card-foreground"
            >
              <Dialog.Title className="sr-only">Instruments</Dialog.Title>
              <div className="flex items-center gap-2 border-b border-border p-2">
                <div className="flex-1">{searchField(true)}</div>
                <button
                  type="button"
                  aria-label="Close instruments"
                  onClick={() => {
                    // This is an ordinary button and not a Dialog.Close, so it closes the dialog
                    // through state and resets the search itself.
                    setOpen(false);
                    setSearch("");
                  }}
                  className="inline-flex size-11 items-center justify-center rounded-md hover:bg-accent hover:text-accent-foreground"
                >
                  <X aria-hidden="true" className="size-5" />
                </button>
              </div>
              <div className="min-h-0 flex-1 overflow-y-auto">
                <SymbolList symbols={symbols} favorites={favorites} filter={search} selected={selectedSymbol} mobile onSelect={choose} />
              </div>
            </Dialog.Content>
          </Dialog.Portal>
        </Dialog.Root>
        {quote}
      </span>
    );
  }

  // The content is capped at 70% of the viewport height or 480px, whichever is smaller. The search
  // box keeps its place while the list below takes the remaining height and scrolls.
  return (
    <span className="inline-flex items-center gap-1.5">
      <Popover.Root
        open={open}
        onOpenChange={(next) => {
          setOpen(next);
          // Handles closing by Escape, an outside click or the trigger. Opening leaves the text
          // alone.
          if (!next) setSearch("");
        }}
      >
        <Popover.Trigger asChild>{trigger}</Popover.Trigger>
        <Popover.Portal>
          <Popover.Content
            aria-label="Instruments"
            role="dialog"
            align="start"
            sideOffset={5}
            collisionPadding={12}
            hideWhenDetached
            className="z-50 flex max-h-[min(70vh,480px)] w-72 flex-col rounded-md border border-border bg-card text-card-foreground shadow-xl"
          >
            <div className="border-b border-border p-2">{searchField(true)}</div>
            <div className="min-h-0 flex-1 overflow-y-auto py-1">
              <SymbolList symbols={symbols} favorites={favorites} filter={search} selected={selectedSymbol} onSelect={choose} />
            </div>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      {quote}
    </span>
  );
}
