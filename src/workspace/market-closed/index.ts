export { CLOSED_BANNER_DELAY_MS, CLOSED_BANNER_TICK_MS, MarketClosedBanner, type MarketClosedBannerProps } from "./market-closed-banner";
export { formatCountdown, isForexWeekOpen, timeUntilNextOpen } from "./market-hours";
