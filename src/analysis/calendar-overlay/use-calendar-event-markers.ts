/*
 * Turns economic events into dashed lines and round badges laid over a chart as plain DOM
 * elements. The hook reads the overlay settings, selects the events that fit the symbol's
 * currencies, groups them by bar time and hands the groups to an effect that positions them from
 * the chart's time scale. That effect owns its elements: it reuses them while the chart scrolls or
 * resizes and removes them when an input changes or the component unmounts. A badge click comes
 * back as popup state, in pixels relative to the container, for the caller to draw.
 */
import type { IChartApi, Time } from "lightweight-charts";
import { useEffect, useMemo, useState, type RefObject } from "react";
import { useEconomicNews, type EconomicEvent } from "@/analysis/calendar";
import { intervalMs, isValidInterval } from "@/session/central-client";
import { badgeLabel, badgeText, groupEventsByBar, selectCalendarEvents, withOpacity, type CalendarMarkerGroup } from "./calendar-markers";
import { readNewsOverlayConfig, writeNewsOverlayConfig, type NewsOverlayConfig } from "./news-overlay-config";
import { symbolCurrencies } from "./symbol-currencies";

export interface CalendarEventPopup {
  event: EconomicEvent;
  x: number;
  y: number;
}

const LINE_BOTTOM_GAP_PX = 28;
const BADGE_SIZE_PX = 20;
/**
 * The badge covers 30 to 50 px above the container's bottom while the line reaches down to 28 px,
 * so the line passes behind the badge, which has the higher zIndex.
 */
const BADGE_BOTTOM_GAP_PX = 30;
const POPUP_GAP_PX = 8;

interface MarkerBar {
  time: number;
}

/** Makes the line and badge of one bar; every text goes in as text. */
function makeMarker(group: CalendarMarkerGroup, x: number, onOpen: (group: CalendarMarkerGroup, badge: HTMLElement) => void): HTMLElement[] {
  const line = document.createElement("div");
  line.dataset.calendarMarker = "line";
  Object.assign(line.style, {
    position: "absolute",
    left: `${Math.round(x)}px`,
    top: "0px",
    bottom: `${LINE_BOTTOM_GAP_PX}px`,
    width: "1px",
    background: `repeating-linear-gradient(to bottom, ${withOpacity(group.color, 0.5)} 0 4px, transparent 4px 8px)`,
    pointerEvents: "none",
    zIndex: "3",
  });

  const badge = document.createElement("button");
  badge.type = "button";
  badge.dataset.calendarMarker = "badge";
  badge.textContent = badgeText(group);
  badge.title = `${group.event.event} (${group.event.currency})`;
  badge.setAttribute("aria-label", badgeLabel(group));
  // Half the badge width comes off x to centre it on the line: x = 100 gives left 90px. The 16px
  // line height is the 20px box less its two 2px borders.
  Object.assign(badge.style, {
    position: "absolute",
    left: `${Math.round(x - BADGE_SIZE_PX / 2)}px`,
    bottom: `${BADGE_BOTTOM_GAP_PX}px`,
    width: `${BADGE_SIZE_PX}px`,
    height: `${BADGE_SIZE_PX}px`,
    borderRadius: "9999px",
    border: `2px solid ${withOpacity(group.color, 0.7)}`,
    background: withOpacity(group.color, 0.2),
    color: group.color,
    font: "bold 11px system-ui, sans-serif",
    lineHeight: "16px",
    padding: "0",
    cursor: "pointer",
    zIndex: "4",
    transition: "transform 120ms, box-shadow 120ms",
  });
  badge.addEventListener("mouseenter", () => {
    badge.style.transform = "scale(1.2)";
    badge.style.boxShadow = `0 0 8px ${withOpacity(group.color, 0.4)}`;
  });
  badge.addEventListener("mouseleave", () => {
    badge.style.transform = "";
    badge.style.boxShadow = "";
  });
  const stop = (event: Event) => event.stopPropagation();
  badge.addEventListener("pointerdown", stop);
  badge.addEventListener("mousedown", stop);
  // The window listener that closes an open popup sees clicks that bubble up. Without the stop,
  // clicking a second badge would set its popup and clear it again in the same click.
  badge.addEventListener("click", (event) => {
    event.stopPropagation();
    onOpen(group, badge);
  });
  return [line, badge];
}

