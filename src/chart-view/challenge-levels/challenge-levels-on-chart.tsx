import { useMemo, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import type { IPriceLine } from "lightweight-charts";
import { useChartAttachment, usePriceChart } from "@/chart-view/price-chart/price-chart-context";
import { usdRate } from "@/session/helpers";
import type { TickEntry } from "@/session/market-vocabulary";
import { accountMetricsQuery } from "@/session/queries";
import type { Position, SymbolSpec } from "@/session/types";
import type { ChartPreferences } from "@/workspace/preferences";
import { challengeLevelLines, challengeLevels, netSymbolQuantity, syncPriceLines, type ChallengeKey, type ChallengeMetrics } from "./challenge-levels";

const METRICS_REFETCH_MS = 30_000;
const DEFAULT_CONTRACT_SIZE = 100_000;

export interface ChallengeLevelsProps {
  accountId: string | null | undefined;
  positions: readonly Position[];
  tick: TickEntry | null | undefined;
  symbolInfo: SymbolSpec | null | undefined;
  accountEquity: number;
  prefs: Pick<ChartPreferences, "challengeOverlay" | "challengeDailyLossLine" | "challengeMaxDrawdownLine" | "challengeProfitTargetLine">;
}

/**
 * Account-currency value of one unit of the profit currency. A profit currency other than the
 * account's is converted through the fresh quotes (a JPY profit is about 1/150 of a dollar), and
 * without a rate there is no line rather than a wrong one.
 */
export function profitRateFor(profitCurrency: string | undefined, accountCurrency: string | null | undefined): number | null {
  const account = accountCurrency || "USD";
  if (!profitCurrency || profitCurrency === account) return 1;
  const profitUsd = usdRate(profitCurrency);
  const accountUsd = usdRate(account);
  return profitUsd === undefined || accountUsd === undefined ? null : profitUsd / accountUsd;
}

/** The prices at which the account's equity would reach each limit of its evaluation. */
export function ChallengeLevelsOnChart(props: ChallengeLevelsProps) {
  const handle = usePriceChart();
  const { prefs, tick, positions, symbolInfo, accountEquity } = props;
  const flags = {
    enabled: prefs.challengeOverlay && Boolean(props.accountId),
    dailyLoss: prefs.challengeDailyLossLine,
    maxDrawdown: prefs.challengeMaxDrawdownLine,
    profitTarget: prefs.challengeProfitTargetLine,
  };
  const metrics = useQuery({
    ...accountMetricsQuery(props.accountId ?? ""),
    enabled: flags.enabled,
    refetchInterval: METRICS_REFETCH_MS,
  }).data as ChallengeMetrics | undefined;

  const symbol = handle?.symbol ?? "";
  const lines = useMemo(() => {
    if (!tick) return [];
    const levels = challengeLevels(metrics);
    const netQty = netSymbolQuantity(positions, symbol);
    const equityNow = accountEquity > 0 ? accountEquity : (metrics?.equity ?? 0);
    const profitCurrency = symbolInfo?.profitCurrency ?? positions.find((position) => position.symbolName === symbol)?.profitCurrency;
    return challengeLevelLines(levels, flags, {
      bid: tick.bid,
      ask: tick.ask,
      netQty,
      equityNow,
      contractSize: symbolInfo?.contractSize || DEFAULT_CONTRACT_SIZE,
      profitRate: profitRateFor(profitCurrency, metrics?.currency),
    });
    // The flags are rebuilt each render from four primitive preferences.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tick, metrics, positions, symbol, symbolInfo, accountEquity, flags.enabled, flags.dailyLoss, flags.maxDrawdown, flags.profitTarget]);

  const held = useRef(new Map<ChallengeKey, IPriceLine>());
  // A new build starts with an empty map: the old lines went with the old chart.
  useChartAttachment(({ candleSeries }) => {
    const map = new Map<ChallengeKey, IPriceLine>();
    held.current = map;
    return () => syncPriceLines(candleSeries, map, []);
  }, []);
  useChartAttachment(({ candleSeries }) => syncPriceLines(candleSeries, held.current, lines), [lines]);
  if (lines.length === 0 || handle === null) return null;
  // Drawn on the canvas; named here for screen readers.
  return (
    <ul aria-label="Challenge levels" className="sr-only">
      {lines.map((line) => (
        <li key={line.key}>
          {line.title} at {line.price.toFixed(handle.pipDigits)}
        </li>
      ))}
    </ul>
  );
}
