/**
 * Holds three ready-made Pine v5 scripts as plain data, each pairing a key from a closed set with
 * a display name and the full source text. The list is typed `readonly`, and nothing here runs or
 * checks the scripts. The last script takes the averages of the first, with the same defaults of 9
 * and 21, and trades their crossings.
 */
export interface PineExample {
  key: "sma" | "rsi" | "strategy";
  name: string;
  source: string;
}

/**
 * Script lines start at column 0 because spaces inside a template literal become part of the
 * source, and Pine reads indentation as block structure.
 */
export const pineExamples: readonly PineExample[] = [
  {
    key: "sma",
    name: "Moving averages",
    source: `//@version=5
indicator("Moving averages", overlay=true)
fastLength = input.int(9, "Fast length", minval=1, maxval=200)
slowLength = input.int(21, "Slow length", minval=2, maxval=300)
plot(ta.sma(close, fastLength), "Fast SMA", color=color.blue, linewidth=2)
plot(ta.sma(close, slowLength), "Slow SMA", color=color.orange, linewidth=2)
`,
  },
  {
    key: "rsi",
    name: "RSI oscillator",
    source: `//@version=5
indicator("RSI oscillator", overlay=false)
length = input.int(14, "Length", minval=2, maxval=100)
plot(ta.rsi(close, length), "RSI", color=color.purple)
hline(70, "Overbought")
hline(30, "Oversold")
`,
  },
  {
    key: "strategy",
    name: "SMA strategy",
    source: `//@version=5
strategy("SMA strategy", overlay=true, initial_capital=10000, default_qty_type=strategy.fixed, default_qty_value=1, commission_type=strategy.commission.percent, commission_value=0.04)
fastLength = input.int(9, "Fast length", minval=1)
slowLength = input.int(21, "Slow length", minval=2)
fast = ta.sma(close, fastLength)
slow = ta.sma(close, slowLength)
plot(fast, "Fast", color=color.blue, linewidth=2)
plot(slow, "Slow", color=color.orange, linewidth=2)
if ta.crossover(fast, slow)
    strategy.entry("Long", strategy.long)
if ta.crossunder(fast, slow)
    strategy.close("Long")
`,
  },
];
