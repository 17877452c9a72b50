/*
 * Reads and writes the chart workspace's settings as text and decides what counts as a valid
 * value. Stored text is treated as unknown input: a loader checks it and falls back to a default,
 * or to null for a symbol's timeframe. The savers write what they are given, which leaves the
 * checking to the next load or to a caller that cleans first.
 */
import { indicatorCatalogue } from "@/analysis/indicators";
import { isValidInterval } from "@/session/central-client/intervals";
import type { Timeframe } from "@/session/types";
import { readStoredText, writeStoredText } from "@/workspace/preferences";
import { isChartLayout, type ChartLayout } from "@/workspace/chart-grid/chart-layouts";
import { CHART_STYLES, PRICE_SCALE_MODES, type ChartStyle, type ChartTimezone, type PriceScaleMode } from "./workspace-view-types";

/**
 * Changing a key's text makes values already stored unreachable, and the setting falls back to its
 * default.
 */
export const ACTIVE_INDICATORS_KEY = "corvanta:active-indicators";
export const CHART_STYLE_KEY = "corvanta:chart-style";
export const SCALE_MODE_KEY = "corvanta:scale-mode";
export const INVERT_SCALE_KEY = "corvanta:invert-scale";
export const TIMEZONE_KEY = "corvanta:timezone";
export const CHART_LAYOUT_KEY = "corvanta:chart-layout";
export const BOTTOM_PANEL_HEIGHT_KEY = "bottomPanelHeight";
export const ONE_CLICK_TRADING_KEY = "oneClickTrading";

export const DEFAULT_TIMEFRAME: Timeframe = "15m";
export const DEFAULT_BOTTOM_PANEL_HEIGHT = 220;
export const MIN_BOTTOM_PANEL_HEIGHT = 100;
export const MAX_BOTTOM_PANEL_HEIGHT = 600;

/**
 * Gives each symbol an entry of its own, EURUSD under tf_EURUSD; load and save must both build the
 * key here.
 */
export function timeframeKey(symbol: string): string {
  return "tf_" + symbol;
}

/** The stored timeframe of a symbol, or null when none is stored or it is no valid interval. */
export function loadSymbolTimeframe(symbol: string): Timeframe | null {
  const stored = readStoredText(timeframeKey(symbol));
  return isValidInterval(stored) ? stored : null;
}

export function saveSymbolTimeframe(symbol: string, timeframe: Timeframe): void {
  writeStoredText(timeframeKey(symbol), timeframe);
}

function loadChoice<T extends string>(key: string, choices: readonly T[], fallback: T): T {
  const stored = readStoredText(key);
  // The list is widened to strings because includes on T would not accept plain text; the match
  // then justifies the cast back.
  return stored !== null && (choices as readonly string[]).includes(stored) ? (stored as T) : fallback;
}

export function loadChartStyle(): ChartStyle {
  return loadChoice(CHART_STYLE_KEY, CHART_STYLES, "candles");
}

export function loadScaleMode(): PriceScaleMode {
  return loadChoice(SCALE_MODE_KEY, PRICE_SCALE_MODES, "normal");
}

export function loadChartLayout(): ChartLayout {
  const stored = readStoredText(CHART_LAYOUT_KEY);
  // The guard also gets null when nothing is stored, so it must refuse null.
  return isChartLayout(stored) ? stored : "single";
}

/** A zone name that date formatting accepts; anything else would make every time text throw. */
export function isUsableTimezone(zone: string): boolean {
  // local is the app's own word, not a zone name, so it must pass before Intl is asked.
  if (zone === "local") return true;
  if (zone.length === 0 || zone.length > 64) return false;
  try {
    // The constructor throws a RangeError for a zone it does not know; the object itself is not
    // needed.
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function loadChartTimezone(): ChartTimezone {
  const stored = readStoredText(TIMEZONE_KEY);
  return stored !== null && isUsableTimezone(stored) ? stored : "local";
}

/** Flags are on only for the text "true". */
export function loadStoredTrue(key: string): boolean {
  return readStoredText(key) === "true";
}

export function saveFlag(key: string, flag: boolean): void {
  writeStoredText(key, flag ? "true" : "false");
}

/**
 * Rounds first, then limits: 250.6 gives 251, 40 gives 100, 5000 gives 600. NaN would pass
 * through, so callers must rule it out.
 */
export function clampBottomPanelHeight(height: number): number {
  return Math.min(MAX_BOTTOM_PANEL_HEIGHT, Math.max(MIN_BOTTOM_PANEL_HEIGHT, Math.round(height)));
}

/** A whole number of pixels kept between the panel's limits; anything unreadable gives the default. */
export function loadBottomPanelHeight(): number {
  const stored = readStoredText(BOTTOM_PANEL_HEIGHT_KEY);
  // The whole text must be a plain decimal, so 12px and 1e3 give the default. A negative number is
  // accepted and then raised to 100.
  if (stored === null || !/^\s*-?\d+(\.\d+)?\s*$/.test(stored)) return DEFAULT_BOTTOM_PANEL_HEIGHT;
  const height = Number(stored);
  // A very long run of digits passes the pattern but becomes Infinity; it gives the default, not
  // the maximum.
  return Number.isFinite(height) ? clampBottomPanelHeight(height) : DEFAULT_BOTTOM_PANEL_HEIGHT;
}

const knownIndicatorTypes: ReadonlySet<string> = new Set(indicatorCatalogue.map((definition) => definition.type));

/** Known indicator types of a list, each at its first occurrence; anything but a list gives none. */
export function sanitizeIndicatorTypes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // A Set keeps insertion order, so a repeated type stays at its first place.
  const seen = new Set<string>();
  for (const entry of value) {
    if (typeof entry === "string" && knownIndicatorTypes.has(entry)) seen.add(entry);
  }
  return [...seen];
}

export function loadActiveIndicators(): string[] {
  const stored = readStoredText(ACTIVE_INDICATORS_KEY);
  if (stored === null) return [];
  try {
    // Valid JSON that is no array gives an empty list here; broken JSON throws into the catch.
    return sanitizeIndicatorTypes(JSON.parse(stored));
  } catch {
    return [];
  }
}

export function saveActiveIndicators(types: readonly string[]): void {
  writeStoredText(ACTIVE_INDICATORS_KEY, JSON.stringify(types));
}
