/**
 * The state of one evaluation context: the bars it runs over, the bar being evaluated, the
 * global frame of state slots and the frame of the function being called. The main chart has one;
 * each other-symbol or other-timeframe evaluation gets its own over that data.
 */
import type { PineChart } from "../runner/types";
import type { RenderModel } from "./render-model";
import type { SecurityContext } from "./security-context";
import type { BarArrays, Hist } from "./series";
import type { TaContext } from "./ta-library";
import type { Journal, Value } from "./values";

export type Frame = unknown[];

export interface StrategyHooks {
  /** Runs before the script on each bar: fills orders placed on the previous bar. */
  beforeBar(c: Ctx): void;
  afterBar(c: Ctx): void;
}

/** What every context of one run shares. */
export interface RunState {
  model: RenderModel;
  inputs: Value[];
  properties: Record<string, Value>;
  chart: PineChart;
  chartTfMs: number;
  security: SecurityContext;
  strategy: StrategyHooks | null;
  version: number;
}

export class Ctx implements TaContext, Journal {
  ep = 0;
  live = false;
  touched: Hist[] = [];
  journal: (() => void)[] = [];
  bi = 0;
  f: Frame;
  readonly callStack: string[] = [];
  /** Index of the last bar known (the forming bar while live). */
  lastIndex = 0;
  /** Index of the last confirmed bar of the history run. */
  lastHistoryIndex = 0;
  realtime = false;
  confirmed = true;
  /** False while a forming bar is evaluated again (its second and later ticks). */
  isNewBar = true;
  mintick: number;
  fill: ((c: TaContext, i: number) => number) | null = null;
  /** Source offset of the top-level statement being evaluated. */
  at = 0;
  /** While another context's expression runs: the frame of the code that made the request (a function's, read for its variables). */
  caller: Frame | null = null;

  constructor(
    public readonly run: RunState,
    public bars: BarArrays,
    public g: Frame,
    /** The chart context's frame, read by other-context code for state it cannot rebuild. */
    public mainG: Frame,
    public readonly tfMs: number,
    public readonly timeframe: string,
    public readonly symbol: string,
  ) {
    this.f = g;
    this.mintick = run.chart.mintick;
  }
}
