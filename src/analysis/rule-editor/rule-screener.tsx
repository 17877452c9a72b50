/*
 * Lists the symbols with their quotes and, while a rule is active, the signal it gives on recent
 * candles. One query per symbol loads the candles, and screenSignal evaluates the rule on them
 * during render. Quotes come from the ticks prop and signals from the fetched candles, so a tick
 * alone does not change a signal.
 */
import { useQueries } from "@tanstack/react-query";
import { createRuleEvaluator, useActiveRule, type TradingRule } from "@/analysis/rules";
import { brokerApi } from "@/session/broker";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { Candle, SymbolSpec, TickEntry, Timeframe } from "@/session/types";

export interface RuleScreenerProps {
  symbols: readonly SymbolSpec[];
  ticks: Readonly<Record<string, TickEntry>>;
  selectedSymbol: string;
  onSelectSymbol(symbol: string): void;
  timeframe: Timeframe;
}

const SCREEN_BARS = 300;
/**
 * Candles are fetched again each minute and count as stale after half of that, 30 seconds.
 */
const SCREEN_REFRESH_MS = 60_000;

export type ScreenSignal = "Entry" | "Exit" | "—";

/** What the rule says on the last bar: its entry, its exit, or neither. */
export function screenSignal(bars: readonly Candle[], rule: TradingRule): ScreenSignal {
  // Without bars there is no last bar to judge.
  if (bars.length === 0) return "—";
  try {
    const evaluator = createRuleEvaluator(bars);
    // Entry is tested first, so a bar that meets both conditions reads "Entry" and the exit is not
    // evaluated.
    if (evaluator.evaluate(rule.entry).at(-1)) return "Entry";
    if (evaluator.evaluate(rule.exit).at(-1)) return "Exit";
  } catch {
    // A rule that cannot be evaluated shows as no signal instead of breaking the whole table's
    // render.
    return "—";
  }
  return "—";
}

/** Every symbol with its quote and, for the active rule, its signal on the chart's timeframe. */
export function RuleScreener({ symbols, ticks, selectedSymbol, onSelectSymbol, timeframe }: RuleScreenerProps) {
  const rule = useActiveRule();
  // Results keep the order of symbols, which the rows rely on when they read results[i]. The query
  // key leaves out the rule, so switching rules evaluates the cached candles again without needing
  // a new key.
  const results = useQueries({
    queries: symbols.map((spec) => ({
      queryKey: ["rule-screener", spec.name, timeframe] as const,
      // Runs only while a rule is active; without one the table still shows quotes.
      queryFn: () => brokerApi.getCandles(spec.name, timeframe, SCREEN_BARS),
      enabled: rule !== null,
      refetchInterval: SCREEN_REFRESH_MS,
      staleTime: SCREEN_REFRESH_MS / 2,
    })),
  });
  return (
    <section aria-label="Rule screener" className="flex flex-col gap-1 text-xs">
      <p className="text-[11px] text-muted-foreground">
        {rule ? "Active rule · " + rule.name + " · " + timeframe : "Apply a rule to screen every symbol with it."}
      </p>
      <table className="w-full text-[11px] tabular-nums">
        <thead className="text-muted-foreground">
          <tr>
            <th className="text-left font-medium">Symbol</th>
            <th className="text-right font-medium">Bid</th>
            <th className="text-right font-medium">Ask</th>
            <th className="text-right font-medium">Signal</th>
          </tr>
        </thead>
        <tbody>
          {symbols.map((spec, i) => {
            const tick = ticks[spec.name];
            // Undefined until the symbol's first load succeeds, and the signal stays a dash until
            // then.
            const data = results[i]?.data;
            const signal = rule && data ? screenSignal(data, rule) : "—";
            return (
              <tr
                key={spec.name}
                aria-selected={spec.name === selectedSymbol}
                className={mergeClassNames("cursor-pointer border-t border-border/60 hover:bg-muted/40", spec.name === selectedSymbol && "bg-primary/10")}
                onClick={() => onSelectSymbol(spec.name)}
              >
                <td className="py-0.5 font-medium">{spec.name}</td>
                <td className="text-right font-mono">{tick?.bidFmt ?? "—"}</td>
                <td className="text-right font-mono">{tick?.askFmt ?? "—"}</td>
                <td className={mergeClassNames("text-right font-medium", signal === "Entry" && "text-buy", signal === "Exit" && "text-sell")}>{signal}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
