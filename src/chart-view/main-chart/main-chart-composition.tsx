/*
 * Adds the main chart's extras from inside the price chart, whose handle it reads through
 * `usePriceChart`. Hooks apply chart actions, rule plots and replay markers, while the calendar
 * hook's result feeds the overlay that is rendered with the script label and the quick range
 * buttons. The handle may be missing, so values taken from it have fallbacks.
 */
import { useEffect, useRef } from "react";
import { CalendarOverlay, useCalendarEventMarkers } from "@/analysis/calendar-overlay";
import { OPEN_CALENDAR_OVERLAY_SETTINGS_EVENT, usePriceChart, type PriceChartProps } from "@/chart-view/price-chart";
import { QuickRangeButtons } from "./quick-range-buttons";
import { useAxisCorner } from "./use-axis-corner";
import { useChartAction } from "./use-chart-action";
import { useReplayMarkers } from "./use-replay-markers";
import { useRulePlots } from "./use-rule-plots";

export type MainChartCompositionProps = Pick<
  PriceChartProps,
  "chartAction" | "replayTradeEvents" | "timeframe" | "selectedSymbol" | "pineRun" | "onOpenEconomicCalendar"
>;

function PineRunLabel({ run }: { run: NonNullable<PriceChartProps["pineRun"]> }) {
  const title = run.output.meta?.title ?? "Script";
  return (
    <div className="pointer-events-none absolute left-2 top-14 z-10 rounded bg-background/70 px-1.5 py-0.5 text-[11px] text-muted-foreground">
      {`Pine | ${title} | ${run.bars.length} bars (${run.live ? "live" : "snapshot"})`}
    </div>
  );
}

/** What the main chart composes over and around itself: actions, rule plots, replay markers, calendar, ranges. */
export function MainChartComposition({ chartAction, replayTradeEvents, timeframe, selectedSymbol, pineRun, onOpenEconomicCalendar }: MainChartCompositionProps) {
  const handle = usePriceChart();
  const containerRef = useRef<HTMLElement | null>(null);
  // Set during render, before the calendar hook and overlay receive the ref, so it follows the
  // current handle and is null without one.
  containerRef.current = handle?.container ?? null;
  // The action hook gets the nearest ancestor marked `data-main-chart`, or null if there is none.
  useChartAction(chartAction, handle?.container.closest<HTMLElement>("[data-main-chart]") ?? null);
  useRulePlots();
  useReplayMarkers(replayTradeEvents ?? undefined, timeframe);
  const calendar = useCalendarEventMarkers(containerRef, handle?.chart, selectedSymbol, handle?.bars ?? [], timeframe);
  const axisCorner = useAxisCorner();
  const { setShowNewsConfigDialog, setNewsPopup } = calendar;
  useEffect(() => {
    const open = () => {
      // An open news popup is closed first, so it does not stay up along with the settings dialog.
      setNewsPopup(null);
      setShowNewsConfigDialog(true);
    };
    window.addEventListener(OPEN_CALENDAR_OVERLAY_SETTINGS_EVENT, open);
    return () => window.removeEventListener(OPEN_CALENDAR_OVERLAY_SETTINGS_EVENT, open);
  }, [setShowNewsConfigDialog, setNewsPopup]);
  // A script run for another symbol or timeframe gets no label, as its title and bar count would
  // not describe the chart on screen.
  const showPineLabel = pineRun && pineRun.symbol === selectedSymbol && pineRun.timeframe === timeframe;
  return (
    <>
      {showPineLabel && <PineRunLabel run={pineRun} />}
      <CalendarOverlay axisCorner={axisCorner} containerRef={containerRef} onOpenEconomicCalendar={onOpenEconomicCalendar} {...calendar} />
      <QuickRangeButtons />
    </>
  );
}
