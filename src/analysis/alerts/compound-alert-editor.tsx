/*
 * Renders the form that builds a multi-condition alert and the list of those already stored for
 * one symbol. The draft name, rows and error are local state, while the alerts come from the
 * shared store through useCompoundAlerts. Creating, toggling and deleting all go through
 * changeCompoundAlerts, whose announcement makes the hook read the store again, so the list is
 * never updated by hand. Evaluation happens elsewhere; this component only edits what is stored.
 */
import { useState } from "react";
import { parseRule } from "@/analysis/rules";
import { isValidInterval } from "@/session/central-client/intervals";
import type { Timeframe } from "@/session/types";
import { Button } from "@/workspace/ui";
import { changeCompoundAlerts, MAX_ALERT_CONDITIONS, useCompoundAlerts, type AlertCondition, type CompoundAlert } from "./compound-alerts-store";
import { PanelMessage, panelFieldClass } from "@/analysis/panel-kit";

/**
 * The timeframe only seeds new condition rows; each row then keeps its own editable value.
 */
export interface CompoundAlertEditorProps {
  symbol: string;
  timeframe: Timeframe;
}


/** The checks of "Create alert", in order; the first failure's message, or null. */
export function compoundAlertProblem(name: string, rows: readonly AlertCondition[]): string | null {
  // A name of spaces alone counts as empty, which matches the trimming done when the alert is
  // built.
  if (name.trim() === "") return "Enter a name.";
  // The message spells out the limit, so it has to change together with MAX_ALERT_CONDITIONS.
  if (rows.length < 1 || rows.length > MAX_ALERT_CONDITIONS) return "Use 1–5 conditions.";
  for (const row of rows) {
    if (!isValidInterval(row.timeframe)) return "Invalid timeframe.";
    // Two conditions joined with && parse to length 2 and are refused, because each row has its
    // own timeframe and stands for one condition. Text that cannot be parsed makes parseRule
    // throw; that error passes through this function, so a caller must catch it as well as check
    // the returned message.
    if (parseRule(row.expression).length !== 1) return "Enter one condition per row.";
  }
  return null;
}

/**
 * Active is tested first, so firedAt only matters for an inactive alert, where it tells one that
 * fired from one paused by hand. The toggle button clears firedAt, which is why pausing reads as
 * Paused and not as Fired.
 */
function statusOf(alert: CompoundAlert): string {
  if (alert.active) return "Active";
  return alert.firedAt !== undefined ? "Fired" : "Paused";
}

/** Multi-condition alerts of the selected symbol: create, pause, resume and delete. */
export function CompoundAlertEditor({ symbol, timeframe }: CompoundAlertEditorProps) {
  // The hook returns alerts of every symbol. The malformed entries are not filtered by symbol
  // either, so their warning shows the total for the whole store.
  const { alerts, malformed } = useCompoundAlerts();
  const [name, setName] = useState("");
  // The initializer runs once, at mount: a later change of the timeframe prop leaves existing rows
  // alone and applies only to rows added afterwards.
  const [rows, setRows] = useState<AlertCondition[]>(() => [{ expression: "close > ema(20)", timeframe }]);
  const [error, setError] = useState("");
  const mine = alerts.filter((alert) => alert.symbol === symbol);

  // Validates the draft, appends it to the store and then clears the name. The rows are kept, so a
  // similar alert can be created by typing only a new name.
  function create() {
    // The try covers both the rule parser and the save. If storage refuses the write, setName is
    // not reached and the draft survives next to the error.
    try {
      const problem = compoundAlertProblem(name, rows);
      if (problem) {
        setError(problem);
        return;
      }
      // The rows are copied so that the alert does not share its condition objects with the form
      // state, which lives on after creation.
      const alert: CompoundAlert = { id: crypto.randomUUID(), name: name.trim(), symbol, conditions: rows.map((row) => ({ ...row })), active: true, createdAt: Date.now() };
      // The change is applied to the list as stored at that moment, not to the rendered one, so an
      // alert added in another window since the last render is kept.
      changeCompoundAlerts((list) => [...list, alert]);
      setName("");
      setError("");
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : "Invalid conditions");
    }
  }

  // Merges a partial change into one row by position, leaving the other row objects as they are;
  // the expression and timeframe inputs each pass only their own field.
  const setRow = (index: number, change: Partial<AlertCondition>) => setRows((list) => list.map((row, i) => (i === index ? { ...row, ...change } : row)));

  // Rows are keyed by index since they have no id; this works because their inputs are fully
  // controlled by the rows state. The remove button is hidden at one row and the add button at the
  // maximum, so the form cannot leave the allowed range.
  return (
    <section aria-label="Multi-condition alerts" className="flex flex-col gap-2 rounded-md border border-border bg-card p-2 text-xs">
      <h3 className="text-xs font-semibold">Multi-condition alerts</h3>
      <p className="text-[11px] text-muted-foreground">Up to 5 conditions, including different timeframes. Uses completed candles while this page is open.</p>
      <input aria-label="Alert name" placeholder="Alert name" className={panelFieldClass} value={name} onChange={(event) => setName(event.target.value)} />
      {rows.map((row, i) => (
        <div key={i} className="flex items-center gap-1">
          <input
            aria-label={"Condition " + (i + 1)}
            className={panelFieldClass + " flex-1 font-mono"}
            value={row.expression}
            onChange={(event) => setRow(i, { expression: event.target.value })}
          />
          <input
            aria-label={"Condition " + (i + 1) + " timeframe"}
            className={panelFieldClass + " w-14 font-mono"}
            value={row.timeframe}
            onChange={(event) => setRow(i, { timeframe: event.target.value })}
          />
          {rows.length > 1 && (
            <Button variant="ghost" size="icon" className="size-6" aria-label={"Remove condition " + (i + 1)} onClick={() => setRows((list) => list.filter((_r, j) => j !== i))}>
              ×
            </Button>
          )}
        </div>
      ))}
      <div className="flex items-center gap-1.5">
        {rows.length < MAX_ALERT_CONDITIONS && (
          <Button variant="outline" size="sm" onClick={() => setRows((list) => [...list, { expression: "rsi(14) < 70", timeframe }])}>
            + Condition
          </Button>
        )}
        <Button size="sm" className="ml-auto" onClick={create}>
          Create alert
        </Button>
      </div>
      {error && <PanelMessage tone="error">{error}</PanelMessage>}
      {malformed.length > 0 && (
        <PanelMessage tone="warning">{malformed.length} stored alert(s) could not be read. They are kept unchanged and not watched.</PanelMessage>
      )}
      {mine.length > 0 && (
        <ul className="flex flex-col divide-y divide-border/60">
          {mine.map((alert) => (
            <li key={alert.id} className="flex items-center gap-1.5 py-1">
              <div className="min-w-0 flex-1">
                <p className="truncate font-medium">{alert.name}</p>
                <p className="text-[11px] text-muted-foreground">
                  {alert.conditions.length} conditions · <span className={alert.active ? "text-buy" : ""}>{statusOf(alert)}</span>
                </p>
              </div>
              <Button
                variant="outline"
                size="sm"
                aria-label={"Toggle " + alert.name}
                onClick={() => changeCompoundAlerts((list) => list.map((a) => (a.id === alert.id ? { ...a, active: !a.active, firedAt: undefined } : a)))}
              >
                {alert.active ? "Pause" : "Resume"}
              </Button>
              <Button variant="ghost" size="sm" aria-label={"Delete " + alert.name} onClick={() => changeCompoundAlerts((list) => list.filter((a) => a.id !== alert.id))}>
                Delete
              </Button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
