export { EconomicCalendarPanel, type EconomicCalendarPanelProps } from "./economic-calendar-panel";
export { ForexNewsPanel } from "./forex-news-panel";
export { HEADLINE_SERVICE_ORIGIN } from "./headline-service-origin";
export { NEWS_REFRESH_MS, economicNewsQuery, forexNewsQuery, newsQueryKeys, useEconomicNews, useForexNews } from "./news-queries";
export type { EconomicEvent, EconomicImpact, EconomicNews, ForexHeadline, ForexNews } from "./news-schemas";
