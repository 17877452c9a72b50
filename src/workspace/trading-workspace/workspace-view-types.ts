import type { PriceScaleMode } from "@/chart-view/price-chart";

export { CHART_STYLES, type ChartAction, type ChartStyle, type ChartTimezone, type PineRun, type PriceScaleMode } from "@/chart-view/price-chart";

export const PRICE_SCALE_MODES: readonly PriceScaleMode[] = ["normal", "logarithmic", "percentage", "indexed"];

export const RIGHT_PANELS = ["order", "dom", "watchlist", "analysis", "alerts", "news", "ai-trader", "tv-analysis"] as const;
export type RightPanel = (typeof RIGHT_PANELS)[number];

export type AccountPanelTab = "positions" | "orders" | "history" | "journal" | "calendar" | "news";

