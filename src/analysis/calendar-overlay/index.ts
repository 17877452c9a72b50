export { CalendarOverlay, type AxisCorner, type CalendarOverlayProps } from "./calendar-overlay";
export { groupEventsByBar, selectCalendarEvents } from "./calendar-markers";
export { defaultNewsOverlayConfig, readNewsOverlayConfig, type NewsOverlayConfig } from "./news-overlay-config";
export { calendarCurrencyCodes, symbolCurrencies } from "./symbol-currencies";
export { useCalendarEventMarkers, type CalendarEventPopup } from "./use-calendar-event-markers";
