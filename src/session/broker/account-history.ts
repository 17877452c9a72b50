import {
  LOT_SCALE,
  paginate,
  requireTradingState,
  ticketText,
  toAccount,
  toClosedPosition,
  wireNumber,
  wireNumberOrZero,
  type CentralHistoryOrder,
} from "../central-client";
import type { AccountMetrics, ClosedPosition, Page } from "../types";

export interface Fill {
  id: string;
  orderId: string;
  accountId: string;
  symbolName: string;
  /** As on the wire. */
  side: string;
  /** Lots. */
  quantity: number;
  price: number;
  commission: number;
  /** The profit of a closing deal, else null. */
  realizedPnl: number | null;
  createdAt: string;
}

export interface LedgerEntry {
  id: string;
  accountId: string;
  type: string;
  amount: number;
  description: string;
  createdAt: string;
}

export interface AccountStats {
  totalTrades: number;
  /** Percent. */
  winRate: number;
  avgWin: number;
  /** Negative. */
  avgLoss: number;
  /** Null without losses. */
  profitFactor: number | null;
  bestTrade: number;
  worstTrade: number;
}

export interface ClosedPositionsSummary {
  pnl: number;
  commission: number;
  swap: number;
  tradeCount: number;
}

function closedEntries(history: readonly CentralHistoryOrder[]): CentralHistoryOrder[] {
  return history.filter((entry) => wireNumberOrZero(entry.closed_volume) > 0);
}

export async function getClosedPositions(accountId: string, page = 1, pageSize = 50): Promise<Page<ClosedPosition>> {
  const state = await requireTradingState(accountId);
  return paginate(
    closedEntries(state.order_history).map((entry) => toClosedPosition(entry, accountId)),
    page,
    pageSize,
  );
}

export async function getFills(accountId: string, page = 1, pageSize = 50): Promise<Page<Fill>> {
  const state = await requireTradingState(accountId);
  const fills = state.deals.map(
    (deal): Fill => ({
      id: ticketText(deal.id),
      orderId: ticketText(deal.ticket),
      accountId,
      symbolName: deal.symbol,
      side: deal.side,
      quantity: wireNumberOrZero(deal.volume) / LOT_SCALE,
      price: wireNumber(deal.price),
      commission: wireNumberOrZero(deal.commission),
      realizedPnl: deal.direction === "out" ? wireNumberOrZero(deal.profit) : null,
      createdAt: deal.created,
    }),
  );
  return paginate(fills, page, pageSize);
}

export async function getLedger(accountId: string, page = 1, pageSize = 50): Promise<Page<LedgerEntry>> {
  const state = await requireTradingState(accountId);
  const entries = state.balance_history.map(
    (entry): LedgerEntry => ({
      id: ticketText(entry.ticket),
      accountId,
      type: entry.type,
      amount: wireNumber(entry.profit),
      description: entry.comment,
      createdAt: entry.time,
    }),
  );
  return paginate(entries, page, pageSize);
}

/** A time text or ms as ms; NaN when it is neither. */
function timeMs(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Date.parse(value);
  return Number.NaN;
}

/**
 * Sums the closed trades whose closing time lies within the bounds. Times are
 * compared as instants, so texts in other zones or without milliseconds still
 * sort right; a trade without a readable closing time is outside any bound.
 */
export async function getClosedPositionsSummary(
  accountId: string,
  from?: string | number | null,
  to?: string | number | null,
): Promise<ClosedPositionsSummary> {
  const state = await requireTradingState(accountId);
  const fromMs = from === undefined || from === null ? null : timeMs(from);
  const toMs = to === undefined || to === null ? null : timeMs(to);
  const summary: ClosedPositionsSummary = { pnl: 0, commission: 0, swap: 0, tradeCount: 0 };
  for (const entry of closedEntries(state.order_history)) {
    if (fromMs !== null || toMs !== null) {
      const closedMs = timeMs(entry.closed_at);
      if (!Number.isFinite(closedMs)) continue;
      if (fromMs !== null && closedMs < fromMs) continue;
      if (toMs !== null && closedMs > toMs) continue;
    }
    summary.pnl += wireNumberOrZero(entry.realized_profit);
    summary.commission += wireNumberOrZero(entry.commission);
    summary.swap += wireNumberOrZero(entry.swap);
    summary.tradeCount += 1;
  }
  return summary;
}

export async function getAccountStats(accountId: string): Promise<AccountStats> {
  const state = await requireTradingState(accountId);
  const profits = closedEntries(state.order_history).map((entry) => wireNumberOrZero(entry.realized_profit));
  const wins = profits.filter((profit) => profit > 0);
  const losses = profits.filter((profit) => profit < 0);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const lossSum = Math.abs(sum(losses));
  return {
    totalTrades: profits.length,
    winRate: profits.length === 0 ? 0 : (wins.length * 100) / profits.length,
    avgWin: wins.length === 0 ? 0 : sum(wins) / wins.length,
    avgLoss: losses.length === 0 ? 0 : sum(losses) / losses.length,
    profitFactor: lossSum === 0 ? null : sum(wins) / lossSum,
    bestTrade: profits.length === 0 ? 0 : profits.reduce((best, value) => Math.max(best, value)),
    worstTrade: profits.length === 0 ? 0 : profits.reduce((worst, value) => Math.min(worst, value)),
  };
}

export async function getAccountMetrics(accountId: string): Promise<AccountMetrics> {
  const state = await requireTradingState(accountId);
  const account = toAccount(state);
  const evaluation = state.evaluation;
  return {
    accountId,
    equity: account.equity,
    balance: account.balance,
    freeMargin: account.freeMargin,
    marginUsed: account.margin,
    floatingPnl: wireNumber(state.summary.floating_profit),
    currency: state.currency,
    status: account.status,
    phase: account.phase,
    ddDaily: null,
    ddDailyMax: evaluation?.dd_daily_max ?? null,
    ddTotal: null,
    ddTotalMax: evaluation?.dd_total_max ?? null,
    ddTrailing: null,
    ddTrailingMax: evaluation?.dd_trailing_max ?? null,
    profitTargetPercent: evaluation?.profit_target_percent ?? null,
    minTradingDays: null,
    ...(evaluation && {
      startingBalance: evaluation.starting_balance,
      dailyPnl: evaluation.daily_pnl,
      ...(evaluation.trailing_drawdown_floor !== null && { trailingDrawdownFloor: evaluation.trailing_drawdown_floor }),
    }),
  };
}
