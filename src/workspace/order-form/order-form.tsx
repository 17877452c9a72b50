/*
 * Draws the order entry panel and turns what is typed into a checked order request. The fields
 * stay as text in state; each render derives the volume, reference price and margin from them for
 * display, while submitOrderForm gives the texts themselves to checkOrderForm. An accepted request
 * goes straight to sendOrder or is handed to onConfirmOrder with a _submit that calls sendOrder
 * later. Both routes share sendingRef, so one form has at most one order under way. The outcome
 * comes back as a toast and as the mutation state shown under the button.
 */
import { CandlestickChart, Minus, Plus, Volume2, VolumeX, Zap } from "lucide-react";
import { useId, useRef, useState, type ReactNode } from "react";
import { formatCurrency, marginUsd, mergeClassNames } from "@/session/helpers";
import { usePlaceOrder } from "@/session/queries";
import { DataFeedDisconnectedBanner } from "@/session/shell/data-feed-disconnected-banner";
import { useAuthStore, useTradingStore } from "@/session/stores";
import type { OrderRequest, OrderSide, OrderType, SymbolSpec, TickEntry } from "@/session/types";
import { readTraderPrefs } from "../preferences";
import { toastBus } from "../toast";
import { reportOrderFailure } from "../trading-actions/report-trade-failure";
import { REPLAY_REASON } from "../trading-actions/trade-permission";
import { Button } from "../ui";
import type { OrderConfirmation } from "../order-confirmation/order-confirmation";
import { checkOrderForm, initialVolumeText, parseDecimal, priceInput, referencePrice, stepVolume, type PriceInput } from "./order-form-checks";
import { FigureLine, RiskEstimate } from "./risk-estimate";

/**
 * Kept as text because a click puts the preset into the volume field as it stands. The row below
 * is laid out in five columns, one for each entry.
 */
const VOLUME_PRESETS = ["0.01", "0.05", "0.1", "0.5", "1"] as const;
const ORDER_TYPES: readonly OrderType[] = ["MARKET", "LIMIT", "STOP"];
/**
 * One unit in the fifth decimal, matching the toFixed(5) used for the quotes and the limit
 * placeholder.
 */
const PRICE_STEP = "0.00001";

export interface OrderFormProps {
  symbol: string;
  symbolInfo?: SymbolSpec;
  tick?: TickEntry;
  /**
   * Without an account the submit button is disabled, and checkOrderForm would refuse the order as
   * well.
   */
  accountId?: string | null;
  /**
   * Skips the confirmation for market orders only; limit and stop orders still go to
   * onConfirmOrder when it is given.
   */
  oneClick: boolean;
  onToggleOneClick(): void;
  chartTradeOpen?: boolean;
  /** Absent when the toolbar layout does not offer the chart-trade widget. */
  onToggleChartTrade?: () => void;
  /**
   * Takes over an accepted order, which is sent only if the receiver calls its _submit. When
   * absent, every order type is sent directly.
   */
  onConfirmOrder?: (confirmation: OrderConfirmation) => void;
  /**
   * Used only by the risk estimate; no check of the order depends on it.
   */
  accountBalance?: number;
  /** The workspace's tradable flag; true when not given. */
  isFeedConnected?: boolean;
  soundMuted: boolean;
  onToggleMute(): void;
  /** The trade chime and the first-trade report. */
  onOrderSuccess?: () => void;
  /** Readies the trade chime inside the click that sends an order. */
  onPrepareTradeSound?: () => void;
}

/** A header switch; its tooltip names what it does, and names the button too when it shows only an icon. */
function HeaderToggle({
  label,
  iconOnly = false,
  pressed,
  onClick,
  className,
  children,
}: {
  label: string;
  /**
   * Set it when the children hold no text. The label then becomes the accessible name; otherwise
   * the visible text stays the name and the label is just the tooltip.
   */
  iconOnly?: boolean;
  pressed: boolean;
  onClick(): void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={iconOnly ? label : undefined}
      aria-pressed={pressed}
      onClick={onClick}
      className={mergeClassNames(
        "inline-flex h-6 items-center gap-1 rounded px-1.5 text-[11px] font-semibold whitespace-nowrap text-muted-foreground transition-colors hover:bg-accent/15 hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        className,
      )}
    >
      {children}
    </button>
  );
}

