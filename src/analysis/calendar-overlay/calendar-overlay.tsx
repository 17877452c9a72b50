/*
 * Draws the controls that lie over a chart: a popup for one economic event, buttons in the
 * bottom-right corner, and a settings panel. The settings, the open flag and the chosen event
 * arrive as props and change through the setters passed with them. Only the drag of the panel and
 * the refs for moving focus are kept here. Using either corner button clears the event popup, so
 * it does not stay open beside what the button opens.
 */
import { CalendarDays, Settings2, X } from "lucide-react";
import { useEffect, useRef, type RefObject } from "react";
import { mergeClassNames } from "@/session/helpers";
import { useDraggablePanel } from "@/chart-view/draggable-panel";
import { impactColor } from "./calendar-markers";
import type { CalendarEventPopup } from "./use-calendar-event-markers";
import { isHexColor, type NewsOverlayConfig } from "./news-overlay-config";

/**
 * Size in pixels of the corner the buttons fill. They are drawn only when both sides are above
 * zero, and the settings panel sits 4 px above the height: 28 gives a bottom of 32.
 */
export interface AxisCorner {
  width: number;
  height: number;
}

export interface CalendarOverlayProps {
  axisCorner: AxisCorner;
  /**
   * Treated as immutable: each control sends a full copy with its own field changed.
   */
  newsConfig: NewsOverlayConfig;
  setNewsConfig: (config: NewsOverlayConfig) => void;
  showNewsConfigDialog: boolean;
  setShowNewsConfigDialog: (open: boolean) => void;
  /**
   * Null means no popup. The popup is centred on x and placed above y, within the limits of the
   * constants below.
   */
  newsPopup: CalendarEventPopup | null;
  setNewsPopup: (popup: CalendarEventPopup | null) => void;
  /**
   * Without it the calendar button is left out and the settings button takes the whole corner.
   */
  onOpenEconomicCalendar?: () => void;
  /**
   * Its width limits how far right the popup may go, and its badges are searched when focus has to
   * return to one.
   */
  containerRef: RefObject<HTMLElement | null>;
}

/**
 * The sizes depend on each other: the half is 280 / 2 and the right room is 280 + 8. A new width
 * means changing all three.
 */
const POPUP_WIDTH_PX = 280;
const POPUP_HALF_PX = 140;
const POPUP_EDGE_PX = 8;
/**
 * In a 500 px container the left edge may reach 500 - 288 = 212. A marker at x = 450 asks for 310
 * and gets 212, which ends the popup at 492. This bound is applied after the left one, so it wins
 * where the two conflict.
 */
const POPUP_RIGHT_ROOM_PX = 288;
/**
 * The popup's height is not measured, so its top goes a fixed distance above y and stops 8 px from
 * the container's top.
 */
const POPUP_RISE_PX = 200;
/**
 * Stands in while the container has no width yet, as on the first render, when its ref is still
 * empty.
 */
const UNMEASURED_WIDTH_PX = 400;

/**
 * Undefined, empty and blank text all become a dash. A "0" is kept, because the text is compared
 * and not tested for truth.
 */
function figure(text: string | undefined) {
  return text === undefined || text.trim() === "" ? "—" : text;
}

/**
 * No time zone is given, so the hour is the viewer's local one: 13:30Z reads 14:30 one hour east
 * of UTC. The h23 cycle writes midnight as 00.
 */
