/*
 * Draws the lines of open positions and pending orders on the candle series and turns a dragged
 * take-profit or stop-loss into a change request. One attachment builds the lines and fills a map
 * of draggable stops. The other attaches the mouse handling, which reads that map through a ref,
 * so it finds the lines of the latest build. A finished drag passes checkStopLevel first, then
 * goes to onModifyPosition or ends in a warning. While a drag runs, its state is kept in React
 * state and rendered as a floating label above the pointer.
 */
import { useEffect, useRef, useState } from "react";
import type { IPriceLine } from "lightweight-charts";
import type { TickEntry } from "@/session/market-vocabulary";
import type { Order, Position, SymbolSpec } from "@/session/types";
import type { DrawingTool } from "@/drawings/record";
import { toastBus } from "@/workspace/toast";
import { useChartAttachment, usePriceChart } from "@/chart-view/price-chart/price-chart-context";
import type { PositionLevelChange } from "@/chart-view/price-chart/price-chart-props";
import { addPendingOrderLine, addPositionLines, entryShares, formatPnlEstimate, removePriceLines, stopLabel, type StopLineEntry } from "./position-lines";
import { OffRangeLabelGuard } from "./off-range-label-guard";
import { checkStopLevel } from "./stop-level-check";
import { attachStopLineDrag, type StopDragState } from "./stop-line-drag";

export interface TradingOverlaysProps {
  positions: readonly Position[];
  orders: readonly Order[];
  /** Off: no lines at all. */
  overlayPositions: boolean;
  drawingTool: DrawingTool;
  tick: TickEntry | null | undefined;
  symbolInfo: SymbolSpec | null | undefined;
  /**
   * Receives just the field that was dragged, so the other stop is not part of the change. Without
   * this callback an accepted drag is sent nowhere.
   */
  onModifyPosition?: (positionId: string, change: PositionLevelChange) => void;
}

/** Entry, take-profit, stop-loss and pending-order lines on the chart's candle series, with dragging. */
export function TradingOverlaysOnChart(props: TradingOverlaysProps) {
  const handle = usePriceChart();
  // A ref, not state: a rebuild swaps the map without another render, and the mouse handlers look
  // it up at each event.
  const stopLines = useRef(new Map<string, StopLineEntry>());
  const [dragState, setDragState] = useState<StopDragState | null>(null);
  const [described, setDescribed] = useState<readonly { key: string; text: string }[]>([]);
  const latest = useRef(props);
  // Written on each render so that handlers attached earlier read the current tick, tool and
  // callback instead of those of the render that attached them.
  latest.current = props;

  const { positions, orders, overlayPositions } = props;
  useChartAttachment(
    ({ candleSeries, symbol, palette }) => {
      const lines: IPriceLine[] = [];
      // Each build gets its own map, so the cleanup below empties the map of its own build and not
      // that of a later one.
      const map = new Map<string, StopLineEntry>();
      stopLines.current = map;
      if (overlayPositions) {
        const shares = entryShares(positions);
        // The shares are keyed by object identity, so the lookup needs the same position objects.
        // A null share suppresses the entry line, while undefined would fall back to a line of its
        // own.
        for (const position of positions) addPositionLines(candleSeries, position, { symbol, colors: palette }, lines, map, shares.get(position));
        for (const order of orders) addPendingOrderLine(candleSeries, order, symbol, palette.orderLine, lines);
      }
      const guard = new OffRangeLabelGuard(lines);
      candleSeries.attachPrimitive(guard);
      const digits = handle?.pipDigits ?? 5;
      // Read back from the finished lines, so the text matches the drawn title, for example "TP
      // ~+$250.00 at 1.08500" with 5 digits.
      setDescribed(lines.map((line, index) => ({ key: String(index), text: `${line.options().title} at ${line.options().price.toFixed(digits)}` })));
      return () => {
        try {
          candleSeries.detachPrimitive(guard);
        } catch {
          // Gone with its chart.
        }
        removePriceLines(candleSeries, lines);
        map.clear();
      };
    },
    [positions, orders, overlayPositions, handle?.symbol, handle?.palette, handle?.bars, props.symbolInfo],
  );

  // Tick, symbol info and callback are read through the ref and are not dependencies, so a new
  // quote does not reattach the listeners in the middle of a drag.
  useChartAttachment(
    ({ chart, candleSeries, container, pipDigits }) =>
      attachStopLineDrag({
        container,
        chart,
        series: candleSeries,
        stopLines: () => stopLines.current,
        toolActive: () => latest.current.drawingTool !== "none",
        pipDigits: () => pipDigits,
        symbolInfo: () => latest.current.symbolInfo,
        onState: setDragState,
        onCommit: (entry, field, level) => {
          const check = checkStopLevel(field, entry.side, level, latest.current.tick);
          if (!check.ok) {
            toastBus.warning(`Check the ${stopLabel(field)} level`, check.reason);
            // Put the line back where the position has it.
            try {
              // entry.price still holds the level from the build, because dragging changes the
              // drawn line and not the entry.
              entry.line.applyOptions({ price: entry.price });
            } catch {
              // Rebuilt meanwhile.
            }
            return;
          }
          latest.current.onModifyPosition?.(entry.positionId, field === "takeProfit" ? { takeProfit: level } : { stopLoss: level });
        },
      }),
    [props.drawingTool],
  );

  // Detaching the drag handling does not report an end through onState, so a label left from an
  // interrupted drag is cleared here when the epoch changes.
  useEffect(() => setDragState(null), [handle?.chartEpoch]);

  // The lines are drawn on the canvas; the list names them for screen readers.
  const lineList =
    described.length === 0 ? null : (
      <ul aria-label="Position and order lines" className="sr-only">
        {described.map((line) => (
          <li key={line.key}>{line.text}</li>
        ))}
      </ul>
    );
  if (dragState === null || handle === null) return lineList;
  const tp = dragState.field === "TP";
  return (
    <>
      {lineList}
      <div
      data-testid="stop-drag-label"
      className="pointer-events-none absolute left-1/2 z-20 -translate-x-1/2 rounded border border-border bg-card/90 px-2 py-0.5 font-mono text-[11px] tabular-nums shadow"
      style={{ top: Math.max(0, dragState.y - 32), color: tp ? handle.palette.up : handle.palette.down }}
    >
      {dragState.field} → {dragState.price.toFixed(handle.pipDigits)}
      {dragState.pnlUsd !== undefined && (
        <span style={{ color: dragState.pnlUsd >= 0 ? handle.palette.up : handle.palette.down }}> {formatPnlEstimate(dragState.pnlUsd)}</span>
      )}
      </div>
    </>
  );
}
