/*
 * Shapes of a stored chart template: its identity and a list of panels, each carrying a subset of
 * the chart preferences, the indicator names and the plugin ids.
 */
import type { ChartPluginId, ChartPreferences } from "@/workspace/preferences";
import type { templatePrefKeys } from "@/workspace/preferences";

export type TemplatePrefKey = (typeof templatePrefKeys)[number];
export type TemplatePrefs = Pick<ChartPreferences, TemplatePrefKey>;

export interface ChartTemplateContent {
  version: 1;
  prefs: Partial<TemplatePrefs>;
  indicators: string[];
  plugins: ChartPluginId[];
}

export interface ChartTemplate {
  id: string;
  name: string;
  layoutType: "SINGLE";
  isDefault: boolean;
  panels: ChartTemplateContent[];
  /** ISO time of the save. */
  updatedAt: string;
}