function popupDateText(time: string): string {
  return new Date(time).toLocaleString("en-US", {
    day: "numeric",
    month: "short",
    year: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
}

/**
 * Keeps a click inside the overlay from bubbling up, where it would count as a click elsewhere and
 * close the event popup.
 */
const stopClick = (event: React.MouseEvent) => event.stopPropagation();

/**
 * Holds no state: the box changes only once the parent passes a new checked value. The label wraps
 * the input, so its text is clickable and also serves as the checkbox's accessible name.
 */
function Toggle({ label, checked, onChange, dot }: { label: string; checked: boolean; onChange: (value: boolean) => void; dot?: string }) {
  return (
    <label className="flex cursor-pointer items-center justify-between gap-3 py-1 text-xs">
      <span className="flex items-center gap-2">
        {dot && <span aria-hidden className="size-2 rounded-full" style={{ background: dot }} />}
        {label}
      </span>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} className="accent-primary" />
    </label>
  );
}

/**
 * The parts are positioned absolutely, so the container must be their nearest positioned ancestor.
 * Otherwise the popup's x and y and the container's width would not share one origin.
 */
export function CalendarOverlay({
  axisCorner,
  newsConfig,
  setNewsConfig,
  showNewsConfigDialog,
  setShowNewsConfigDialog,
  newsPopup,
  setNewsPopup,
  onOpenEconomicCalendar,
  containerRef,
}: CalendarOverlayProps) {
  const drag = useDraggablePanel();
  // A width of 0 counts as unmeasured too, hence || and not ??; otherwise the right bound would be
  // 0 - 288. The ref is read while rendering, so the width is that of the latest render.
  const containerWidth = containerRef.current?.clientWidth || UNMEASURED_WIDTH_PX;
  // Builds on the settings of this render. Call it once per event with all changes in one patch,
  // since a second call would start from the same old settings and undo the first.
  const update = (patch: Partial<NewsOverlayConfig>) => setNewsConfig({ ...newsConfig, ...patch });
  const cornerShown = axisCorner.width > 0 && axisCorner.height > 0;
  const tint = newsConfig.enabled ? "text-destructive" : "text-muted-foreground";
  const settingsTrigger = useRef<HTMLButtonElement>(null);
  const settingsPanel = useRef<HTMLElement>(null);
  // The calendar button calls this as well when no panel is open; the panel ref is then null and
  // focus stays where it is. When one is open, it is still in the page here, because React removes
  // it only after the state change is rendered, so the focus test works.
  const closeSettings = () => {
    setShowNewsConfigDialog(false);
    drag.reset();
    // Back where the trader opened it, so the keyboard is not left on a panel that is gone.
    if (settingsPanel.current?.contains(document.activeElement)) settingsTrigger.current?.focus();
  };
  const eventPopup = useRef<HTMLDivElement>(null);
  // The marker that opened the event popup, to hand the focus back to when Escape closes it.
  const eventOpener = useRef<Element | null>(null);
  // Runs when the popup opens, closes or switches to another event; closing leaves the remembered
  // opener in place.
  useEffect(() => {
    if (!newsPopup) return;
    // If focus is already inside the popup, the event was switched while it was open, and the
    // earlier opener is kept.
    if (!eventPopup.current?.contains(document.activeElement)) eventOpener.current = document.activeElement;
    // Must follow the line above: once focused, the popup itself would be taken for the opener.
    // preventScroll keeps the page from jumping.
    eventPopup.current?.focus({ preventScroll: true });
  }, [newsPopup]);
  const closeEventPopup = () => {
    setNewsPopup(null);
    const opener = eventOpener.current;
    // Nothing may have been focused at opening, and an Element need not have a focus method.
    if (!(opener instanceof HTMLElement)) return;
    // Markers are remade as bars arrive: a marker gone meanwhile is found again by its label.
    const label = opener.getAttribute("aria-label");
    // An opener still in the page is used directly. Otherwise the first badge with the same label
    // takes the focus, and an opener without a label matches none.
    const again = opener.isConnected
      ? opener
      : [...(containerRef.current?.querySelectorAll<HTMLElement>('[data-calendar-marker="badge"]') ?? [])].find((badge) => label !== null && badge.getAttribute("aria-label") === label);
    again?.focus({ preventScroll: true });
  };
  // Focus goes into the panel as it opens, so Escape closes it straight away.
  useEffect(() => {
    // Depends on the open flag alone, so changing a setting does not pull focus away from the
    // control in use.
    if (showNewsConfigDialog) settingsPanel.current?.focus();
  }, [showNewsConfigDialog]);

  return (
    <>
      {newsPopup && (
        <div
          ref={eventPopup}
          tabIndex={-1}
          role="dialog"
          aria-label={newsPopup.event.event}
          onClick={stopClick}
          onKeyDown={(event) => {
            // Key events bubble from the focused element, so this hears Escape only while focus is
            // inside the popup.
            if (event.key === "Escape") closeEventPopup();
          }}
          className="absolute z-30 overflow-hidden rounded-md border outline-none border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] text-card-foreground shadow-xl"
          style={{
            width: `min(${POPUP_WIDTH_PX}px, calc(100vw - 2rem))`,
            left: Math.min(Math.max(newsPopup.x - POPUP_HALF_PX, POPUP_EDGE_PX), containerWidth - POPUP_RIGHT_ROOM_PX),
            top: Math.max(newsPopup.y - POPUP_RISE_PX, POPUP_EDGE_PX),
          }}
        >
          <div className="h-1" style={{ background: impactColor(newsPopup.event, "#ef4444") }} />
          <div className="flex items-start gap-2 px-3 pt-2">
            <p className="flex-1 text-sm font-semibold leading-snug">{newsPopup.event.event}</p>
            <button
              type="button"
              aria-label="Close economic event"
              onClick={() => setNewsPopup(null)}
              className="rounded p-0.5 text-muted-foreground outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
            >
              <X className="size-4" />
            </button>
          </div>
          <p className="px-3 text-[11px] text-muted-foreground tabular-nums">{popupDateText(newsPopup.event.time)}</p>
          <dl className="grid grid-cols-3 gap-2 px-3 py-2 text-xs">
            {(["Actual", "Forecast", "Previous"] as const).map((name) => (
              <div key={name}>
                <dt className="text-[10px] uppercase tracking-wide text-muted-foreground">{name}</dt>
                <dd className="font-medium tabular-nums">{figure(newsPopup.event[name.toLowerCase() as "actual" | "forecast" | "previous"])}</dd>
              </div>
            ))}
          </dl>
          <div className="flex justify-between border-t border-border px-3 py-1.5 text-[10px] font-semibold tracking-wide text-muted-foreground">
            <span>{newsPopup.event.impact.toUpperCase()}</span>
            <span>{newsPopup.event.currency === "ALL" ? "Global" : newsPopup.event.currency}</span>
          </div>
        </div>
      )}

      {cornerShown && (
        <div
          className="absolute bottom-0 right-0 z-20 flex items-stretch bg-background/80"
          style={{ width: axisCorner.width, height: axisCorner.height }}
          onClick={stopClick}
        >
          {onOpenEconomicCalendar && (
            <button
              type="button"
              aria-label="Open economic calendar"
              title="Open economic calendar"
              onClick={() => {
                setNewsPopup(null);
                closeSettings();
                // Comes last, because closeSettings may focus the settings button and would
                // otherwise take focus back from whatever this opens.
                onOpenEconomicCalendar();
              }}
              className={mergeClassNames("flex flex-1 items-center justify-center outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring", tint)}
            >
              <CalendarDays className="size-3.5" />
            </button>
          )}
          <button
            ref={settingsTrigger}
            type="button"
            aria-label="Calendar overlay settings"
            title="Calendar overlay settings"
            aria-expanded={showNewsConfigDialog}
            onClick={() => {
              setNewsPopup(null);
              // Closing goes through closeSettings and not just the flag, so the drag is reset
              // here as it is by the close button.
              if (showNewsConfigDialog) closeSettings();
              else setShowNewsConfigDialog(true);
            }}
            className={mergeClassNames("flex flex-1 items-center justify-center outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring", tint)}
          >
            <Settings2 className="size-3.5" />
          </button>
        </div>
      )}

      {showNewsConfigDialog && (
        <section
          ref={settingsPanel}
          tabIndex={-1}
          role="region"
          aria-label="Calendar overlay settings"
          onClick={stopClick}
          onKeyDown={(event) => {
            // The same path as the close button, so focus inside the panel returns to the settings
            // button.
            if (event.key === "Escape") closeSettings();
          }}
          className="absolute right-3 z-30 w-60 rounded-md border outline-none border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] text-card-foreground shadow-xl"
          style={{ bottom: axisCorner.height + 4, ...drag.style }}
        >
          <header onPointerDown={drag.onPointerDown} className="flex cursor-move items-center justify-between border-b border-border bg-panel-header px-3 py-2">
            <h4 className="text-xs font-semibold">Calendar Overlay Settings</h4>
            <button
              type="button"
              aria-label="Close calendar overlay settings"
              onClick={closeSettings}
              className="rounded p-0.5 text-muted-foreground outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
            >
              <X className="size-4" />
            </button>
          </header>
          <div className="space-y-2 px-3 py-2">
            <Toggle label="Enable Calendar Overlay" checked={newsConfig.enabled} onChange={(enabled) => update({ enabled })} />
            <label className="flex items-center justify-between gap-2 text-xs">
              <span>Line Color</span>
              <span className="flex items-center gap-2">
                <input
                  type="color"
                  aria-label="Line Color"
                  value={newsConfig.lineColor}
                  onChange={(event) => {
                    // The colour ends up in marker styles, so a value that is not six hex digits
                    // is dropped and the old one stays.
                    if (isHexColor(event.target.value)) update({ lineColor: event.target.value });
                  }}
                  className="h-5 w-7 cursor-pointer rounded border border-border bg-transparent"
                />
                <span className="font-mono text-[11px] text-muted-foreground">{newsConfig.lineColor}</span>
              </span>
            </label>
            <fieldset>
              <legend className="text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">Time Filters</legend>
              <Toggle label="Show Past Events" checked={newsConfig.showPast} onChange={(showPast) => update({ showPast })} />
              <Toggle label="Show Future Events" checked={newsConfig.showFuture} onChange={(showFuture) => update({ showFuture })} />
            </fieldset>
            <fieldset>
              <legend className="text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">Impact Levels</legend>
              <Toggle label="High Impact" dot="#ef4444" checked={newsConfig.showHigh} onChange={(showHigh) => update({ showHigh })} />
              <Toggle label="Medium Impact" dot="#f59e0b" checked={newsConfig.showMedium} onChange={(showMedium) => update({ showMedium })} />
              <Toggle label="Low Impact" dot="#6b7280" checked={newsConfig.showLow} onChange={(showLow) => update({ showLow })} />
            </fieldset>
          </div>
        </section>
      )}
    </>
  );
}
