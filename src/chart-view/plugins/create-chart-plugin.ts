/*
 * Makes the chart's optional plugins by id and attaches them to a series. attachChartPlugins hands
 * each id to createChartPlugin, which finds the factory and calls it with the chart's context. The
 * context is read while a plugin is being made, so a change of theme, timeframe, symbol category
 * or tooltip format takes effect only when the plugins are attached anew.
 */
import { Activity, Crosshair, MessageSquare, Minus, SeparatorVertical, Sun, type LucideIcon } from "lucide-react";
import type { ISeriesApi, ISeriesPrimitive, SeriesType, Time } from "lightweight-charts";
import { intervalMs, isValidInterval } from "@/session/central-client";
import type { ChartPluginId } from "@/workspace/preferences";
import { CrosshairHighlightPlugin } from "./crosshair-highlight-plugin";
import { DeltaTooltipPlugin } from "./delta-tooltip-plugin";
import { PriceBandsPlugin } from "./price-bands-plugin";
import { SessionBreaksPlugin } from "./session-breaks-plugin";
import { SessionHighlightPlugin, sessionHighlighter } from "./session-highlight-plugin";
import { TooltipPlugin } from "./tooltip-plugin";
import type { TooltipFormat } from "./tooltip-texts";

export interface ChartPluginMenuItem {
  id: ChartPluginId;
  icon: LucideIcon;
  label: string;
}

/**
 * The order here is separate from the order of attachment, which follows the ids given to
 * attachChartPlugins.
 */
export const chartPluginMenuItems: readonly ChartPluginMenuItem[] = [
  { id: "crosshair", icon: Crosshair, label: "Crosshair Highlight" },
  { id: "session", icon: Sun, label: "Session Highlighting" },
  { id: "session-breaks", icon: SeparatorVertical, label: "Session Breaks" },
  { id: "bands", icon: Activity, label: "Bands Indicator" },
  { id: "tooltip", icon: MessageSquare, label: "OHLCV Tooltip" },
  { id: "delta-tooltip", icon: Minus, label: "Delta Tooltip" },
];

export interface ChartPluginContext {
  isDark: boolean;
  timeframe: string;
  /**
   * Free text tested against EQUITY_CATEGORY; without it, session breaks fall at UTC midnight.
   */
  symbolCategory?: string;
  /** Price decimals and time zone of the chart, for the tooltips' texts. */
  pipDigits?: number;
  chartTimezone?: string;
}

export type ChartPlugin = ISeriesPrimitive<Time>;

const DAY_MS = 86_400_000;
/**
 * Matches anywhere in the text and in either case, so "US Index CFDs" passes through "index" and
 * "FOREX" does not.
 */
const EQUITY_CATEGORY = /stock|equit|share|etf|index|indices/i;

function tooltipFormat(context: ChartPluginContext): TooltipFormat {
  // The ?? operator keeps a pipDigits of 0; only a missing value becomes 2.
  return { pipDigits: context.pipDigits ?? 2, timeZone: context.chartTimezone ?? "local" };
}

export function createSessionBreaksPlugin(context: ChartPluginContext): SessionBreaksPlugin | null {
  // The validity check comes first, so intervalMs is asked only about a known timeframe. A
  // 15-minute bar is 900000 ms and passes; a daily bar equals DAY_MS and is refused, since breaks
  // between days say nothing when each bar is a day or more.
  if (!isValidInterval(context.timeframe) || intervalMs(context.timeframe) >= DAY_MS) return null;
  return new SessionBreaksPlugin({
    color: context.isDark ? "rgba(130, 150, 190, 0.5)" : "rgba(90, 110, 150, 0.45)",
    sessionStart: context.symbolCategory && EQUITY_CATEGORY.test(context.symbolCategory) ? "ny-0930" : "utc-midnight",
  });
}

/**
 * The Record type makes the compiler demand a factory for each plugin id. A factory may return
 * null when its plugin does not suit the context, as session breaks do on daily bars.
 */
export const chartPluginFactories: Record<ChartPluginId, (context: ChartPluginContext) => ChartPlugin | null> = {
  crosshair: (context) => new CrosshairHighlightPlugin({ color: context.isDark ? "rgba(255,255,255,0.05)" : "rgba(0,0,0,0.05)" }),
  session: () => new SessionHighlightPlugin(sessionHighlighter),
  "session-breaks": createSessionBreaksPlugin,
  bands: () => new PriceBandsPlugin(),
  tooltip: (context) => new TooltipPlugin({ format: tooltipFormat(context) }),
  "delta-tooltip": (context) => new DeltaTooltipPlugin({ format: tooltipFormat(context) }),
};

export function createChartPlugin(id: string, context: ChartPluginContext): ChartPlugin | null {
  // The id is any string at run time, so only the table's own keys count; an inherited name such
  // as "constructor" gives null.
  const factory = Object.hasOwn(chartPluginFactories, id) ? chartPluginFactories[id as ChartPluginId] : undefined;
  return factory ? factory(context) : null;
}

/**
 * Puts the active plugins on a series in list order and returns their removal. A plugin that fails
 * to be made, attached or detached is left out; it never keeps the others off the chart.
 */
export function attachChartPlugins(series: ISeriesApi<SeriesType>, ids: readonly ChartPluginId[], context: ChartPluginContext): () => void {
  const attached: ChartPlugin[] = [];
  for (const id of ids) {
    try {
      const plugin = createChartPlugin(id, context);
      // Null is an ordinary answer here, not a failure, so nothing is logged.
      if (!plugin) continue;
      series.attachPrimitive(plugin);
      // Recorded only after attachPrimitive has returned, so the removal does not try to detach a
      // plugin whose attachment threw.
      attached.push(plugin);
    } catch (error) {
      console.error(`[Corvanta] Chart plugin ${id} could not be attached`, error);
    }
  }
  return () => {
    // The last one attached goes first. When two plugins each save and restore the crosshair, the
    // second has saved the first one's change, so it must restore before the first for the
    // trader's crosshair to come back.
    for (const plugin of attached.reverse()) {
      try {
        series.detachPrimitive(plugin);
      } catch (error) {
        console.error("[Corvanta] Chart plugin could not be detached", error);
      }
    }
  };
}
