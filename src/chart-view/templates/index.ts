export { chartTemplateStore, chartTemplatesKey } from "./chart-template-store";
export type { ChartTemplate, ChartTemplateContent, TemplatePrefs } from "./chart-template-types";
export { ChartTemplatesMenu, type ChartTemplatesMenuProps } from "./chart-templates-menu";
export { buildTemplateContent, templatePrefsOf } from "./template-content";
export { CHART_TEMPLATES_QUERY_KEY, useChartTemplates, type ChartTemplatesModel } from "./use-chart-templates";
export { TEMPLATE_AUTOSAVE_MS, useTemplateAutosave } from "./use-template-autosave";
