import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import type { SymbolSpec } from "@/session/types";
import { levelPnlUsd, stopLabel, stopLineTitle, type StopField, type StopLineEntry } from "./position-lines";

export const PICK_TOLERANCE_PX = 8;
/** Pointer travel below this is a click on the line, not a drag. */
const CLICK_SLOP_PX = 3;

export interface StopDragState {
  price: number;
  /** Pointer height in the chart, px from its top. */
  y: number;
  field: "TP" | "SL";
  pnlUsd: number | undefined;
}

/** The line nearest to the pointer height within the tolerance; of equal distances the first. */
export function pickStopLine(
  y: number,
  entries: Iterable<StopLineEntry>,
  priceToY: (price: number) => number | null,
): StopLineEntry | null {
  let best: StopLineEntry | null = null;
  let bestDistance = Infinity;
  for (const entry of entries) {
    const at = priceToY(entry.price);
    if (at === null) continue;
    const distance = Math.abs(y - at);
    if (distance <= PICK_TOLERANCE_PX && distance < bestDistance) {
      best = entry;
      bestDistance = distance;
    }
  }
  return best;
}

export function roundToDigits(price: number, digits: number): number {
  return Number(price.toFixed(digits));
}

export interface StopDragOptions {
  container: HTMLElement;
  chart: IChartApi;
  series: ISeriesApi<SeriesType>;
  stopLines: () => ReadonlyMap<string, StopLineEntry>;
  /** A press starts a drag only while no drawing tool is active. */
  toolActive: () => boolean;
  pipDigits: () => number;
  symbolInfo: () => SymbolSpec | null | undefined;
  onState: (state: StopDragState | null) => void;
  /** A finished drag to a new level; the caller checks and sends it. */
  onCommit: (entry: StopLineEntry, field: StopField, level: number) => void;
}

/**
 * Dragging a take-profit or stop-loss line with the mouse. Presses are caught on the container in
 * the capture phase so a picked line never starts a chart scroll. Returns the removal of the
 * listeners.
 */
export function attachStopLineDrag(options: StopDragOptions): () => void {
  const { container, chart, series } = options;
  let drag: { entry: StopLineEntry; startPrice: number; startY: number; moved: boolean } | null = null;

  const localY = (event: MouseEvent) => event.clientY - container.getBoundingClientRect().top;
  const priceAt = (y: number) => {
    const price = series.coordinateToPrice(y);
    return typeof price === "number" && Number.isFinite(price) ? price : null;
  };
  const priceToY = (price: number) => series.priceToCoordinate(price);
  const setScrolling = (enabled: boolean) =>
    chart.applyOptions({ handleScroll: { pressedMouseMove: enabled, horzTouchDrag: enabled, vertTouchDrag: enabled } });

  const onDown = (event: MouseEvent) => {
    if (event.button !== 0 || options.toolActive()) return;
    const entry = pickStopLine(localY(event), options.stopLines().values(), priceToY);
    if (entry === null) return;
    event.preventDefault();
    event.stopPropagation();
    drag = { entry, startPrice: entry.price, startY: localY(event), moved: false };
    setScrolling(false);
    container.style.cursor = "grabbing";
  };

  const onMove = (event: MouseEvent) => {
    const y = localY(event);
    if (drag === null) {
      if (options.toolActive()) return;
      const over = pickStopLine(y, options.stopLines().values(), priceToY);
      container.style.cursor = over !== null ? "grab" : "";
      return;
    }
    if (Math.abs(y - drag.startY) >= CLICK_SLOP_PX) drag.moved = true;
    if (!drag.moved) return;
    const raw = priceAt(y);
    if (raw === null) return;
    const price = roundToDigits(raw, options.pipDigits());
    const { entry } = drag;
    const pnl = levelPnlUsd(options.symbolInfo(), entry, price);
    try {
      entry.line.applyOptions({ price, title: stopLineTitle(entry.field, pnl) });
    } catch {
      // The line went with a rebuild; the release below still decides.
    }
    options.onState({ price, y, field: stopLabel(entry.field), pnlUsd: pnl });
  };

  const onUp = (event: MouseEvent) => {
    if (drag === null) return;
    const { entry, startPrice, moved } = drag;
    drag = null;
    options.onState(null);
    setScrolling(true);
    container.style.cursor = "";
    // A press and release on the line without dragging it is no change, whatever pixel it lands on.
    if (!moved) return;
    const raw = priceAt(localY(event));
    const digits = options.pipDigits();
    // Released under the chart the pointer still converts, to a level at or below 0: the check refuses it.
    if (raw === null) return;
    const level = roundToDigits(raw, digits);
    if (Math.round(Math.abs(level - startPrice) * 10 ** digits) < 1) return;
    options.onCommit(entry, entry.field, level);
  };

  container.addEventListener("mousedown", onDown, true);
  container.addEventListener("mousemove", onMove);
  window.addEventListener("mouseup", onUp);
  return () => {
    container.removeEventListener("mousedown", onDown, true);
    container.removeEventListener("mousemove", onMove);
    window.removeEventListener("mouseup", onUp);
    if (drag !== null) setScrolling(true);
    drag = null;
    container.style.cursor = "";
  };
}
