import { useMemo } from "react";
import { normalizeBars } from "@/chart-view/price-chart/normalize-bars";
import { applyLiveCandle, PineStudioPanel } from "@/analysis/pine-studio";
import { liveCandleKey, useTradingStore } from "@/session/stores";
import type { SymbolSpec, Timeframe } from "@/session/types";
import type { RawChartBar } from "./main-chart-slot";
import type { PineRun } from "../workspace-view-types";

export interface PineEditorProps {
  open: boolean;
  onClose(): void;
  symbol: string;
  timeframe: Timeframe;
  candles: readonly RawChartBar[];
  /** Empty text without an account. */
  accountId: string;
  spec?: SymbolSpec;
  onApplied(run: PineRun): void;
  onRemove(): void;
}

/** The Pine studio below the chart, on the chart's bars with the feed's forming bar folded in. */
export function StudioSlot({ candles, symbol, timeframe, ...props }: PineEditorProps) {
  const live = useTradingStore((state) => (state.isReplaying ? undefined : state.liveCandleUpdates[liveCandleKey(symbol, timeframe)]));
  const bars = useMemo(() => applyLiveCandle(normalizeBars(candles), live), [candles, live]);
  return <PineStudioPanel {...props} symbol={symbol} timeframe={timeframe} candles={bars} />;
}
