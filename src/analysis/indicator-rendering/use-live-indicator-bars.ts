import { useEffect, useMemo, useRef } from "react";
import type { ISeriesApi } from "lightweight-charts";
import { toIndicatorBars, type Candle, type ChartBar } from "@/analysis/indicators";

interface LiveBarsListener {
  /** New history: recalculate everything. */
  onBars(bars: readonly Candle[]): void;
  /** The last bar moved or a new bar opened. */
  onTick(bars: readonly Candle[]): void;
}

/**
 * Follows the bars a chart shows: its history, and the live last bar of its main series, so
 * studies move with the ticks. Live changes are read at most once per animation frame.
 */
export function useLiveIndicatorBars(
  series: ISeriesApi<"Candlestick"> | null | undefined,
  history: readonly ChartBar[] | undefined,
  listener: LiveBarsListener,
): void {
  const bars = useMemo(() => toIndicatorBars(history ?? []), [history]);
  const latest = useRef(listener);
  latest.current = listener;
  const current = useRef(bars);

  useEffect(() => {
    current.current = bars;
    latest.current.onBars(bars);
  }, [bars]);

  useEffect(() => {
    if (!series) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const data = series.data();
      const last = data[data.length - 1] as Partial<ChartBar> | undefined;
      const known = current.current;
      if (!last || typeof last.time !== "number" || typeof last.close !== "number" || known.length === 0) return;
      const tail = known[known.length - 1];
      if (last.time < tail.time) return;
      const bar: Candle = {
        time: last.time,
        open: last.open ?? last.close,
        high: last.high ?? last.close,
        low: last.low ?? last.close,
        close: last.close,
        volume: last.time === tail.time ? tail.volume : 0,
      };
      if (last.time === tail.time && bar.close === tail.close && bar.high === tail.high && bar.low === tail.low) return;
      const next = last.time === tail.time ? [...known.slice(0, -1), bar] : [...known, bar];
      current.current = next;
      latest.current.onTick(next);
    };
    const onChange = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    series.subscribeDataChanged(onChange);
    return () => {
      series.unsubscribeDataChanged(onChange);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [series]);
}
