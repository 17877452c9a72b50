/*
 * Lists economic events, either all those received or only those on the reader's local day. The
 * clock is read once per render, and that one reading drives the day filter, the lateness check
 * and the weekend wording. The body is chosen in order: unavailable, loading, empty, list. The
 * first two need the absence of any answer, so a failed refresh leaves the earlier events on
 * screen with a late notice above them.
 */
import { useState } from "react";
import { mergeClassNames } from "@/session/helpers";
import { NewsPanelBody, NewsRefreshButton } from "./news-panel-parts";
import { isNewsLate, useEconomicNews } from "./news-queries";
import type { EconomicEvent, EconomicImpact } from "./news-schemas";

/**
 * 45 minutes, nine times the five-minute refetch interval. The comparison is strict, so an answer
 * exactly 45 minutes old is not yet late.
 */
const CALENDAR_LATE_AFTER_MS = 2_700_000;

type CalendarMode = "today" | "week";

export interface EconomicCalendarPanelProps {
  title?: string;
  initialWeek?: boolean;
  /** The clock, for tests; the panel reads it on every render. */
  now?: () => Date;
}

/**
 * Compares local calendar fields, not UTC dates: 2027-01-06T23:30:00Z belongs to 7 January for a
 * reader at UTC+1.
 */
function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Week mode does no date check, so its span is whatever the answer holds; it returns a copy
 * because the input is readonly. In today mode an unreadable time yields NaN fields, which equal
 * nothing, and the event is left out.
 */
export function eventsForMode(events: readonly EconomicEvent[], mode: CalendarMode, now: Date): EconomicEvent[] {
  if (mode === "week") return [...events];
  return events.filter((event) => isSameLocalDay(new Date(event.time), now));
}

/**
 * Keyed by the impact type, so adding an impact value fails type checking until it has a style
 * here.
 */
const IMPACT_BADGE: Record<EconomicImpact, string> = {
  high: "bg-destructive/15 text-destructive border-destructive/40",
  medium: "bg-warning/15 text-warning border-warning/40",
  low: "bg-muted text-muted-foreground border-border",
  holiday: "bg-muted text-muted-foreground border-border",
};

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * Undefined, empty and blank text all become a dash; any other text is returned as it came, spaces
 * included.
 */
function figure(text: string | undefined): string {
  return text === undefined || text.trim() === "" ? "—" : text;
}

/**
 * The undefined locale means the reader's own locale and time zone. The weekday is added for the
 * week list only, since today's rows would all repeat the same one.
 */
function eventTimeText(time: string, mode: CalendarMode): string {
  return new Date(time).toLocaleString(undefined, {
    ...(mode === "week" ? { weekday: "short" } : {}),
    hour: "2-digit",
    minute: "2-digit",
  });
}

/**
 * Expects an empty list. Week mode is answered first, so the weekend wording, for local Sunday (0)
 * or Saturday (6), appears in today mode only.
 */
function emptyText(mode: CalendarMode, now: Date): string {
  if (mode === "week") return "No economic events are listed for this week. Check back when the weekly calendar updates.";
  const day = now.getDay();
  if (day === 0 || day === 6) {
    return "It’s the weekend. No economic events are scheduled for today. Select This week to see the rest of the calendar.";
  }
  return "No economic events are scheduled for today. Select This week to see the full calendar.";
}

export function EconomicCalendarPanel({ title = "Economic calendar", initialWeek = false, now = () => new Date() }: EconomicCalendarPanelProps) {
  // initialWeek counts on the first render only; changing the prop later does not switch the mode.
  const [mode, setMode] = useState<CalendarMode>(initialWeek ? "week" : "today");
  const news = useEconomicNews();
  const current = now();
  // A failed refetch keeps the old data and sets isError, which makes the list late whatever its
  // age. Before the first answer nothing is late.
  const late = news.data !== undefined && isNewsLate(news.data.updatedAt, news.isError, CALENDAR_LATE_AFTER_MS, current.getTime());
  const shown = news.data ? eventsForMode(news.data.events, mode, current) : [];

  let body: React.ReactNode;
  // Must come before the loading branch: both cases lack data, and the other order would show a
  // failure as endless loading.
  if (news.data === undefined && news.isError) {
    body = <p className="p-3 text-xs text-muted-foreground">Economic calendar is temporarily unavailable. Try refreshing in a few minutes.</p>;
  } else if (news.data === undefined) {
    body = (
      <p role="status" className="p-3 text-xs text-muted-foreground">
        Loading economic events…
      </p>
    );
  } else if (shown.length === 0) {
    body = <p className="p-3 text-xs text-muted-foreground">{emptyText(mode, current)}</p>;
  } else {
    // Titles go in as React text, so markup inside one shows up as characters. The currency code
    // ALL is displayed as Global.
    body = (
      <ul aria-label="Economic events" className="divide-y divide-border">
        {shown.map((event) => (
          <li key={event.id} className="grid grid-cols-[6.5rem_3rem_1fr_auto] items-start gap-x-2 gap-y-0.5 px-3 py-1.5 text-xs">
            <span className="whitespace-nowrap tabular-nums text-muted-foreground">{eventTimeText(event.time, mode)}</span>
            <span className="font-semibold">{event.currency === "ALL" ? "Global" : event.currency}</span>
            <span className="min-w-0 truncate" title={event.event}>
              {event.event}
            </span>
            <span className={mergeClassNames("rounded border px-1.5 text-[10px] font-medium leading-4", IMPACT_BADGE[event.impact])}>
              {capitalised(event.impact)}
            </span>
            <span className="col-start-3 col-end-5 flex gap-3 text-[11px] text-muted-foreground tabular-nums">
              <span>
                Actual <span className="text-foreground">{figure(event.actual)}</span>
              </span>
              <span>
                Forecast <span className="text-foreground">{figure(event.forecast)}</span>
              </span>
              <span>
                Previous <span className="text-foreground">{figure(event.previous)}</span>
              </span>
            </span>
          </li>
        ))}
      </ul>
    );
  }

  // The refetch promise is discarded with void because its outcome arrives through the query
  // state: isFetching disables the button and isError raises the notice.
  return (
    <section aria-label={title} className="flex h-full min-h-0 flex-col">
      <header className="flex flex-wrap items-center gap-2 border-b border-border bg-panel-header px-3 py-2">
        <div className="mr-auto min-w-0">
          <h3 className="text-sm font-semibold">{title}</h3>
          <p className="text-[11px] text-muted-foreground">Forex Factory · Times shown in your local time</p>
        </div>
        <div role="group" aria-label="Calendar range" className="flex rounded-md border border-border p-0.5">
          {(["today", "week"] as const).map((value) => (
            <button
              key={value}
              type="button"
              aria-pressed={mode === value}
              onClick={() => setMode(value)}
              className={mergeClassNames(
                "rounded px-2 py-0.5 text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring",
                mode === value ? "bg-primary text-primary-foreground" : "text-muted-foreground hover:text-foreground",
              )}
            >
              {value === "today" ? "Today" : "This week"}
            </button>
          ))}
        </div>
        <NewsRefreshButton label="Refresh economic calendar" fetching={news.isFetching} onRefresh={() => void news.refetch()} />
      </header>
      <NewsPanelBody lateNotice={late ? "Updates are delayed. Showing the last available calendar." : null}>{body}</NewsPanelBody>
    </section>
  );
}
