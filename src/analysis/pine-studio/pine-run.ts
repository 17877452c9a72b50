/** A successful run as the studio publishes it; the price chart draws it while symbol and timeframe match. */
export type { PineRun } from "@/chart-view/price-chart/chart-view-types";
