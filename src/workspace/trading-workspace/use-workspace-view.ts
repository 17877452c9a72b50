/*
 * Keeps the chart workspace's settings in React state and in the store together. Values are loaded
 * on the first render; after that state is the source, and a setter updates state and writes the
 * store in one call. The timeframe differs: it is stored per symbol and loaded again when the
 * selected symbol changes. Callbacks read current values through refs refreshed on each render, so
 * their identity stays the same.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { Timeframe } from "@/session/types";
import { writeStoredText } from "@/workspace/preferences";
import type { ChartLayout } from "@/workspace/chart-grid/chart-layouts";
import {
  CHART_LAYOUT_KEY,
  CHART_STYLE_KEY,
  DEFAULT_TIMEFRAME,
  INVERT_SCALE_KEY,
  ONE_CLICK_TRADING_KEY,
  SCALE_MODE_KEY,
  TIMEZONE_KEY,
  isUsableTimezone,
  loadActiveIndicators,
  loadChartLayout,
  loadChartStyle,
  loadChartTimezone,
  loadScaleMode,
  loadStoredTrue,
  loadSymbolTimeframe,
  sanitizeIndicatorTypes,
  saveActiveIndicators,
  saveFlag,
  saveSymbolTimeframe,
} from "./workspace-view-keys";
import type { ChartStyle, ChartTimezone, PriceScaleMode } from "./workspace-view-types";

/** A stored value with a setter that writes it at once. */
function useKeptState<T>(load: () => T, save: (value: T) => void): [T, (value: T) => void] {
  // load is passed, not called, so it runs for the initial state and not on every render.
  const [value, setValue] = useState(load);
  const set = useCallback(
    (next: T) => {
      // React would call a function value as an updater, so T must stay plain data.
      setValue(next);
      save(next);
    },
    [save],
  );
  return [value, set];
}

/**
 * Defined once at module level because save is a dependency of the setter in useKeptState; an
 * inline arrow would give a new setter on every render.
 */
const saveStyle = (style: ChartStyle) => writeStoredText(CHART_STYLE_KEY, style);
const saveScaleMode = (mode: PriceScaleMode) => writeStoredText(SCALE_MODE_KEY, mode);
const saveLayout = (layout: ChartLayout) => writeStoredText(CHART_LAYOUT_KEY, layout);
const saveTimezone = (zone: ChartTimezone) => writeStoredText(TIMEZONE_KEY, zone);
const saveInvert = (flag: boolean) => saveFlag(INVERT_SCALE_KEY, flag);
const saveOneClick = (flag: boolean) => saveFlag(ONE_CLICK_TRADING_KEY, flag);
const loadInvert = () => loadStoredTrue(INVERT_SCALE_KEY);
const loadOneClick = () => loadStoredTrue(ONE_CLICK_TRADING_KEY);

/** The timeframe follows the selected symbol: its own stored value, else the current one. */
export function useSymbolTimeframe(selectedSymbol: string): [Timeframe, (timeframe: Timeframe) => void] {
  const [timeframe, setTimeframe] = useState(() => loadSymbolTimeframe(selectedSymbol) ?? DEFAULT_TIMEFRAME);
  const [shownFor, setShownFor] = useState(selectedSymbol);
  // Returned in place of the state, which still holds the old symbol's value in the pass where the
  // symbol changes. Going from a symbol on 1h to one with nothing stored keeps 1h, and nothing is
  // written until change is called.
  let current = timeframe;
  if (shownFor !== selectedSymbol) {
    // Adjusted during render, so the new symbol's chart never asks for the old timeframe first.
    current = loadSymbolTimeframe(selectedSymbol) ?? timeframe;
    // Ends the adjustment: in the repeated render both symbols match, so the branch is skipped.
    setShownFor(selectedSymbol);
    setTimeframe(current);
  }
  // Lets change keep one identity and still save under the symbol of the latest render.
  const symbolRef = useRef(selectedSymbol);
  symbolRef.current = selectedSymbol;
  const change = useCallback((next: Timeframe) => {
    setTimeframe(next);
    saveSymbolTimeframe(symbolRef.current, next);
  }, []);
  return [current, change];
}

/**
 * Each caller gets state of its own; a change made through one is not seen by another that is
 * already mounted.
 */
export function useWorkspaceView() {
  const [chartStyle, setChartStyle] = useKeptState(loadChartStyle, saveStyle);
  const [chartScaleMode, setChartScaleMode] = useKeptState(loadScaleMode, saveScaleMode);
  const [chartTimezone, setZone] = useKeptState(loadChartTimezone, saveTimezone);
  const [chartLayout, setChartLayout] = useKeptState(loadChartLayout, saveLayout);
  const [invertPriceScale, setInvert] = useKeptState(loadInvert, saveInvert);
  const [oneClick, setOneClick] = useKeptState(loadOneClick, saveOneClick);
  const [activeIndicators, setIndicatorList] = useKeptState(loadActiveIndicators, saveActiveIndicators);

  // The cleaned list goes back to the store once, so a bad entry never comes back.
  useEffect(() => saveActiveIndicators(loadActiveIndicators()), []);

  const indicatorsRef = useRef(activeIndicators);
  indicatorsRef.current = activeIndicators;
  const addIndicator = useCallback(
    (type: string) => {
      const list = indicatorsRef.current;
      // A type already listed causes no state change or write. A new one goes to the end, so rsi
      // plus sma gives rsi, sma; an unknown one is dropped by the cleaning.
      if (!list.includes(type)) setIndicatorList(sanitizeIndicatorTypes([...list, type]));
    },
    [setIndicatorList],
  );
  const removeIndicator = useCallback(
    (type: string) => setIndicatorList(indicatorsRef.current.filter((entry) => entry !== type)),
    [setIndicatorList],
  );
  const removeAllIndicators = useCallback(() => setIndicatorList([]), [setIndicatorList]);
  const setIndicators = useCallback((list: readonly unknown[]) => setIndicatorList(sanitizeIndicatorTypes(list)), [setIndicatorList]);

  const invertRef = useRef(invertPriceScale);
  invertRef.current = invertPriceScale;
  const toggleInvertPriceScale = useCallback(() => setInvert(!invertRef.current), [setInvert]);
  const oneClickRef = useRef(oneClick);
  oneClickRef.current = oneClick;
  const toggleOneClick = useCallback(() => setOneClick(!oneClickRef.current), [setOneClick]);
  // An unusable zone is replaced before it reaches state or store, so both hold local.
  const setChartTimezone = useCallback((zone: ChartTimezone) => setZone(isUsableTimezone(zone) ? zone : "local"), [setZone]);

  return {
    chartStyle,
    setChartStyle,
    chartScaleMode,
    setChartScaleMode,
    chartTimezone,
    setChartTimezone,
    chartLayout,
    setChartLayout,
    invertPriceScale,
    toggleInvertPriceScale,
    oneClick,
    toggleOneClick,
    activeIndicators,
    addIndicator,
    removeIndicator,
    removeAllIndicators,
    setIndicators,
  };
}
