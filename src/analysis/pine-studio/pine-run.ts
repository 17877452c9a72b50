import type { EngineCandle, PineOutput } from "@/pine-engine/runner";
import type { Timeframe } from "@/session/types";

/** A successful run as the studio publishes it for the chart of the same symbol and timeframe. */
export interface PineRun {
  symbol: string;
  /** The chart interval. */
  timeframe: Timeframe;
  /** The job's bars, times in ms. */
  bars: EngineCandle[];
  source: string;
  output: PineOutput;
  /** The engine holds a live execution of this run. */
  live: boolean;
}
