import { useState } from "react";
import { ruleExamples, runBacktest, useActiveRule, type BacktestResult, type RuleBar } from "@/analysis/rules";
import { formatDateTime } from "@/session/helpers";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import { Button } from "@/workspace/ui";
import { EquityCurve } from "./equity-curve";
import { PanelMessage, panelFieldClass } from "@/analysis/panel-kit";

export interface StrategyTesterProps {
  bars: readonly RuleBar[];
  symbol: string;
  timeframe: string;
}

const ACTIVE = "active";

const money = (value: number) => value.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const formatProfitFactor = (value: number) => (value === Infinity ? "∞" : value.toFixed(2));

/** Back-tests a rule long only on the chart's bars with the costs entered. */
export function StrategyTester({ bars, symbol, timeframe }: StrategyTesterProps) {
  const active = useActiveRule();
  const [choice, setChoice] = useState(active ? ACTIVE : ruleExamples[0].id);
  const [capital, setCapital] = useState("10000");
  const [commission, setCommission] = useState("0.1");
  const [slippage, setSlippage] = useState("0");
  const [result, setResult] = useState<BacktestResult | null>(null);
  const [error, setError] = useState("");
  const rule = choice === ACTIVE ? active : (ruleExamples.find((example) => example.id === choice) ?? null);

  function run() {
    if (!rule) {
      setError("Apply a rule first.");
      return;
    }
    try {
      setResult(runBacktest(bars, rule, Number(capital), Number(commission), Number(slippage)));
      setError("");
    } catch (failure) {
      setResult(null);
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  }

  const figures: [string, string, boolean?][] = result
    ? [
        ["Net profit", money(result.netProfit) + " (" + result.netProfitPercent.toFixed(2) + "%)", result.netProfit >= 0],
        ["Final equity", money(result.equity)],
        ["Trades", String(result.trades.length)],
        ["Win rate", result.winRate.toFixed(1) + "%"],
        ["Profit factor", formatProfitFactor(result.profitFactor)],
        ["Max drawdown", result.maxDrawdown.toFixed(2) + "%"],
      ]
    : [];

  return (
    <section aria-label="Strategy tester" className="flex flex-col gap-2 text-xs">
      <div className="grid grid-cols-2 gap-1.5">
        <label className="col-span-2 flex flex-col gap-0.5">
          <span className="text-[11px] text-muted-foreground">Rule</span>
          <select aria-label="Tester rule" className={panelFieldClass + " w-full"} value={choice} onChange={(event) => setChoice(event.target.value)}>
            {active && <option value={ACTIVE}>Active rule · {active.name}</option>}
            {ruleExamples.map((example) => (
              <option key={example.id} value={example.id}>
                {example.name}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-0.5">
          <span className="text-[11px] text-muted-foreground">Capital (USD)</span>
          <input aria-label="Capital" type="number" min="0" step="100" className={panelFieldClass + " w-full font-mono"} value={capital} onChange={(event) => setCapital(event.target.value)} />
        </label>
        <label className="flex flex-col gap-0.5">
          <span className="text-[11px] text-muted-foreground">Commission %</span>
          <input aria-label="Commission %" type="number" min="0" step="0.01" className={panelFieldClass + " w-full font-mono"} value={commission} onChange={(event) => setCommission(event.target.value)} />
        </label>
        <label className="flex flex-col gap-0.5">
          <span className="text-[11px] text-muted-foreground">Slippage %</span>
          <input aria-label="Slippage %" type="number" min="0" step="0.01" className={panelFieldClass + " w-full font-mono"} value={slippage} onChange={(event) => setSlippage(event.target.value)} />
        </label>
        <div className="flex items-end">
          <Button size="sm" className="w-full" disabled={bars.length === 0} onClick={run}>
            Run test
          </Button>
        </div>
      </div>
      <p className="text-[11px] text-muted-foreground">
        {symbol} · {timeframe} · {bars.length} bars · long only, all in, fills at the next bar's open
      </p>
      {error && <PanelMessage tone="error">{error}</PanelMessage>}
      {result && (
        <>
          <dl className="grid grid-cols-2 gap-1" aria-label="Test results">
            {figures.map(([label, value, positive]) => (
              <div key={label} className="rounded border border-border bg-background/60 px-2 py-1">
                <dt className="text-[10px] uppercase tracking-wide text-muted-foreground">{label}</dt>
                <dd className={mergeClassNames("font-mono tabular-nums", positive === true && "text-buy", positive === false && "text-sell")}>{value}</dd>
              </div>
            ))}
          </dl>
          <EquityCurve values={result.equityCurve} />
          <div className="max-h-48 overflow-auto rounded border border-border">
            <table className="w-full font-mono text-[11px] tabular-nums" aria-label="Tested trades">
              <thead className="sticky top-0 bg-card text-muted-foreground">
                <tr>
                  <th className="px-1 text-left font-medium">Entry time</th>
                  <th className="px-1 text-right font-medium">Entry</th>
                  <th className="px-1 text-right font-medium">Exit</th>
                  <th className="px-1 text-right font-medium">P/L</th>
                </tr>
              </thead>
              <tbody>
                {result.trades.map((trade, i) => (
                  <tr key={i} className="border-t border-border/60">
                    <td className="px-1">{formatDateTime(trade.entryTime * 1000)}</td>
                    <td className="px-1 text-right">{trade.entry.toFixed(5)}</td>
                    <td className="px-1 text-right">{trade.exit.toFixed(5)}</td>
                    <td className={mergeClassNames("px-1 text-right", trade.pnl >= 0 ? "text-buy" : "text-sell")}>{money(trade.pnl)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}
