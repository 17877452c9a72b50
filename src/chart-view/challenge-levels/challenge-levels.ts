import { LineStyle, type IPriceLine, type ISeriesApi, type SeriesType } from "lightweight-charts";
import type { PositionSide } from "@/session/types";

/** What the levels read of the account metrics; a limit the metrics lack is null or absent. */
export interface ChallengeMetrics {
  equity?: number | null;
  startingBalance?: number | null;
  dailyPnl?: number | null;
  /** Percent of the starting balance. */
  ddDailyMax?: number | null;
  ddTotalMax?: number | null;
  /** Only its presence counts: the floor is the trailing level. */
  ddTrailingMax?: number | null;
  trailingDrawdownFloor?: number | null;
  profitTargetPercent?: number | null;
  /** The account currency. */
  currency?: string | null;
}

export interface ChallengeFlags {
  enabled: boolean;
  dailyLoss: boolean;
  maxDrawdown: boolean;
  profitTarget: boolean;
}

export interface EquityLevels {
  dailyLoss: number | null;
  maxDrawdown: number | null;
  profitTarget: number | null;
}

export type ChallengeKey = "daily-loss" | "max-drawdown" | "profit-target";

export interface ChallengeLine {
  key: ChallengeKey;
  price: number;
  color: string;
  title: string;
}

export const challengeLineColors: Readonly<Record<ChallengeKey, string>> = {
  "daily-loss": "#f59e0b",
  "max-drawdown": "#f6465d",
  "profit-target": "#0ecb81",
};

const lineKinds: readonly { key: ChallengeKey; label: string; level: keyof EquityLevels; flag: keyof Omit<ChallengeFlags, "enabled"> }[] = [
  { key: "daily-loss", label: "Daily Loss Limit", level: "dailyLoss", flag: "dailyLoss" },
  { key: "max-drawdown", label: "Max Drawdown", level: "maxDrawdown", flag: "maxDrawdown" },
  { key: "profit-target", label: "Profit Target", level: "profitTarget", flag: "profitTarget" },
];

const given = (value: number | null | undefined): value is number => typeof value === "number" && Number.isFinite(value);

/** The equity at which each limit of the evaluation is reached. */
export function challengeLevels(metrics: ChallengeMetrics | null | undefined): EquityLevels {
  const none = { dailyLoss: null, maxDrawdown: null, profitTarget: null };
  const start = metrics?.startingBalance;
  if (!metrics || !given(start) || start <= 0) return none;
  const dailyLoss = given(metrics.ddDailyMax)
    ? (given(metrics.equity) ? metrics.equity : start) - (given(metrics.dailyPnl) ? metrics.dailyPnl : 0) - (start * metrics.ddDailyMax) / 100
    : null;
  const staticLevel = given(metrics.ddTotalMax) ? start * (1 - metrics.ddTotalMax / 100) : null;
  const trailingLevel = given(metrics.ddTrailingMax) && given(metrics.trailingDrawdownFloor) ? metrics.trailingDrawdownFloor : null;
  const maxDrawdown = staticLevel !== null && trailingLevel !== null ? Math.max(staticLevel, trailingLevel) : (staticLevel ?? trailingLevel);
  const profitTarget = given(metrics.profitTargetPercent) && metrics.profitTargetPercent > 0 ? start * (1 + metrics.profitTargetPercent / 100) : null;
  return { dailyLoss, maxDrawdown, profitTarget };
}

/** Signed lots of the symbol: longs add, shorts take away. */
export function netSymbolQuantity(positions: readonly { symbolName: string; side: PositionSide; quantity: number }[], symbol: string): number {
  let net = 0;
  for (const position of positions) if (position.symbolName === symbol) net += position.side === "LONG" ? position.quantity : -position.quantity;
  return net;
}

export interface PriceAtEquityContext {
  mid: number;
  equityNow: number;
  netQty: number;
  contractSize: number;
  /** Account-currency value of one unit of the symbol's profit currency. */
  profitRate: number;
}

/** The price at which the open quantity moves the equity to the level. */
export function priceAtEquity(level: number, { mid, equityNow, netQty, contractSize, profitRate }: PriceAtEquityContext): number {
  return mid + (level - equityNow) / (netQty * contractSize * profitRate);
}

const wholeDollars = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

export interface ChallengeLineContext {
  bid: number;
  ask: number;
  netQty: number;
  equityNow: number;
  contractSize: number;
  /** Null when the profit currency cannot be valued in the account currency: no line is drawn. */
  profitRate: number | null;
}

export function challengeLevelLines(levels: EquityLevels, flags: ChallengeFlags, context: ChallengeLineContext): ChallengeLine[] {
  const { netQty, equityNow, profitRate } = context;
  if (!flags.enabled || netQty === 0 || !(equityNow > 0) || profitRate === null || !(profitRate > 0)) return [];
  const mid = (context.bid + context.ask) / 2;
  const lines: ChallengeLine[] = [];
  for (const kind of lineKinds) {
    const level = levels[kind.level];
    if (!flags[kind.flag] || level === null) continue;
    const price = priceAtEquity(level, { mid, equityNow, netQty, contractSize: context.contractSize, profitRate });
    if (!Number.isFinite(price) || price <= 0) continue;
    lines.push({ key: kind.key, price, color: challengeLineColors[kind.key], title: `${kind.label} · $${wholeDollars.format(Math.abs(level - equityNow))}` });
  }
  return lines;
}

/** Keeps the series' challenge lines in step with the list: moved, added and removed by key. */
export function syncPriceLines(series: ISeriesApi<SeriesType>, held: Map<ChallengeKey, IPriceLine>, lines: readonly ChallengeLine[]): void {
  const wanted = new Set(lines.map((line) => line.key));
  for (const [key, line] of held) {
    if (wanted.has(key)) continue;
    try {
      series.removePriceLine(line);
    } catch {
      // Gone with its chart.
    }
    held.delete(key);
  }
  for (const line of lines) {
    const existing = held.get(line.key);
    if (existing) existing.applyOptions({ price: line.price, title: line.title });
    else
      held.set(
        line.key,
        series.createPriceLine({ price: line.price, color: line.color, lineWidth: 1, lineStyle: LineStyle.Dashed, axisLabelVisible: true, title: line.title }),
      );
  }
}
