/*
 * Edits a draft rule in local state and publishes it to the shared active rule on Apply. The draft
 * starts from the active rule or the first example, and picking an example replaces it. The plots
 * field has its own text state beside the parsed plots in the draft, so code that replaces the
 * draft must set both. Apply validates first and then publishes; Disable clears the shared rule
 * but leaves the draft in the form.
 */
import { useState } from "react";
import { ruleExamples, setActiveRule, useActiveRule, validateRule, type TradingRule } from "@/analysis/rules";
import { Button } from "@/workspace/ui";
import { PanelMessage, panelFieldClass } from "@/analysis/panel-kit";

const labelClass = "text-[11px] font-medium text-muted-foreground";

/**
 * The plots array is copied too, so the draft never shares it with an example or the active rule.
 */
const copyOf = (rule: TradingRule): TradingRule => ({ ...rule, plots: [...rule.plots] });

/** The plots a field's text names: split at commas, trimmed, empty pieces dropped. */
export function parsePlots(text: string): string[] {
  // "ema(20), , sma(50)," splits into four pieces, of which the blank second and the empty fourth
  // are dropped, leaving "ema(20)" and "sma(50)".
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** Writes or picks a rule and makes it the terminal's active rule. */
export function CustomRuleEditor() {
  const active = useActiveRule();
  // The initializer runs on mount only, so a later change of the active rule does not overwrite
  // the draft.
  const [rule, setRule] = useState<TradingRule>(() => copyOf(active ?? ruleExamples[0]));
  // The field keeps what is typed ("ema(20), " keeps its comma); the rule takes the parsed plots.
  const [plotsText, setPlotsText] = useState(() => rule.plots.join(", "));
  const [error, setError] = useState("");
  const [status, setStatus] = useState("");
  // False when the draft's id belongs to no example. The select then gets an extra option for it,
  // since its value must match an option to be shown. Edits keep the id, so a changed example
  // still counts as known.
  const known = ruleExamples.some((example) => example.id === rule.id);

  // Merges into the latest draft; nothing reaches the chart or the screener until Apply.
  function edit(change: Partial<TradingRule>) {
    setRule((current) => ({ ...current, ...change }));
  }

  function apply() {
    try {
      // Throws on an invalid rule, before the next line can publish it, so the previously active
      // rule stays in force.
      validateRule(rule);
      setActiveRule(rule);
      setError("");
      setStatus("Applied to chart and screener. Select it in Tester to backtest.");
    } catch (failure) {
      // Anything thrown without a usable message falls back to a general text. Clearing the status
      // keeps an old success from standing beside the error.
      setError(failure instanceof Error && failure.message ? failure.message : "Invalid rule");
      setStatus("");
    }
  }

  return (
    <section aria-label="Custom rule editor" className="flex flex-col gap-2 text-xs">
      <div>
        <h3 className="text-xs font-semibold">Custom rule editor</h3>
        <p className="text-[11px] text-muted-foreground">
          Write your own entry and exit rules. Apply to the chart, screener and strategy tester. This is Corvanta rule syntax.
        </p>
      </div>
      <select
        aria-label="Rule examples"
        className={panelFieldClass + " w-full"}
        value={rule.id}
        onChange={(event) => {
          const example = ruleExamples.find((candidate) => candidate.id === event.target.value);
          if (!example) return;
          // Draft and field text change together, because the field does not follow the draft by
          // itself.
          setRule(copyOf(example));
          setPlotsText(example.plots.join(", "));
          setError("");
        }}
      >
        {!known && <option value={rule.id}>{rule.name}</option>}
        {ruleExamples.map((example) => (
          <option key={example.id} value={example.id}>
            {example.name}
          </option>
        ))}
      </select>
      <label className="flex flex-col gap-0.5">
        <span className={labelClass}>Name</span>
        <input aria-label="Rule name" className={panelFieldClass + " w-full"} value={rule.name} onChange={(event) => edit({ name: event.target.value })} />
      </label>
      <label className="flex flex-col gap-0.5">
        <span className={labelClass}>Entry conditions</span>
        <textarea aria-label="Entry rule" rows={3} spellCheck={false} className={panelFieldClass + " h-auto w-full resize-y py-1 font-mono"} value={rule.entry} onChange={(event) => edit({ entry: event.target.value })} />
      </label>
      <label className="flex flex-col gap-0.5">
        <span className={labelClass}>Exit conditions</span>
        <textarea aria-label="Exit rule" rows={2} spellCheck={false} className={panelFieldClass + " h-auto w-full resize-y py-1 font-mono"} value={rule.exit} onChange={(event) => edit({ exit: event.target.value })} />
      </label>
      <label className="flex flex-col gap-0.5">
        <span className={labelClass}>Overlay plots (comma-separated)</span>
        <input
          aria-label="Rule plots"
          spellCheck={false}
          className={panelFieldClass + " w-full font-mono"}
          value={plotsText}
          onChange={(event) => {
            setPlotsText(event.target.value);
            // Parsed on every change, so Apply needs no parsing step of its own.
            edit({ plots: parsePlots(event.target.value) });
          }}
        />
      </label>
      <p className="text-[11px] leading-4 text-muted-foreground">
        Values: open, high, low, close, volume; sma(20), ema(50), rsi(14), atr(14), highest(20), lowest(20). Use [1] for the previous bar, &amp;&amp;
        to combine up to 5 conditions, and crossesAbove / crossesBelow for crossings.
      </p>
      {error && <PanelMessage tone="error">{error}</PanelMessage>}
      {status && <PanelMessage tone="success">{status}</PanelMessage>}
      <div className="flex gap-1.5">
        <Button size="sm" onClick={apply}>
          Apply rule
        </Button>
        {active && (
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              // With no active rule this button disappears, while the draft can still be applied
              // again.
              setActiveRule(null);
              setStatus("Rule disabled.");
            }}
          >
            Disable active rule
          </Button>
        )}
      </div>
    </section>
  );
}
