import { LineStyle, type IPriceLine, type ISeriesApi, type SeriesType } from "lightweight-charts";
import { profitUsd } from "@/session/helpers";
import type { Order, Position, PositionSide, SymbolSpec } from "@/session/types";
import type { ChartPalette } from "@/chart-view/palettes";

export type StopField = "takeProfit" | "stopLoss";
export const stopFields: readonly StopField[] = ["takeProfit", "stopLoss"];

/** One draggable take-profit or stop-loss line; keyed by position id + ":tp" or ":sl". */
export interface StopLineEntry {
  line: IPriceLine;
  price: number;
  positionId: string;
  field: StopField;
  side: PositionSide;
  entryPrice: number;
  quantity: number;
}

export type LineColors = Pick<ChartPalette, "up" | "down" | "tpLine" | "slLine" | "orderLine">;
type ProfitInstrument = Pick<SymbolSpec, "contractSize" | "profitCurrency">;

export const stopKey = (positionId: string, field: StopField) => positionId + (field === "takeProfit" ? ":tp" : ":sl");
export const stopLabel = (field: StopField) => (field === "takeProfit" ? "TP" : "SL");

/** Estimated profit in US dollars of closing the position at this level; undefined without a rate. */
export function levelPnlUsd(
  instrument: ProfitInstrument | null | undefined,
  position: { side: PositionSide; entryPrice: number; quantity: number },
  level: number,
): number | undefined {
  const direction = position.side === "LONG" ? 1 : -1;
  return profitUsd(instrument, position.quantity, (level - position.entryPrice) * direction);
}

export function formatPnlEstimate(pnl: number): string {
  return (pnl >= 0 ? "+" : "") + "$" + pnl.toFixed(2);
}

/** "TP", "TP ~+$250.00", "SL ~$-12.50". */
export function stopLineTitle(field: StopField, pnl: number | undefined): string {
  return pnl === undefined ? stopLabel(field) : `${stopLabel(field)} ~${formatPnlEstimate(pnl)}`;
}

export function removePriceLines(series: ISeriesApi<SeriesType>, lines: readonly IPriceLine[]): void {
  for (const line of lines) {
    try {
      series.removePriceLine(line);
    } catch {
      // Gone with its chart.
    }
  }
}

export function addStopLine(
  series: ISeriesApi<SeriesType>,
  position: Position,
  field: StopField,
  price: number,
  pnl: number | undefined,
  lines: IPriceLine[],
  stopLines: Map<string, StopLineEntry>,
  colors: LineColors,
): void {
  const line = series.createPriceLine({
    price,
    color: field === "takeProfit" ? colors.tpLine : colors.slLine,
    lineWidth: 2,
    lineStyle: LineStyle.Dashed,
    axisLabelVisible: true,
    title: stopLineTitle(field, pnl),
  });
  lines.push(line);
  stopLines.set(stopKey(position.id, field), {
    line,
    price,
    positionId: position.id,
    field,
    side: position.side,
    entryPrice: position.entryPrice,
    quantity: position.quantity,
  });
}

/** The lots and the number of positions one entry line stands for. */
export interface EntryShare {
  quantity: number;
  count: number;
}

/**
 * Positions opened on the same side at the same price share one entry line, labelled with their
 * total lots and how many they are: the axis carries one label per level, not one per fill. The
 * first position of each level gets the share; the others get null and draw only their TP and SL.
 */
export function entryShares(positions: readonly Position[]): Map<Position, EntryShare | null> {
  const first = new Map<string, EntryShare>();
  const shares = new Map<Position, EntryShare | null>();
  for (const position of positions) {
    const key = `${position.symbolName}|${position.side}|${position.entryPrice}`;
    const share = first.get(key);
    if (share === undefined) {
      const created = { quantity: position.quantity, count: 1 };
      first.set(key, created);
      shares.set(position, created);
    } else {
      share.quantity += position.quantity;
      share.count += 1;
      shares.set(position, null);
    }
  }
  return shares;
}

/** "buy 0.50", or "buy 0.30 (3)" for three positions at one level. */
export function entryLineTitle(side: PositionSide, { quantity, count }: EntryShare): string {
  return (side === "LONG" ? "buy " : "sell ") + quantity.toFixed(2) + (count > 1 ? ` (${count})` : "");
}

export function addPositionLines(
  series: ISeriesApi<SeriesType>,
  position: Position,
  { symbol, colors }: { symbol: string; colors: LineColors },
  lines: IPriceLine[],
  stopLines: Map<string, StopLineEntry>,
  entry: EntryShare | null = { quantity: position.quantity, count: 1 },
): void {
  if (position.symbolName !== symbol || !Number.isFinite(position.entryPrice)) return;
  const long = position.side === "LONG";
  if (entry !== null) {
    lines.push(
      series.createPriceLine({
        price: position.entryPrice,
        color: long ? colors.up : colors.down,
        lineWidth: 1,
        lineStyle: LineStyle.Dotted,
        axisLabelVisible: true,
        title: entryLineTitle(position.side, entry),
      }),
    );
  }
  for (const field of stopFields) {
    const level = position[field];
    if (typeof level === "number" && Number.isFinite(level)) {
      addStopLine(series, position, field, level, levelPnlUsd(position, position, level), lines, stopLines, colors);
    }
  }
}

export function addPendingOrderLine(series: ISeriesApi<SeriesType>, order: Order, symbol: string, color: string, lines: IPriceLine[]): void {
  const price = order.type === "STOP" ? (order.stopPrice ?? order.price) : (order.price ?? order.stopPrice);
  if (order.symbolName !== symbol || order.status !== "PENDING" || typeof price !== "number" || !Number.isFinite(price)) return;
  lines.push(
    series.createPriceLine({
      price,
      color,
      lineWidth: 1,
      lineStyle: LineStyle.Dashed,
      axisLabelVisible: true,
      title: `[P] ${order.side} ${order.type} ${order.quantity}`,
    }),
  );
}
