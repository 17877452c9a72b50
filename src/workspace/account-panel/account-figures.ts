import type { ClosedPosition, Order, Position } from "@/session/types";

const SHOWN_ORDER_STATUSES: ReadonlySet<string> = new Set(["PENDING", "NEW"]);

export function shownPositions(positions: readonly Position[]): Position[] {
  return positions.filter((position) => position.quantity > 0);
}

/** Pending orders only: a cancel in flight ("CANCELLED") leaves the list at once. */
export function shownOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => SHOWN_ORDER_STATUSES.has(order.status));
}

export function totalPnl(positions: readonly Position[]): number {
  return positions.reduce((sum, position) => sum + (Number.isFinite(position.unrealizedPnl) ? position.unrealizedPnl : 0), 0);
}

/** Equity over margin in percent; undefined without margin in use. */
export function marginLevelPercent(equity: number, margin: number): number | undefined {
  return margin > 0 && Number.isFinite(equity) ? (equity / margin) * 100 : undefined;
}

export interface ClosedTradeFigures {
  /** What the trade cost in commission, as a positive amount. */
  commissionCost: number;
  gross: number;
  /** Gross profit with swap, less the commission. */
  net: number;
}

/**
 * The server may report a commission as a cost (negative) or as a positive
 * amount; either way it is what the trade paid and is taken off the profit.
 */
export function closedTradeFigures(trade: Pick<ClosedPosition, "commission" | "realizedPnl" | "swap">): ClosedTradeFigures {
  const commissionCost = Math.abs(Number.isFinite(trade.commission) ? trade.commission : 0);
  const gross = Number.isFinite(trade.realizedPnl) ? trade.realizedPnl : 0;
  const swap = Number.isFinite(trade.swap) ? trade.swap : 0;
  return { commissionCost, gross, net: gross + swap - commissionCost };
}

export function signedAmount(value: number): string {
  return (value >= 0 ? "+" : "") + value.toFixed(2);
}
