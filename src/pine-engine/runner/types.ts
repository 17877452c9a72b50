/** One chart bar as the studio sends it; time is the bar's open in ms since 1970 UTC. */
export interface EngineCandle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface PineChart {
  symbol: string;
  /** Minutes as a bare number, else a count and "S", "D", "W" or "M". */
  timeframe: string;
  mintick: number;
  pointvalue: number;
  type: "forex" | "crypto" | "stock";
  currency?: string;
  /** The exchange's time zone (a zone name or "GMT+3"); calendar values read it. UTC when absent. */
  timezone?: string;
}

/** Another symbol's or timeframe's history, keyed exactly as the script asked for it. */
export interface ExternalHistory {
  symbol: string;
  resolution: string;
  candles: EngineCandle[];
}

export interface DataRequest {
  symbol: string;
  resolution: string;
}

export interface PineJobPayload {
  source: string;
  candles: EngineCandle[];
  chart?: PineChart;
  inputs?: Record<string, unknown>;
  properties?: Record<string, unknown>;
  securities?: ExternalHistory[];
  check?: boolean;
  live?: boolean;
}

export interface PineScriptError {
  phase?: string;
  line?: number;
  col?: number;
  /** Where the fault lies in the source, in UTF-16 code units (as the editor counts), and how far it runs. */
  start?: number;
  length?: number;
  /** A compile diagnostic's stable code (a family letter and a number). */
  code?: string;
  message: string;
  [key: string]: unknown;
}

export interface PineLogEntry {
  level?: string;
  bar?: number;
  message?: string;
  [key: string]: unknown;
}

export interface PineSeriesLike {
  data?: unknown[];
  [key: string]: unknown;
}

export interface PineDrawingLike {
  kind?: string;
  props?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * The interpreter's render model as the runner sees it: the fields the output limits read are
 * typed, the rest passes through packing untouched.
 */
export interface SimResult {
  series?: PineSeriesLike[];
  drawings?: PineDrawingLike[];
  logs?: PineLogEntry[];
  warnings?: unknown[];
  errors?: PineScriptError[];
  barsProcessed?: number;
  [key: string]: unknown;
}

export interface PineCompileResult {
  meta: Record<string, unknown>;
  inputs: unknown[];
  properties: unknown[];
  errors: PineScriptError[];
}

/** The plain, JSON-safe value of a "result" reply. */
export interface PineOutput {
  meta: Record<string, unknown>;
  inputs: unknown[];
  properties: unknown[];
  errors: PineScriptError[];
  pineVersion: unknown;
  live: boolean;
  dataRequests: DataRequest[];
  result: SimResult | null;
}

export type OutputBase = Pick<PineOutput, "meta" | "inputs" | "properties" | "errors" | "pineVersion">;

/**
 * What the runner needs of the interpreter's session. tick and commit may hand back what the
 * step reported (a record with errors and logs); the runner keeps those errors.
 */
export interface RunnerSession {
  setChart(chart: PineChart): void;
  compile(source: string): PineCompileResult;
  readonly pineVersion: unknown;
  provideData(symbol: string, resolution: string, candles: EngineCandle[]): void;
  setInputs(values: Record<string, unknown>): void;
  setProperties(values: Record<string, unknown>): void;
  /** `forming`: the bar the first tick of a live run will bring, so that no history bar counts as the last. */
  runHistory(bars: EngineCandle[], options: { onProgress(done: number, total: number): void; forming?: EngineCandle }): SimResult;
  tick(bar: EngineCandle): unknown;
  commit(bar: EngineCandle): unknown;
  getDataRequests(): DataRequest[];
  snapshot(): SimResult;
}

export type SessionFactory = () => RunnerSession;

export type ProgressCallback = (done: number, total: number) => void;

export interface PineExecution {
  readonly value: PineOutput;
  /** Steps the live execution; may hand back a fresh execution when the history changed. */
  update(candles: EngineCandle[], securities?: ExternalHistory[]): PineExecution;
}
