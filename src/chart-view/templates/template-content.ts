import { isChartColor } from "@/analysis/indicator-rendering";
import { chartBooleanPrefKeys, templatePrefKeys, type ChartPluginId, type ChartPreferences } from "@/workspace/preferences";
import type { ChartTemplateContent, TemplatePrefs } from "./chart-template-types";

const flagKeys = new Set<string>(chartBooleanPrefKeys);
const pluginIds = new Set<string>(["crosshair", "session", "session-breaks", "bands", "tooltip", "delta-tooltip"]);

export function buildTemplateContent(
  preferences: ChartPreferences,
  indicators: readonly string[],
  plugins: readonly ChartPluginId[],
): ChartTemplateContent {
  const prefs: Partial<TemplatePrefs> = {};
  for (const key of templatePrefKeys) (prefs as Record<string, unknown>)[key] = preferences[key];
  return { version: 1, prefs, indicators: [...indicators], plugins: [...plugins] };
}

/**
 * The template preferences that are safe to apply: flags as true/false and colours the chart can
 * draw (or empty, the palette's own); a stored template edited by hand or from an older version
 * cannot then make every chart rebuild throw.
 */
export function templatePrefsOf(content: Pick<ChartTemplateContent, "prefs"> | undefined): Partial<TemplatePrefs> {
  const prefs: Record<string, unknown> = {};
  const stored = content?.prefs;
  if (typeof stored !== "object" || stored === null) return prefs;
  for (const key of templatePrefKeys) {
    const value = (stored as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (flagKeys.has(key)) {
      if (typeof value === "boolean") prefs[key] = value;
    } else if (value === "" || isChartColor(value)) {
      prefs[key] = value;
    }
  }
  return prefs as Partial<TemplatePrefs>;
}

/** The texts of a stored list; anything else reads as empty. */
export function templateTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

export function templatePlugins(value: unknown): ChartPluginId[] {
  return templateTexts(value).filter((entry): entry is ChartPluginId => pluginIds.has(entry));
}
