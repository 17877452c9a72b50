/*
 * Shows what a Pine run produced in four tabs: console messages, editable settings, a strategy's
 * test figures, and plotted series with drawings. Engine output is treated as loosely typed data,
 * so the small helpers at the top turn it into lists, text or finite numbers before rendering. The
 * component keeps no copy of the edits: a changed field goes out through a callback and comes back
 * in `inputs` or `properties`, where it overrides the value reported by the last output. Edits
 * take effect only with another run.
 */
import { Tabs } from "radix-ui";
import type { PineOutput } from "@/pine-engine/runner";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import { consoleDiagnostics } from "./pine-diagnostics";
import type { PineHostState } from "./pine-engine-host";
import { PanelMessage, panelFieldClass, panelTabClass } from "@/analysis/panel-kit";

export interface PineResultsProps {
  state: PineHostState;
  output: PineOutput | null;
  /**
   * An empty string means no error, and the message is then left out.
   */
  error: string;
  /**
   * Edited values by input id; an id that is absent shows the `current` value from the output.
   * `properties` works the same way by property key.
   */
  inputs: Record<string, unknown>;
  properties: Record<string, unknown>;
  /**
   * The value is a boolean, number or string depending on the control, and an emptied number field
   * sends "".
   */
  onInput(id: string, value: unknown): void;
  onProperty(key: string, value: unknown): void;
  /**
   * Called only for diagnostics that carry a line; the others still show as buttons but do nothing
   * when clicked.
   */
  onSelectLine(line: number): void;
}

type Plain = Record<string, unknown>;
/**
 * Anything that is not an array gives an empty list, and nulls and primitives are dropped, so
 * callers can map and read fields without further checks.
 */
const records = (value: unknown): Plain[] => (Array.isArray(value) ? value.filter((v): v is Plain => typeof v === "object" && v !== null) : []);
/**
 * Null and undefined become "", while 0 and false keep their text, "0" and "false".
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : value === undefined || value === null ? "" : String(value));
/**
 * Numeric strings are not parsed: "5" gives undefined, as do NaN and Infinity.
 */
const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

/**
 * Rounds to at most four decimals by scaling: 1.23456 becomes 12345.6, then 12346, then "1.2346".
 * Trailing zeros are not padded, so 2.5 stays "2.5", and a value that is not a finite number shows
 * a dash.
 */
export function formatFigure(value: unknown): string {
  const n = num(value);
  return n === undefined ? "—" : String(Math.round(n * 10_000) / 10_000);
}



const fieldClass = panelFieldClass + " h-6 w-full px-1.5";

/**
 * The order sets the priority. While busy, the status is returned even if blank, so the ready or
 * loading text cannot appear during a job. Otherwise any remaining status text wins over the
 * engine's availability.
 */
function statusLine(state: PineHostState): string {
  if (state.busy) return state.status;
  if (state.status) return state.status;
  if (state.unavailable) return "Pine engine unavailable";
  return state.ready ? "Ready · Ctrl+Enter to run" : "Loading Pine engine…";
}

function ConsoleTab({ state, output, onSelectLine }: Pick<PineResultsProps, "state" | "output" | "onSelectLine">) {
  // The success line needs both an output and an empty diagnostics list, so nothing claims success
  // before the first run.
  const diagnostics = consoleDiagnostics(output);
  const warnings = Array.isArray(output?.result?.warnings) ? output.result.warnings.map(textOf) : [];
  const logs = records(output?.result?.logs);
  return (
    <div className="space-y-0.5 font-mono text-[11px] leading-5">
      <p role="status" className="text-muted-foreground">
        {statusLine(state)}
      </p>
      {diagnostics.map((d, i) => (
        <button
          key={i}
          type="button"
          className="block w-full truncate rounded px-1 text-left text-destructive hover:bg-destructive/10"
          onClick={() => d.line !== null && onSelectLine(d.line)}
        >
          {d.label}
        </button>
      ))}
      {output && diagnostics.length === 0 && <p className="text-success">Compiled successfully · Pine v{textOf(output.pineVersion)}</p>}
      {warnings.map((warning, i) => (
        <p key={"w" + i} className="text-warning">
          {warning}
        </p>
      ))}
      {logs.map((entry, i) => (
        <p key={"l" + i} className="text-foreground/80">
          [{textOf(entry.level)}] Bar {textOf(entry.bar)}: {textOf(entry.message)}
        </p>
      ))}
    </div>
  );
}