function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} className="mb-1 block text-[11px] font-medium tracking-wide text-muted-foreground uppercase">
      {children}
    </label>
  );
}

/**
 * Passes text up, not a number, so a half-typed value survives the next render. A number input
 * reports text it cannot read as an empty string, so an unreadable limit price is refused as
 * missing.
 */
function PriceField({ id, label, value, placeholder, onChange }: { id: string; label: string; value: string; placeholder?: string; onChange(text: string): void }) {
  return (
    <div>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <input
        id={id}
        type="number"
        inputMode="decimal"
        step={PRICE_STEP}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        className={INPUT_CLASS}
      />
    </div>
  );
}

/**
 * PriceField above may use this constant because it reads it only while rendering, after the
 * module has been evaluated.
 */
const INPUT_CLASS =
  "h-8 w-full rounded-md border border-border bg-input px-2 font-mono text-sm tabular-nums outline-none placeholder:text-muted-foreground/70 focus-visible:border-ring focus-visible:ring-1 focus-visible:ring-ring";

/** The "New Order" panel: market, limit and stop orders with take-profit and stop-loss. */
export function OrderForm({
  symbol,
  symbolInfo,
  tick,
  accountId,
  oneClick,
  onToggleOneClick,
  chartTradeOpen = false,
  onToggleChartTrade,
  onConfirmOrder,
  accountBalance,
  isFeedConnected = true,
  soundMuted,
  onToggleMute,
  onOrderSuccess,
  onPrepareTradeSound,
}: OrderFormProps) {
  // Prefix for the field ids, so labels still find their own inputs when more than one form is on
  // the page.
  const ids = useId();
  const isReadOnly = useAuthStore((state) => state.isDemo);
  const isReplaying = useTradingStore((state) => state.isReplaying);
  const [side, setSide] = useState<OrderSide>("BUY");
  const [type, setType] = useState<OrderType>("MARKET");
  // The stored default is read once, when the form mounts. A later change of the preference does
  // not alter a form that is already open.
  const [volumeText, setVolumeText] = useState(() => initialVolumeText(readTraderPrefs().defaultQty));
  // Limit and stop prices have separate texts, so switching the order type keeps both.
  // checkOrderForm uses only the one that belongs to the chosen type.
  const [limitPriceText, setLimitPriceText] = useState("");
  const [stopPriceText, setStopPriceText] = useState("");
  const [takeProfit, setTakeProfit] = useState<PriceInput>(() => priceInput());
  const [stopLoss, setStopLoss] = useState<PriceInput>(() => priceInput());
  // Its pending, error and success states drive the button text and the notes under the button.
  const placeOrder = usePlaceOrder();
  // Set before the first wait, so a second click before the next drawing sends nothing.
  const sendingRef = useRef(false);

  // NaN while the field is empty or unreadable. Presets are compared with this number and not with
  // the text, so stepping up from "0.09" to "0.10" still marks the 0.1 preset.
  const volume = parseDecimal(volumeText);
  // NaN for a market order without a tick and for a blank limit or stop price. A limit order typed
  // as "1.05" gives 1.05 whatever the quote is.
  const price = referencePrice({ type, side, tick, limitPriceText, stopPriceText });

  // Sends one request and reports its outcome. It rejects on failure after the notice has been
  // shown, so a caller learns of the failure but need not report it again.
  const sendOrder = async (request: OrderRequest) => {
    // A click on the form's own button returns before this point, so the warning is for a
    // confirmed order whose _submit runs during another send. The test stands outside the try:
    // inside it, the finally block would clear the flag that belongs to the order still under way.
    if (sendingRef.current) {
      toastBus.warning("Order Not Sent", "Another order of this form is still being sent");
      throw new Error("Another order of this form is still being sent");
    }
    sendingRef.current = true;
    try {
      await placeOrder.mutateAsync(request);
      toastBus.success("Order Sent", `${request.side} ${request.quantity} ${request.symbol} (${request.type})`);
      onOrderSuccess?.();
    } catch (error) {
      // An error without a message, or a thrown value that is not an Error, gets the general text.
      // reportOrderFailure receives the error itself too, so it can tell a timeout from a refusal.
      reportOrderFailure(error, "Order Failed", error instanceof Error && error.message ? error.message : "Failed to place order");
      // Passed on so that the promise returned by _submit rejects and the confirmation does not
      // take the order as accepted.
      throw error;
    } finally {
      // Cleared after success and failure alike; otherwise one failed order would block the form
      // until it is mounted again.
      sendingRef.current = false;
    }
  };

  // Runs the checks, then picks the route: a market order under one-click is sent at once, any
  // other goes to the confirmation, and without a confirmation handler it is sent directly.
  const submitOrderForm = () => {
    // The ref covers clicks made before React has drawn again, and isPending covers those after.
    // Extra clicks are dropped without a notice.
    if (sendingRef.current || placeOrder.isPending) return;
    // Takes the texts as typed, not the numbers derived above, so the check does its own parsing
    // and can name the field that is wrong.
    const check = checkOrderForm({
      isFeedConnected,
      isReplaying,
      accountId,
      symbol,
      side,
      type,
      volumeText,
      limitPriceText,
      stopPriceText,
      takeProfitText: takeProfit.value,
      stopLossText: stopLoss.value,
      tick,
    });
    if (!check.ok) {
      toastBus.warning(check.title, check.message);
      return;
    }
    const { request } = check;
    if (request.type === "MARKET" && oneClick) {
      // Has to run before the first wait, while the click is still being handled. The confirmation
      // route does not call it, because there the click that sends the order comes later.
      onPrepareTradeSound?.();
      // sendOrder has already reported the failure; the empty catch only prevents an unhandled
      // rejection.
      sendOrder(request).catch(() => undefined);
      return;
    }
    if (onConfirmOrder) {
      // The request is captured here, so edits made in the form while the confirmation is open do
      // not change what _submit sends. The _announcesSuccess flag tells the receiver that
      // sendOrder calls onOrderSuccess itself, so the chime is not played twice.
      onConfirmOrder({ ...request, _submit: () => sendOrder(request), _announcesSuccess: true });
      return;
    }
    onPrepareTradeSound?.();
    sendOrder(request).catch(() => undefined);
  };

  // Read-only mode is tested here and is not among the values given to checkOrderForm. A replay is
  // the reverse: it is left to that check, which answers with its own notice.
  const disabled = !accountId || placeOrder.isPending || isReadOnly || !isFeedConnected;
  // The first reason that applies is shown, with replay before feed as in checkOrderForm.
  // Otherwise the text repeats the volume as typed, for example "Buy 0.1 EURUSD".
  const submitText = isReadOnly
    ? "Investor — Trading Disabled"
    : isReplaying
      ? REPLAY_REASON
      : !isFeedConnected
        ? "Disconnected — Trading Disabled"
        : placeOrder.isPending
          ? "Placing…"
          : `${side === "BUY" ? "Buy" : "Sell"} ${volumeText} ${symbol}`;
  // Each button shows the price its side would trade at, the ask for BUY and the bid for SELL, and
  // shows no price until a tick arrives. Choosing a side sends nothing.
  const sideButton = (value: OrderSide) => {
    const chosen = side === value;
    const quote = tick ? (value === "BUY" ? tick.ask : tick.bid) : undefined;
    return (
      <button
        type="button"
        aria-pressed={chosen}
        onClick={() => setSide(value)}
        className={mergeClassNames(
          "flex h-11 flex-col items-center justify-center rounded-md border text-xs font-bold transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
          value === "BUY"
            ? chosen
              ? "border-buy bg-buy text-background"
              : "border-buy/60 text-buy hover:bg-buy/10"
            : chosen
              ? "border-sell bg-sell text-background"
              : "border-sell/60 text-sell hover:bg-sell/10",
        )}
      >
        <span>{value}</span>
        {quote !== undefined && <span className="font-mono text-sm tabular-nums">{quote.toFixed(5)}</span>}
      </button>
    );
  };
  // Based on the typed volume and the reference price, so it changes with every tick for a market
  // order. An undefined result is shown as "Calculated by server".
  const margin = marginUsd(symbolInfo, volume, price);

  // At most one status panel is drawn, in the order investor, replay, feed, which agrees with the
  // button text. A volume that is not a number counts as 0 in the risk and commission figures, so
  // they never show NaN because of it. The limit placeholder is only a hint and is not used as a
  // price.
  return (
    <section aria-label="New Order" className="flex h-full flex-col gap-3 overflow-y-auto bg-card p-3 text-sm">
      <header className="space-y-1">
        <div className="flex items-center justify-between gap-2">
          <h2 className="text-sm font-semibold">New Order</h2>
          <span className="font-mono text-xs font-semibold">{symbol}</span>
        </div>
        <div className="flex items-center gap-1">
          <HeaderToggle
            label={soundMuted ? "Unmute trade sounds" : "Mute trade sounds"}
            iconOnly
            pressed={!soundMuted}
            onClick={onToggleMute}
            className={soundMuted ? undefined : "text-primary"}
          >
            {soundMuted ? <VolumeX aria-hidden="true" className="size-3.5" /> : <Volume2 aria-hidden="true" className="size-3.5" />}
          </HeaderToggle>
          <HeaderToggle
            label="One-click trading: skip confirmation for market orders"
            pressed={oneClick}
            onClick={onToggleOneClick}
            className={oneClick ? "bg-success/15 text-success hover:text-success" : undefined}
          >
            <Zap aria-hidden="true" className="size-3.5" />
            1-Click
          </HeaderToggle>
          {onToggleChartTrade && (
            <HeaderToggle
              label="Show buy, sell and lot size on the chart"
              pressed={chartTradeOpen}
              onClick={onToggleChartTrade}
              className={chartTradeOpen ? "bg-primary/15 text-primary hover:text-primary" : undefined}
            >
              <CandlestickChart aria-hidden="true" className="size-3.5" />
              Chart Trade
            </HeaderToggle>
          )}
        </div>
      </header>

      <div className="grid grid-cols-2 gap-2">
        {sideButton("BUY")}
        {sideButton("SELL")}
      </div>

      <div role="group" aria-labelledby={`${ids}-type`}>
        <p id={`${ids}-type`} className="mb-1 text-[11px] font-medium tracking-wide text-muted-foreground uppercase">
          Order Type
        </p>
        <div className="grid grid-cols-3 gap-1 rounded-md bg-muted/40 p-0.5">
          {ORDER_TYPES.map((entry) => (
            <button
              key={entry}
              type="button"
              aria-pressed={type === entry}
              onClick={() => setType(entry)}
              className={mergeClassNames(
                "h-7 rounded text-xs font-semibold transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
                type === entry ? "bg-primary text-primary-foreground" : "text-muted-foreground hover:text-foreground",
              )}
            >
              {entry}
            </button>
          ))}
        </div>
      </div>

      <div>
        <FieldLabel htmlFor={`${ids}-volume`}>Volume (lots)</FieldLabel>
        <div className="flex gap-1">
          <Button type="button" variant="outline" size="icon" aria-label="Decrease volume" onClick={() => setVolumeText(stepVolume(volumeText, -1))}>
            <Minus aria-hidden="true" />
          </Button>
          <input
            id={`${ids}-volume`}
            aria-label="Order volume (lots)"
            type="number"
            inputMode="decimal"
            step="0.01"
            min="0.01"
            value={volumeText}
            onChange={(event) => setVolumeText(event.target.value)}
            className={mergeClassNames(INPUT_CLASS, "text-center")}
          />
          <Button type="button" variant="outline" size="icon" aria-label="Increase volume" onClick={() => setVolumeText(stepVolume(volumeText, 1))}>
            <Plus aria-hidden="true" />
          </Button>
        </div>
        <div className="mt-1 grid grid-cols-5 gap-1">
          {VOLUME_PRESETS.map((preset) => (
            <button
              key={preset}
              type="button"
              aria-pressed={Number(preset) === volume}
              onClick={() => setVolumeText(preset)}
              className={mergeClassNames(
                "h-6 rounded border font-mono text-[11px] tabular-nums transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
                Number(preset) === volume ? "border-primary bg-primary/15 text-primary" : "border-border text-muted-foreground hover:text-foreground",
              )}
            >
              {preset}
            </button>
          ))}
        </div>
      </div>

      {type === "LIMIT" && (
        <PriceField
          id={`${ids}-limit`}
          label="Price"
          value={limitPriceText}
          placeholder={tick ? (side === "BUY" ? tick.ask : tick.bid).toFixed(5) : undefined}
          onChange={setLimitPriceText}
        />
      )}
      {type === "STOP" && <PriceField id={`${ids}-stop`} label="Stop Price" value={stopPriceText} onChange={setStopPriceText} />}

      <div className="grid grid-cols-2 gap-2">
        <PriceField id={`${ids}-tp`} label="Take Profit" value={takeProfit.value} onChange={(text) => setTakeProfit(priceInput(text))} />
        <PriceField id={`${ids}-sl`} label="Stop Loss" value={stopLoss.value} onChange={(text) => setStopLoss(priceInput(text))} />
      </div>

      <RiskEstimate
        symbolInfo={symbolInfo}
        side={side}
        volume={Number.isFinite(volume) ? volume : 0}
        referencePrice={price}
        stopLossText={stopLoss.value}
        takeProfitText={takeProfit.value}
        accountBalance={accountBalance}
      />
      {symbolInfo && tick && (
        <section aria-label="Order cost" className="space-y-1 rounded-md border border-border p-2 text-xs">
          <FigureLine label="Contract Size" value={symbolInfo.contractSize.toLocaleString("en-US")} />
          <FigureLine label="Estimated margin" value={margin === undefined ? "Calculated by server" : formatCurrency(margin)} />
          <FigureLine label="Estimated commission" value={formatCurrency((symbolInfo.commission || 0) * (Number.isFinite(volume) ? volume : 0))} />
        </section>
      )}

      {isReadOnly ? (
        <div role="status" className="rounded-md border border-warning/50 bg-warning/10 p-3 text-sm">
          <p className="font-semibold text-warning">Investor Mode</p>
          <p className="text-muted-foreground">Trading is disabled for this investor account</p>
        </div>
      ) : isReplaying ? (
        <div role="status" className="rounded-md border border-primary/50 bg-primary/10 p-3 text-sm">
          <p className="font-semibold text-primary">Replay Running</p>
          <p className="text-muted-foreground">{REPLAY_REASON}</p>
        </div>
      ) : (
        !isFeedConnected && <DataFeedDisconnectedBanner />
      )}

      <Button
        type="button"
        variant={side === "BUY" ? "buy" : "sell"}
        size="lg"
        className="w-full px-3 font-semibold"
        disabled={disabled}
        loading={placeOrder.isPending}
        onClick={submitOrderForm}
      >
        {submitText}
      </Button>
      {placeOrder.isError && (
        <p role="alert" className="text-xs text-destructive">
          {placeOrder.error instanceof Error && placeOrder.error.message ? placeOrder.error.message : "Order failed"}
        </p>
      )}
      {placeOrder.isSuccess && <p className="text-xs text-success">Order placed successfully</p>}
    </section>
  );
}
