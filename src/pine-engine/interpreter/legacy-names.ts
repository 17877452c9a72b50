/**
 * Older spellings (language versions 1 to 4) mapped onto the current names, so every version
 * runs on one core: bare indicator functions moved under `ta.`, maths under `math.`, text under
 * `str.`, `study` became `indicator`, `security` became `request.security`, and versions before 4
 * named colours and a few variables without a namespace.
 */
import { lookup } from "./values";

const TA_NAMES = [
  "sma", "ema", "rma", "wma", "vwma", "hma", "alma", "swma", "linreg", "rsi", "macd", "stoch", "cci", "mfi",
  "atr", "tr", "bb", "bbw", "kc", "dmi", "supertrend", "sar", "cross", "crossover", "crossunder", "highest",
  "lowest", "highestbars", "lowestbars", "change", "mom", "roc", "stdev", "variance", "dev", "correlation",
  "cum", "valuewhen", "barssince", "pivothigh", "pivotlow", "rising", "falling", "median", "percentrank",
  "vwap", "obv", "wpr", "cmo", "tsi", "range", "percentile_nearest_rank", "percentile_linear_interpolation",
  "mode", "cog", "kcw",
];

const MATH_NAMES = ["abs", "acos", "asin", "atan", "ceil", "cos", "exp", "floor", "log", "log10", "max", "min", "pow", "round", "sign", "sin", "sqrt", "tan", "avg", "todegrees", "toradians"];

const RENAMED: Record<string, string> = lookup({
  study: "indicator",
  security: "request.security",
  heikinashi: "ticker.heikinashi",
  tostring: "str.tostring",
  tonumber: "str.tonumber",
  sum: "math.sum",
  "input.integer": "input.int",
  "input.resolution": "input.timeframe",
  tickerid: "syminfo.tickerid",
  ticker: "syminfo.ticker",
  period: "timeframe.period",
  interval: "timeframe.multiplier",
  isintraday: "timeframe.isintraday",
  isdaily: "timeframe.isdaily",
  isweekly: "timeframe.isweekly",
  ismonthly: "timeframe.ismonthly",
  isdwm: "timeframe.isdwm",
  "barstate.isfirst": "barstate.isfirst",
  n: "bar_index",
  accdist: "ta.accdist",
  iii: "ta.iii",
  nvi: "ta.nvi",
  pvi: "ta.pvi",
  pvt: "ta.pvt",
  wad: "ta.wad",
  wvad: "ta.wvad",
  "syminfo.mintick": "syminfo.mintick",
});

const OLD_COLORS = ["aqua", "black", "blue", "fuchsia", "gray", "green", "lime", "maroon", "navy", "olive", "orange", "purple", "red", "silver", "teal", "white", "yellow"];

const OLD_CONSTANTS: Record<string, string> = lookup({
  line: "plot.style_line",
  stepline: "plot.style_stepline",
  histogram: "plot.style_histogram",
  cross: "plot.style_cross",
  area: "plot.style_area",
  columns: "plot.style_columns",
  circles: "plot.style_circles",
  linebr: "plot.style_linebr",
  areabr: "plot.style_areabr",
  solid: "hline.style_solid",
  dotted: "hline.style_dotted",
  dashed: "hline.style_dashed",
});

/** The current name of an older spelling, or undefined when it has none. */
export function legacyName(name: string, version: number): string | undefined {
  if (RENAMED[name]) return RENAMED[name];
  if (TA_NAMES.includes(name)) return `ta.${name}`;
  if (MATH_NAMES.includes(name)) return `math.${name}`;
  if (version <= 3 && OLD_COLORS.includes(name)) return `color.${name}`;
  if (version <= 3 && OLD_CONSTANTS[name]) return OLD_CONSTANTS[name];
  return undefined;
}

/** Type names that versions up to 3 pass as bare words (`input(1, type=integer)`). */
const OLD_TYPE_WORDS = ["integer", "float", "bool", "string", "source", "resolution", "symbol", "session"];

/** `input.*` members that name an input's type (`input(1, type=input.integer)`). */
const INPUT_TYPE_MEMBERS = ["input.integer", "input.float", "input.bool", "input.string", "input.source", "input.resolution", "input.session", "input.symbol", "input.color", "input.time"];

/**
 * The type word an older input's `type` argument names by `name` (a bare word up to version 3, an
 * `input.*` member), as the `type:` text the input call reads, or undefined when it is none.
 */
export function legacyTypeWord(name: string, version: number): string | undefined {
  if (version <= 3 && OLD_TYPE_WORDS.includes(name)) return `type:${name}`;
  if (INPUT_TYPE_MEMBERS.includes(name)) return `type:${name.slice(6)}`;
  return undefined;
}