function InputsTab({ output, inputs, properties, onInput, onProperty }: Omit<PineResultsProps, "state" | "error" | "onSelectLine">) {
  // Fields are built from the descriptors in the output, so without one there is nothing to edit.
  if (!output) return <p className="text-xs text-muted-foreground">Run Check to discover script inputs.</p>;
  const descriptors = records(output.inputs);
  const props = records(output.properties);
  return (
    <div className="space-y-2 text-xs">
      <div className="grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)] items-center gap-x-2 gap-y-1">
        {descriptors.map((input) => {
          const id = textOf(input.id);
          // The `in` test checks for presence, not truthiness, so an edit to false, 0 or "" is
          // kept. A cleared number field therefore stays blank instead of jumping back to
          // `current`.
          const value = id in inputs ? inputs[id] : input.current;
          const title = textOf(input.title) || id;
          let control;
          // Options are checked before the type, so an integer input with a list of choices
          // becomes a select, not a number field.
          if (Array.isArray(input.options) && input.options.length > 0) {
            // A select always reports text, so the choice is converted back when `current` is a
            // number: "14" is sent as 14.
            control = (
              <select
                aria-label={title}
                className={fieldClass}
                value={textOf(value)}
                onChange={(event) => onInput(id, typeof input.current === "number" ? Number(event.target.value) : event.target.value)}
              >
                {input.options.map((option) => (
                  <option key={textOf(option)} value={textOf(option)}>
                    {textOf(option)}
                  </option>
                ))}
              </select>
            );
          } else if (input.type === "bool") {
            // Only the boolean true ticks the box; the string "true" leaves it clear.
            control = <input type="checkbox" aria-label={title} checked={value === true} onChange={(event) => onInput(id, event.target.checked)} />;
          } else if (input.type === "integer" || input.type === "float") {
            // An emptied field is passed on as "" because `Number("")` would turn it into 0.
            // Limits that are not finite numbers become undefined, which leaves the attribute off,
            // and a float without a step accepts any decimals.
            control = (
              <input
                type="number"
                aria-label={title}
                className={fieldClass}
                value={textOf(value)}
                min={num(input.minval)}
                max={num(input.maxval)}
                step={num(input.step) ?? (input.type === "integer" ? 1 : "any")}
                onChange={(event) => onInput(id, event.target.value === "" ? "" : Number(event.target.value))}
              />
            );
          } else {
            // Every remaining type falls back to a text field, and its value is sent as a string.
            control = <input aria-label={title} className={fieldClass} value={textOf(value)} onChange={(event) => onInput(id, event.target.value)} />;
          }
          // The `contents` class removes the label's own box, so title and control sit directly in
          // the two grid columns while the label still ties them together.
          return (
            <label key={id} className="contents">
              <span className="truncate text-muted-foreground">{title}</span>
              {control}
            </label>
          );
        })}
      </div>
      {props.length > 0 && (
        <>
          <h3 className="pt-1 text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">Backtest properties</h3>
          <div className="grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)] items-center gap-x-2 gap-y-1">
            {props.map((property) => {
              const key = textOf(property.key);
              const value = key in properties ? properties[key] : property.current;
              // Without a unit the title ends in a space, which is why the aria labels trim it.
              const title = (textOf(property.title) || key) + " " + textOf(property.unit);
              let control;
              if (Array.isArray(property.options) && property.options.length > 0) {
                control = (
                  <select aria-label={title.trim()} className={fieldClass} value={textOf(value)} onChange={(event) => onProperty(key, event.target.value)}>
                    {property.options.map((option) => (
                      <option key={textOf(option)} value={textOf(option)}>
                        {textOf(option)}
                      </option>
                    ))}
                  </select>
                );
              } else if (property.type === "string") {
                control = <input aria-label={title.trim()} className={fieldClass} value={textOf(value)} onChange={(event) => onProperty(key, event.target.value)} />;
              } else {
                // Any property that has no options and is not a string is edited as a number,
                // again with "" for an emptied field.
                control = (
                  <input
                    type="number"
                    step="any"
                    aria-label={title.trim()}
                    className={fieldClass}
                    value={textOf(value)}
                    onChange={(event) => onProperty(key, event.target.value === "" ? "" : Number(event.target.value))}
                  />
                );
              }
              return (
                <label key={key} className="contents">
                  <span className="truncate text-muted-foreground">{title}</span>
                  {control}
                </label>
              );
            })}
          </div>
        </>
      )}
      <p className="text-[11px] text-muted-foreground">Run again to apply changes.</p>
    </div>
  );
}