/** Selects the calendar events of the chart's symbol and lays their markers over the chart. */
export function useCalendarEventMarkers(
  container: RefObject<HTMLElement | null> | HTMLElement | null,
  chart: IChartApi | null | undefined,
  symbol: string,
  bars: readonly MarkerBar[],
  timeframe: string,
) {
  const [newsConfig, setNewsConfigState] = useState<NewsOverlayConfig>(() => readNewsOverlayConfig());
  const [showNewsConfigDialog, setShowNewsConfigDialog] = useState(false);
  const [newsPopup, setNewsPopup] = useState<CalendarEventPopup | null>(null);
  const news = useEconomicNews(newsConfig.enabled);
  const currencies = useMemo(() => symbolCurrencies(symbol), [symbol]);

  const setNewsConfig = (next: NewsOverlayConfig) => {
    setNewsConfigState(next);
    writeNewsOverlayConfig(next);
  };

  const events = news.data?.events;
  // The clock is read only when the events, settings or currencies change; time passing does not
  // by itself select again.
  const selected = useMemo(
    () => (events ? selectCalendarEvents(events, newsConfig, currencies, Date.now()) : []),
    [events, newsConfig, currencies],
  );

  useEffect(() => {
    const element = container && "current" in container ? container.current : container;
    // The enabled check is needed besides the query's own, because a disabled query can still hold
    // cached events. Returning here leaves the chart bare, since the cleanup of the previous run
    // has already removed its markers.
    if (!element || !chart || !newsConfig.enabled || selected.length === 0 || !isValidInterval(timeframe)) return;
    const barTimes = bars.map((bar) => bar.time);
    const groups = groupEventsByBar(selected, barTimes, intervalMs(timeframe) / 1000, newsConfig.lineColor);
    // Markers stay the same elements while they are on screen; scrolling only moves them.
    const made = new Map<number, { line: HTMLElement; badge: HTMLElement }>();

    const place = () => {
      const width = element.clientWidth;
      const shown = new Set<number>();
      for (const group of groups) {
        const x = chart.timeScale().timeToCoordinate(group.barTimeSec as Time);
        // A time without a coordinate gives null. Both edges count as visible: in a container 600
        // px wide, x = 600 is drawn and 601 is not.
        if (x === null || x < 0 || x > width) continue;
        shown.add(group.barTimeSec);
        let nodes = made.get(group.barTimeSec);
        if (!nodes) {
          const [line, badge] = makeMarker(group, x, (opened, target) => {
            const box = target.getBoundingClientRect();
            const host = element.getBoundingClientRect();
            // Viewport positions become container positions: a 20 px badge at left 240, top 400 in
            // a container at left 100, top 50 gives x = 150 and y = 342.
            setNewsPopup({ event: opened.event, x: box.left + box.width / 2 - host.left, y: box.top - host.top - POPUP_GAP_PX });
          });
          nodes = { line, badge };
          element.append(line, badge);
          made.set(group.barTimeSec, nodes);
        }
        nodes.line.style.left = `${Math.round(x)}px`;
        nodes.badge.style.left = `${Math.round(x - BADGE_SIZE_PX / 2)}px`;
      }
      // Deleting the current entry while iterating a Map is allowed and skips no other entry.
      for (const [time, nodes] of made) {
        if (shown.has(time)) continue;
        nodes.line.remove();
        nodes.badge.remove();
        made.delete(time);
      }
    };

    place();
    chart.timeScale().subscribeVisibleLogicalRangeChange(place);
    // Where ResizeObserver does not exist, markers still follow changes of the visible range.
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(place);
    resize?.observe(element);
    return () => {
      chart.timeScale().unsubscribeVisibleLogicalRangeChange(place);
      resize?.disconnect();
      for (const nodes of made.values()) {
        nodes.line.remove();
        nodes.badge.remove();
      }
    };
  }, [container, chart, newsConfig.enabled, newsConfig.lineColor, selected, bars, timeframe]);

  // Any click elsewhere closes the popup; the popup and the overlay's controls stop their clicks.
  useEffect(() => {
    if (!newsPopup) return;
    const close = () => setNewsPopup(null);
    window.addEventListener("click", close);
    return () => window.removeEventListener("click", close);
  }, [newsPopup]);

  return { newsConfig, setNewsConfig, showNewsConfigDialog, setShowNewsConfigDialog, newsPopup, setNewsPopup };
}
