import { msToSeconds, type LiveCandle, type TickEntry } from "@/session/market-vocabulary";
import type { ChartPalette } from "@/chart-view/palettes";
import { legendFromBar, type LegendValues } from "./legend";
import type { ChartBarData } from "./normalize-bars";
import type { SeriesSink } from "./series-update-batcher";

/** Values the chart component owns for its whole life; rebuilt contexts share them. */
export interface LiveHolders {
  /** The last bar on the candle series after live updates. */
  lastCandle: ChartBarData | null;
  /** Bar start in ms of the last live candle applied; 0 when none. */
  liveCandleTs: number;
  legendVol: number;
  /** Ms time of the last candle reload request, for its throttle. */
  gapAt: number;
}

export function emptyLiveHolders(): LiveHolders {
  return { lastCandle: null, liveCandleTs: 0, legendVol: 0, gapAt: 0 };
}

export interface VolumeData {
  time: number;
  value: number;
  color: string;
}

export interface LiveSeriesContext {
  series: SeriesSink<ChartBarData>;
  volume?: SeriesSink<VolumeData>;
  holders: LiveHolders;
  /** Carries a changed last bar to the display series of the chart style. */
  updateDisplay?: (bar: ChartBarData) => void;
  colors: Pick<ChartPalette, "volumeUp" | "volumeDown">;
  timeframeSeconds: number;
  /** Invalidates the candle queries of the chart's symbol and timeframe. */
  reloadCandles: () => void;
  now: () => number;
  setLegend: (legend: LegendValues) => void;
}

export const REFETCH_THROTTLE_MS = 3000;
const GAP_BARS = 1.5;

/** Asks for a candle reload unless one was asked for within the last 3 s. */
export function refetchCandlesThrottled(context: Pick<LiveSeriesContext, "holders" | "now" | "reloadCandles">): void {
  const now = context.now();
  if (now - context.holders.gapAt <= REFETCH_THROTTLE_MS) return;
  context.holders.gapAt = now;
  context.reloadCandles();
}

export function barFromLiveCandle(candle: LiveCandle): ChartBarData | null {
  const time = msToSeconds(candle.timestamp);
  if (!Number.isFinite(time) || time <= 0) return null;
  return { time, open: candle.open, high: candle.high, low: candle.low, close: candle.close };
}

function writeVolume(context: LiveSeriesContext, bar: ChartBarData, value: number): void {
  const color = bar.close >= bar.open ? context.colors.volumeUp : context.colors.volumeDown;
  try {
    context.volume?.update({ time: bar.time, value, color });
  } catch {
    // The volume series may refuse a bar it has passed; the candle is what matters.
  }
}

export function applyLiveCandleToSeries(candle: LiveCandle, context: LiveSeriesContext): void {
  const bar = barFromLiveCandle(candle);
  const { holders } = context;
  const last = holders.lastCandle;
  if (bar === null || last === null || bar.time < last.time) return;
  if (bar.time - last.time > GAP_BARS * context.timeframeSeconds) refetchCandlesThrottled(context);
  context.series.update(bar);
  holders.lastCandle = bar;
  holders.liveCandleTs = candle.timestamp;
  const hasVolume = typeof candle.volume === "number" && Number.isFinite(candle.volume);
  if (context.volume !== undefined && hasVolume) {
    holders.legendVol = candle.volume;
    writeVolume(context, bar, candle.volume);
  }
  context.updateDisplay?.(bar);
  context.setLegend(legendFromBar(bar, hasVolume ? candle.volume : 0));
}

/** The last bar as this bid makes it, or null for a bid of an earlier bucket. */
export function nextBarFromTick(
  last: ChartBarData,
  sameBucket: boolean,
  bucketTime: number,
  bid: number,
  context: LiveSeriesContext,
): ChartBarData | null {
  if (sameBucket) {
    return { time: bucketTime, open: last.open, high: Math.max(last.high, bid), low: Math.min(last.low, bid), close: bid };
  }
  if (bucketTime <= last.time) return null;
  if (bucketTime - last.time > GAP_BARS * context.timeframeSeconds) refetchCandlesThrottled(context);
  return { time: bucketTime, open: bid, high: bid, low: bid, close: bid };
}

export function applyTickToSeries(tick: TickEntry, context: LiveSeriesContext): void {
  if (!tick.timestamp || !(Number.isFinite(tick.bid) && tick.bid > 0)) return;
  const tickMs = tick.timestamp;
  const { holders } = context;
  if (!Number.isFinite(tickMs) || tickMs < holders.liveCandleTs) return;
  const last = holders.lastCandle;
  if (last === null) return;
  const period = context.timeframeSeconds;
  // Buckets count from the last bar, so bars of sessions that do not start on the epoch grid hold.
  const bucket = last.time + Math.floor((tickMs / 1000 - last.time) / period) * period;
  const same = bucket === last.time;
  const bar = nextBarFromTick(last, same, bucket, tick.bid, context);
  if (bar === null) return;
  context.series.update(bar);
  holders.lastCandle = bar;
  if (context.volume !== undefined) {
    if (!same) holders.legendVol = 0;
    // A tick never changes the volume; only a new bar or a turn of direction needs a write.
    const turned = last.close >= last.open !== bar.close >= bar.open;
    if (!same || turned) writeVolume(context, bar, holders.legendVol);
  }
  context.updateDisplay?.(bar);
  context.setLegend(legendFromBar(bar, same ? holders.legendVol : 0));
}

export function applyLiveUpdates(
  liveCandle: LiveCandle | null | undefined,
  tick: TickEntry | null | undefined,
  context: LiveSeriesContext,
): void {
  if (liveCandle) applyLiveCandleToSeries(liveCandle, context);
  if (tick) applyTickToSeries(tick, context);
}