function StrategyTab({ output }: { output: PineOutput | null }) {
  const result = output?.result;
  const meta = result?.meta as Plain | undefined;
  // The kind comes from the result's metadata, so output from an indicator shows the hint instead
  // of a table of empty figures.
  if (!result || meta?.kind !== "strategy") return <p className="text-xs text-muted-foreground">Run a strategy() script to see its historical test.</p>;
  const trades = records(result.trades);
  // Empty objects stand in for missing groups, so the lookups below give undefined instead of
  // throwing.
  const summary = (result.summary ?? {}) as Plain;
  const all = (((result.performance ?? {}) as Plain).all ?? {}) as Plain;
  // Net profit and win rate fall back to 0 when missing, whereas the figures passed straight to
  // `formatFigure` show a dash. The trade count covers the whole list, although the table below is
  // limited to its last 100 entries: with 250 trades it shows the 151st to the 250th.
  const figures: [string, string][] = [
    ["Bars", formatFigure(result.barsProcessed)],
    ["Closed trades", String(trades.length)],
    ["Net profit", formatFigure(num(summary.netProfit) ?? 0)],
    ["Win rate %", formatFigure(num(summary.winRate) ?? 0)],
    ["Open position size", formatFigure(((result.position ?? {}) as Plain).size)],
    ["Profit factor", formatFigure(all.profitFactor)],
    ["Max drawdown", formatFigure(all.maxDrawdown)],
  ];
  return (
    <div className="space-y-2 text-xs">
      <dl className="grid grid-cols-2 gap-1 sm:grid-cols-4">
        {figures.map(([label, value]) => (
          <div key={label} className="rounded border border-border bg-background/60 px-2 py-1">
            <dt className="text-[10px] uppercase tracking-wide text-muted-foreground">{label}</dt>
            <dd className="font-mono tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
      <p className="text-[10px] text-muted-foreground">
        Historical simulation on loaded bars. Results use script costs and instrument units; the forming bar can change.
      </p>
      <table className="w-full font-mono text-[11px] tabular-nums">
        <thead className="text-muted-foreground">
          <tr>
            <th className="text-left font-medium">Side</th>
            <th className="text-right font-medium">Entry</th>
            <th className="text-right font-medium">Exit</th>
            <th className="text-right font-medium">P/L</th>
          </tr>
        </thead>
        <tbody>
          {trades.slice(-100).map((trade, i) => {
            // A missing profit counts as 0, so it prints as 0.0000 and takes the colour of a gain,
            // since the test is `>= 0`.
            const pnl = num(trade.pnl) ?? 0;
            return (
              <tr key={i} className="border-t border-border/60">
                <td>{textOf(trade.direction)}</td>
                <td className="text-right">{formatFigure(trade.entryPrice)}</td>
                <td className="text-right">{formatFigure(trade.exitPrice)}</td>
                <td className={mergeClassNames("text-right", pnl >= 0 ? "text-buy" : "text-sell")}>{pnl.toFixed(4)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

function OutputsTab({ output }: { output: PineOutput | null }) {
  const series = records(output?.result?.series);
  const drawings = records(output?.result?.drawings);
  return (
    <div className="space-y-0.5 font-mono text-[11px]">
      {series.map((entry, i) => {
        // Gaps are removed before counting, so a series of three entries with two nulls reports 1
        // point, and the last value is the latest one that exists.
        const points = Array.isArray(entry.data) ? entry.data.filter((p) => p !== null && p !== undefined) : [];
        const last = points.at(-1) as Plain | undefined;
        // Points without a finite `value` use their `close` instead, as bar-shaped points need. A
        // value of 0 is kept because `??` replaces only null and undefined; if neither field is
        // usable, the line ends in "?".
        const lastValue = last ? (num(last.value) ?? num(last.close)) : undefined;
        return (
          <p key={i}>
            {textOf(entry.title)} · {textOf(entry.type)} · {entry.pane === "main" ? "chart" : "separate pane"} · {points.length} points · last{" "}
            {lastValue === undefined ? "?" : String(lastValue)}
          </p>
        );
      })}
      {drawings.map((drawing, i) => (
        <pre key={"d" + i} className="whitespace-pre-wrap break-all text-muted-foreground">
          {JSON.stringify(drawing, null, 2)}
        </pre>
      ))}
    </div>
  );
}

/** The studio's result tabs, with the warning and the error above them. */
export function PineResults(props: PineResultsProps) {
  // The messages sit outside the tab contents, so they stay visible whichever tab is open. Radix
  // unmounts inactive contents by default, which loses no edits because the tabs hold none
  // themselves.
  const { state, output, error } = props;
  return (
    <Tabs.Root defaultValue="console" className="flex min-h-[120px] min-w-0 flex-1 flex-col border-t border-border md:min-h-0 md:max-w-[46%] md:border-t-0" aria-label="Pine results">
      <Tabs.List className="flex shrink-0 border-b border-border px-1" aria-label="Pine results">
        <Tabs.Trigger value="console" className={panelTabClass}>
          Console
        </Tabs.Trigger>
        <Tabs.Trigger value="inputs" className={panelTabClass}>
          Inputs
        </Tabs.Trigger>
        <Tabs.Trigger value="strategy" className={panelTabClass}>
          Strategy test
        </Tabs.Trigger>
        <Tabs.Trigger value="outputs" className={panelTabClass}>
          Outputs
        </Tabs.Trigger>
      </Tabs.List>
      <div className="min-h-0 flex-1 overflow-auto p-2">
        {state.warning && (
          <PanelMessage tone="warning" className="mb-1">
            {state.warning}
          </PanelMessage>
        )}
        {error && (
          <PanelMessage tone="error" className="mb-1">
            {error}
          </PanelMessage>
        )}
        <Tabs.Content value="console">
          <ConsoleTab state={state} output={output} onSelectLine={props.onSelectLine} />
        </Tabs.Content>
        <Tabs.Content value="inputs">
          <InputsTab
            output={output}
            inputs={props.inputs}
            properties={props.properties}
            onInput={props.onInput}
            onProperty={props.onProperty}
          />
        </Tabs.Content>
        <Tabs.Content value="strategy">
          <StrategyTab output={output} />
        </Tabs.Content>
        <Tabs.Content value="outputs">
          <OutputsTab output={output} />
        </Tabs.Content>
      </div>
    </Tabs.Root>
  );
}
