export {
  challengeLevelLines,
  challengeLevels,
  challengeLineColors,
  netSymbolQuantity,
  priceAtEquity,
  syncPriceLines,
  type ChallengeFlags,
  type ChallengeLine,
  type ChallengeMetrics,
  type EquityLevels,
} from "./challenge-levels";
export { ChallengeLevelsOnChart, profitRateFor, type ChallengeLevelsProps } from "./challenge-levels-on-chart";
