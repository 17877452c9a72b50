import type { OrderRequest, OrderSide, OrderType, TickEntry } from "@/session/types";

export const MAX_ORDER_LOTS = 1000;
export const DEFAULT_VOLUME_TEXT = "0.1";

/** The state of a take-profit or stop-loss field. */
export interface PriceInput {
  basis: "price";
  /** The text typed; empty when none. */
  value: string;
}

export function priceInput(text = ""): PriceInput {
  return { basis: "price", value: text };
}

export interface OrderFormValues {
  isFeedConnected: boolean;
  /** A replay runs: trading waits for the trader to leave it. */
  isReplaying: boolean;
  accountId: string | null | undefined;
  symbol: string;
  side: OrderSide;
  type: OrderType;
  volumeText: string;
  limitPriceText: string;
  stopPriceText: string;
  takeProfitText: string;
  stopLossText: string;
  tick: TickEntry | undefined;
}

export interface OrderFormRefusal {
  title: string;
  message: string;
}

export type OrderFormCheck = { ok: true; request: OrderRequest } | ({ ok: false } & OrderFormRefusal);

/** A decimal text as a number; NaN for an empty or unreadable one. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

/** The form's reference price: the ask for a market buy, the bid for a market sell, else the typed order price. */
export function referencePrice(values: Pick<OrderFormValues, "type" | "side" | "tick" | "limitPriceText" | "stopPriceText">): number {
  switch (values.type) {
    case "MARKET":
      if (!values.tick) return Number.NaN;
      return values.side === "BUY" ? values.tick.ask : values.tick.bid;
    case "LIMIT":
      return parseDecimal(values.limitPriceText);
    case "STOP":
      return parseDecimal(values.stopPriceText);
  }
}

export type LevelSide = "ok" | "wrong-side";

/**
 * Where a level lies for the side: a buy's stop-loss below the entry and its
 * take-profit above; a sell's the other way round. Without a price nothing can be said.
 */
export function levelSide(kind: "takeProfit" | "stopLoss", side: OrderSide, level: number, entry: number): LevelSide {
  if (!Number.isFinite(entry) || entry <= 0) return "ok";
  const above = level > entry;
  const wantsAbove = (kind === "takeProfit") === (side === "BUY");
  return level !== entry && above === wantsAbove ? "ok" : "wrong-side";
}

const LEVEL_NAMES = { takeProfit: "Take Profit", stopLoss: "Stop Loss" } as const;

/** A typed level: none when blank or 0, a positive number, or a refusal. */
function checkLevel(
  kind: "takeProfit" | "stopLoss",
  text: string,
  side: OrderSide,
  entry: number,
): { value: number | undefined } | OrderFormRefusal {
  if (text.trim() === "") return { value: undefined };
  const value = parseDecimal(text);
  const name = LEVEL_NAMES[kind];
  if (!Number.isFinite(value) || value < 0) return { title: `Invalid ${name}`, message: `${name} must be a positive price` };
  if (value === 0) return { value: undefined };
  if (levelSide(kind, side, value, entry) === "wrong-side") {
    const where = (kind === "takeProfit") === (side === "BUY") ? "above" : "below";
    return { title: `Invalid ${name}`, message: `${name} of a ${side.toLowerCase()} order must be ${where} the entry price` };
  }
  return { value };
}

function refuse(title: string, message: string): OrderFormCheck {
  return { ok: false, title, message };
}

/** The checks of the submit button, in order; the first that fails is the answer and nothing is sent. */
export function checkOrderForm(values: OrderFormValues): OrderFormCheck {
  if (values.isReplaying) return refuse("Replay Running", "Exit Replay to trade.");
  if (!values.isFeedConnected) return refuse("No Data Feed", "Cannot place orders while disconnected from the data feed");
  if (!values.accountId) return refuse("No Account", "Please select a trading account first");
  const quantity = parseDecimal(values.volumeText);
  if (!Number.isFinite(quantity) || quantity <= 0) return refuse("Invalid Quantity", "Quantity must be a positive number");
  if (quantity > MAX_ORDER_LOTS) return refuse("Invalid Quantity", `Maximum quantity is ${MAX_ORDER_LOTS} lots`);
  const limitPrice = parseDecimal(values.limitPriceText);
  if (values.type === "LIMIT" && !(limitPrice > 0)) return refuse("Missing Price", "Limit orders require a valid price");
  const stopPrice = parseDecimal(values.stopPriceText);
  if (values.type === "STOP" && !(stopPrice > 0)) return refuse("Missing Stop Price", "Stop orders require a valid stop price");

  const entry = referencePrice(values);
  const takeProfit = checkLevel("takeProfit", values.takeProfitText, values.side, entry);
  if ("title" in takeProfit) return { ok: false, ...takeProfit };
  const stopLoss = checkLevel("stopLoss", values.stopLossText, values.side, entry);
  if ("title" in stopLoss) return { ok: false, ...stopLoss };

  const request: OrderRequest = { accountId: values.accountId, symbol: values.symbol, side: values.side, type: values.type, quantity };
  if (values.type === "LIMIT") request.price = limitPrice;
  if (values.type === "STOP") request.stopPrice = stopPrice;
  if (takeProfit.value !== undefined) request.takeProfit = takeProfit.value;
  if (stopLoss.value !== undefined) request.stopLoss = stopLoss.value;
  return { ok: true, request };
}

/** The first volume of the form: a stored default above 0, rounded to two decimals, else 0.1. */
export function initialVolumeText(defaultQty: unknown): string {
  const value = typeof defaultQty === "number" ? defaultQty : typeof defaultQty === "string" ? parseDecimal(defaultQty) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? String(Math.round(value * 100) / 100) : DEFAULT_VOLUME_TEXT;
}

/** The minus and plus buttons: one hundredth of a lot, never below 0.01; a non-number stays one. */
export function stepVolume(text: string, direction: 1 | -1): string {
  const value = parseDecimal(text);
  const next = direction > 0 ? value + 0.01 : Math.max(0.01, value - 0.01);
  return next.toFixed(2);
}
