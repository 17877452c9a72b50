import type { Drawing } from "@/drawings/record";
import type { DrawInfo } from "./drawing-target";

const DAY_SEC = 86_400;
const HOUR_SEC = 3_600;
const MINUTE_SEC = 60;
/** Quantities from this size on are shown without decimals. */
const WHOLE_QUANTITY_FROM = 100;

export function formatDuration(seconds: number): string {
  const d = Math.floor(seconds / DAY_SEC);
  const h = Math.floor((seconds - d * DAY_SEC) / HOUR_SEC);
  const m = Math.floor((seconds - d * DAY_SEC - h * HOUR_SEC) / MINUTE_SEC);
  if (d > 0) return `${d}d ${h}h`;
  if (h > 0) return `${h}h ${m}m`;
  return `${m}m`;
}

export function percentChangeText(price: number, entry: number): string {
  if (entry === 0) return "0%";
  const v = ((price - entry) / entry) * 100;
  return `${v >= 0 ? "+" : ""}${v.toFixed(2)}%`;
}

function signedFive(value: number): string {
  return `${value >= 0 ? "+" : ""}${value.toFixed(5)}`;
}

/** The texts of a price, date or date-and-price range. */
export function rangeMeasureLines(d: Drawing): string[] {
  const lines: string[] = [];
  const price = d.price ?? 0;
  if (d.type !== "date-range") {
    const change = (d.price2 ?? price) - price;
    const percent = price === 0 ? 0 : (change / price) * 100;
    lines.push(`${signedFive(change)} (${percent.toFixed(2)}%)`);
  }
  if (d.type !== "price-range") lines.push(formatDuration(Math.abs((d.time2 ?? 0) - (d.time ?? 0))));
  return lines;
}

export function forecastLabel(d: Drawing): string {
  const price = d.price ?? 0;
  return `Forecast ${signedFive((d.price2 ?? price) - price)}`;
}

/** The position's label; none without both stop and target. */
export function positionLabelLines(d: Drawing, info: DrawInfo): string[] {
  const { stopPrice, targetPrice } = d;
  const entry = d.price;
  if (stopPrice === undefined || targetPrice === undefined || entry === undefined) return [];
  const reward = Math.abs(targetPrice - entry);
  const risk = Math.abs(entry - stopPrice);
  const ratio = risk === 0 ? 0 : reward / risk;
  const lines = [
    `${d.side === "short" ? "Short" : "Long"}  RR ${ratio.toFixed(2)}`,
    `T ${info.priceFormat(targetPrice)}  ${percentChangeText(targetPrice, entry)}`,
    `S ${info.priceFormat(stopPrice)}  ${percentChangeText(stopPrice, entry)}`,
  ];
  if (info.accountEquity > 0 && risk > 0) {
    const amount = (info.accountEquity * (d.riskPct ?? 1)) / 100;
    const quantity = amount / risk;
    const qty = quantity >= WHOLE_QUANTITY_FROM ? quantity.toFixed(0) : quantity.toFixed(2);
    lines.push(`Risk $${amount.toFixed(0)} \u00b7 Qty ${qty}`);
  }
  return lines;
}
