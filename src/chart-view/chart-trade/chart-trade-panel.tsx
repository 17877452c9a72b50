/*
 * Shows a sell and a buy button with live quotes around a lots field, and hands each accepted
 * press to the owner as a side and a number of lots. One status text drives it all: while it is
 * not null it is shown under the buttons and blocks both. A press locks the panel until the
 * owner's pending flag has risen and fallen again, or until a short timer ends if the flag never
 * rises. The quote directions are worked out during render, from the last tick kept in a ref.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { ArrowDown, ArrowUp, Minus, X, Zap } from "lucide-react";
import type { TickEntry } from "@/session/market-vocabulary";
import { formatNumber, mergeClassNames } from "@/session/helpers";
import { useFeedState } from "@/session/queries";
import type { OrderSide } from "@/session/types";
import {
  chartTradeStatus,
  initialLotsText,
  isValidLotsText,
  quoteDirection,
  type QuoteDirection,
} from "./chart-trade-lots";

export interface ChartTradePanelProps {
  open: boolean;
  symbol: string;
  tick?: TickEntry | null;
  digits: number;
  /**
   * Changes only the button titles and the 1-Click mark; a press calls onTrade either way.
   */
  oneClick: boolean;
  pending: boolean;
  /**
   * Null when trading is allowed; any text blocks both buttons and is shown as the status.
   */
  blockedReason: string | null;
  onClose(): void;
  onTrade(side: OrderSide, lots: number): void;
}

/**
 * The quote field is the key into both the tick and the directions. The panel places the entries
 * by index, the first left of the lots field and the second right.
 */
export const chartTradeSides = [
  { quote: "bid", side: "SELL", label: "Sell" },
  { quote: "ask", side: "BUY", label: "Buy" },
] as const;

/** A press waits this long for the workspace to report its order as sent before it frees the buttons again. */
const PRESS_LOCK_MS = 1000;

export function ChartTradeQuote({ price, digits }: { price: number | undefined; digits: number }) {
  // Texts above eight characters get a smaller font, so that long prices fit the button.
  const text = price === undefined ? "—" : formatNumber(price, digits);
  return (
    <span title={text} className={mergeClassNames("font-mono font-semibold tabular-nums", text.length > 8 ? "text-[11px]" : "text-sm")}>
      {text}
    </span>
  );
}

const DIRECTION_ICON = { up: ArrowUp, down: ArrowDown, flat: Minus } as const;
const DIRECTION_CLASS: Record<QuoteDirection, string> = {
  up: "border-buy/60 bg-buy/15 text-buy hover:bg-buy/25",
  down: "border-sell/60 bg-sell/15 text-sell hover:bg-sell/25",
  flat: "border-border bg-secondary text-foreground hover:bg-muted",
};

/** One-press market orders of the selected symbol over the chart. */
export function ChartTradePanel(props: ChartTradePanelProps) {
  const { symbol, tick, digits, oneClick, pending, blockedReason } = props;
  // Passed as a function so the stored default is read once, on mount, and not at every render.
  const [lots, setLots] = useState(() => initialLotsText());
  const feedState = useFeedState();

  // Quote directions follow every input, also while the panel is closed.
  const remembered = useRef<{ symbol: string; tick: TickEntry | null | undefined }>({ symbol, tick: undefined });
  const [directions, setDirections] = useState<{ bid: QuoteDirection; ask: QuoteDirection }>({ bid: "flat", ask: "flat" });
  const held = remembered.current;
  const symbolChanged = held.symbol !== symbol;
  // A missing tick for the same symbol is skipped, so the next quote is compared with the last one
  // seen.
  if (symbolChanged || (tick && (!held.tick || tick.bid !== held.tick.bid || tick.ask !== held.tick.ask))) {
    // Prices of two symbols cannot be compared, so a new symbol starts flat on both sides.
    const before = symbolChanged ? undefined : held.tick;
    const next = {
      bid: quoteDirection(before?.bid, tick?.bid, directions.bid),
      ask: quoteDirection(before?.ask, tick?.ask, directions.ask),
    };
    // Written before the state is set: setDirections renders again at once, and that pass must
    // find nothing changed or it would loop.
    remembered.current = { symbol, tick };
    if (next.bid !== directions.bid || next.ask !== directions.ask) setDirections(next);
  }

  // One press, one order: a second press waits until the first one's send has ended.
  const [pressed, setPressed] = useState(false);
  // Tells "not sent yet" from "send has ended", as pending is false in both cases.
  const sawPending = useRef(false);
  useEffect(() => {
    if (!pressed) return;
    if (pending) sawPending.current = true;
    else if (sawPending.current) {
      sawPending.current = false;
      setPressed(false);
      return;
    }
    // Covers a press that never leads to a pending order, which would otherwise lock the buttons
    // for good. Once pending has been seen, the timer does nothing and the end of the send frees
    // them.
    const timer = window.setTimeout(() => {
      if (!sawPending.current) setPressed(false);
    }, PRESS_LOCK_MS);
    return () => window.clearTimeout(timer);
  }, [pressed, pending]);

  // Must stay below the hooks, which React needs in the same order at every render.
  if (!props.open) return null;

  // The workspace waits for a fresh quote; when the feed itself is down, that is the reason to name.
  const feedDown = feedState !== "connected";
  // Only an empty reason or this exact text gives way to the feed's state; others, such as a
  // read-only account, stay. The text has to match the workspace's wording.
  const reason = feedDown && (blockedReason === null || blockedReason === "Waiting for a fresh quote.") ? `Market feed ${feedState}: trading paused.` : blockedReason;
  const lotsValid = isValidLotsText(lots);
  const status = chartTradeStatus(pending || pressed, reason, lotsValid);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // Keeps the same Escape from also reaching handlers further up.
    event.stopPropagation();
    props.onClose();
  };

  const press = (side: OrderSide) => {
    if (status !== null || !tick || pressed) return;
    setPressed(true);
    // The new press starts with no send seen, so until pending rises only the timer can free it.
    sawPending.current = false;
    props.onTrade(side, Number(lots));
  };

  const button = ({ quote, side, label }: (typeof chartTradeSides)[number]) => {
    // Without a tick a held direction would colour a button that shows no price.
    const direction = tick ? directions[quote] : "flat";
    const Icon = DIRECTION_ICON[direction];
    return (
      <button
        key={side}
        type="button"
        aria-label={`${label} from chart`}
        title={oneClick ? `${label} market order immediately` : `${label} market order`}
        disabled={status !== null || !tick}
        onClick={() => press(side)}
        className={mergeClassNames(
          "flex min-w-24 flex-col items-center rounded border px-2 py-1 leading-tight transition-colors disabled:cursor-not-allowed disabled:opacity-50",
          DIRECTION_CLASS[direction],
        )}
      >
        <span className="flex items-center gap-1 text-[10px] font-semibold tracking-wide uppercase">
          <Icon aria-hidden className="size-3" />
          {label}
        </span>
        <ChartTradeQuote price={tick ? tick[quote] : undefined} digits={digits} />
      </button>
    );
  };

  return (
    <section
      aria-label="Chart Trade"
      onKeyDown={onKeyDown}
      className="pointer-events-auto absolute top-2 left-1/2 z-20 flex -translate-x-1/2 flex-col gap-1 rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)]/95 p-1.5 text-card-foreground shadow-lg backdrop-blur"
    >
      <div className="flex items-stretch gap-1.5">
        {button(chartTradeSides[0])}
        <label className="flex w-20 flex-col items-center justify-center gap-0.5 text-[10px] text-muted-foreground">
          <span className="flex items-center gap-1">
            Lots
            {oneClick && (
              <span title="1-Click active" className="text-warning">
                <Zap aria-hidden className="size-3" />
                <span className="sr-only">1-Click active</span>
              </span>
            )}
          </span>
          {/* A text field: a number field would read "1,5" as 15 lots; the text is checked as typed. */}
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            value={lots}
            disabled={pending}
            aria-invalid={!lotsValid}
            onChange={(event) => setLots(event.target.value)}
            onBlur={() => {
              // Tidies valid text on leaving the field, ".5" to "0.50"; invalid text stays as
              // typed so it can be corrected.
              if (isValidLotsText(lots)) setLots(Number(lots).toFixed(2));
            }}
            className="w-full rounded border border-input bg-background px-1 py-0.5 text-center font-mono text-xs text-foreground tabular-nums aria-invalid:border-destructive"
          />
        </label>
        {button(chartTradeSides[1])}
        <button
          type="button"
          aria-label="Close Chart Trade"
          onClick={props.onClose}
          className="self-start rounded p-0.5 text-muted-foreground hover:bg-muted hover:text-foreground"
        >
          <X aria-hidden className="size-3.5" />
        </button>
      </div>
      {status !== null && (
        <p role="status" className="max-w-72 text-center text-[11px] text-muted-foreground">
          {status}
        </p>
      )}
    </section>
  );
}
