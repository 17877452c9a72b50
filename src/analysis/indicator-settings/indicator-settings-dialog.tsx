import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useEffect, useState } from "react";
import {
  findIndicatorDefinition,
  getIndicatorPreferences,
  resetIndicatorPreferences,
  saveIndicatorPreferences,
  type IndicatorInputConfig,
  type IndicatorPlotPreferences,
  type IndicatorPreferences,
} from "@/analysis/indicators";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import { Button } from "@/workspace/ui";
import { parseIndicatorInputValue } from "./parse-indicator-input-value";

export interface IndicatorSettingsDialogProps {
  /** The type whose settings show; none keeps the dialog closed. */
  indicatorId: string | null | undefined;
  onClose(): void;
}

type Section = "inputs" | "style";

const DEFAULT_COLOR = "#2962ff";
const LINE_WIDTHS = [1, 2, 3, 4];
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

const fieldClass =
  "h-7 rounded-md border border-border bg-background px-2 text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring aria-invalid:border-destructive";

function shownText(value: unknown): string {
  if (typeof value === "number" || typeof value === "string") return String(value);
  return "";
}

/** The colour picker takes #rrggbb only; other forms show as the nearest it can, the text beside them stays exact. */
function pickerColor(color: string): string {
  return HEX_COLOR.test(color) ? color : DEFAULT_COLOR;
}

/** Edits one study's inputs and plot styles; nothing is stored before Apply. */
export function IndicatorSettingsDialog({ indicatorId, onClose }: IndicatorSettingsDialogProps) {
  const definition = indicatorId ? findIndicatorDefinition(indicatorId) : undefined;
  const [working, setWorking] = useState<IndicatorPreferences>({});
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [section, setSection] = useState<Section>("inputs");

  useEffect(() => {
    if (!indicatorId) return;
    setWorking(getIndicatorPreferences(indicatorId));
    setDrafts({});
    setErrors({});
    setSection("inputs");
  }, [indicatorId]);

  if (!definition) return null;
  const source = definition.source;
  const inputValue = (input: IndicatorInputConfig) =>
    working.inputs && Object.hasOwn(working.inputs, input.id) ? working.inputs[input.id] : source.defaultInputs[input.id] ?? input.defval;
  const setInput = (id: string, value: unknown) => setWorking((current) => ({ ...current, inputs: { ...current.inputs, [id]: value } }));
  const setPlot = (id: string, change: IndicatorPlotPreferences) =>
    setWorking((current) => ({ ...current, plots: { ...current.plots, [id]: { ...current.plots?.[id], ...change } } }));
  const hasErrors = Object.keys(errors).length > 0;

  const editText = (input: IndicatorInputConfig, text: string) => {
    setDrafts((current) => ({ ...current, [input.id]: text }));
    const parsed = parseIndicatorInputValue(text, input);
    setErrors((current) => {
      const next = { ...current };
      if (parsed.ok) delete next[input.id];
      else next[input.id] = parsed.error;
      return next;
    });
    if (parsed.ok) setInput(input.id, parsed.value);
  };

  const renderInput = (input: IndicatorInputConfig) => {
    const title = input.title || input.id;
    const fieldId = `indicator-input-${input.id}`;
    const value = inputValue(input);
    const error = errors[input.id];
    let control;
    if (input.type === "bool") {
      control = (
        <input id={fieldId} type="checkbox" className="size-3.5 accent-primary" checked={value === true} onChange={(event) => setInput(input.id, event.target.checked)} />
      );
    } else if (input.options && input.options.length > 0) {
      control = (
        <select id={fieldId} className={fieldClass} value={shownText(value)} onChange={(event) => setInput(input.id, event.target.value)}>
          {input.options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      );
    } else if (input.type === "color") {
      const color = typeof value === "string" && value ? value : DEFAULT_COLOR;
      control = (
        <span className="inline-flex items-center gap-2">
          <input id={fieldId} type="color" className="h-7 w-9 rounded border border-border bg-transparent" value={pickerColor(color)} onChange={(event) => setInput(input.id, event.target.value)} />
          <span className="font-mono text-[11px] text-muted-foreground">{color}</span>
        </span>
      );
    } else {
      const numeric = input.type === "int" || input.type === "float";
      control = (
        <input
          id={fieldId}
          type={numeric ? "number" : "text"}
          inputMode={numeric ? "decimal" : undefined}
          min={input.min}
          max={input.max}
          step={input.step ?? (input.type === "int" ? 1 : "any")}
          className={mergeClassNames(fieldClass, "w-28 font-mono")}
          value={drafts[input.id] ?? shownText(value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${fieldId}-error` : undefined}
          onChange={(event) => editText(input, event.target.value)}
        />
      );
    }
    return (
      <div key={input.id} className="grid grid-cols-[minmax(0,1fr)_auto] items-center gap-x-3 gap-y-0.5 py-1">
        <label htmlFor={fieldId} className="truncate text-xs">
          {title}
        </label>
        {control}
        {error ? (
          <p id={`${fieldId}-error`} role="alert" className="col-span-2 text-right text-[11px] text-destructive">
            {error}
          </p>
        ) : null}
      </div>
    );
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[min(86vh,620px)] w-[min(96vw,440px)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-2xl"
        >
          <div className="flex items-start gap-2 border-b border-border px-4 py-3">
            <span aria-hidden="true" className="mt-1 size-2.5 shrink-0 rounded-full" style={{ backgroundColor: definition.color }} />
            <div className="min-w-0">
              <Dialog.Title className="sr-only">{`${definition.label} settings`}</Dialog.Title>
              <p aria-hidden="true" className="truncate text-sm font-semibold">
                {definition.label}
              </p>
              <p className="text-[11px] text-muted-foreground">
                {definition.group} · {definition.category}
              </p>
            </div>
            <Dialog.Close aria-label="Close settings" className="ml-auto inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring">
              <X aria-hidden="true" className="size-4" />
            </Dialog.Close>
          </div>
          <nav aria-label="Indicator settings sections" className="flex gap-1 border-b border-border px-4 pt-1">
            {(["inputs", "style"] as const).map((entry) => (
              <button
                key={entry}
                type="button"
                aria-current={section === entry ? "page" : undefined}
                onClick={() => setSection(entry)}
                className={mergeClassNames(
                  "-mb-px border-b-2 border-transparent px-2 py-1.5 text-xs text-muted-foreground outline-none hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring",
                  section === entry && "border-primary text-foreground",
                )}
              >
                {entry === "inputs" ? "Inputs" : "Style"}
              </button>
            ))}
          </nav>
          <div className="min-h-0 flex-1 overflow-y-auto px-4 py-2">
            {section === "inputs" ? (
              source.inputConfig.length === 0 ? (
                <p className="py-3 text-xs text-muted-foreground">This indicator has no configurable inputs.</p>
              ) : (
                source.inputConfig.map(renderInput)
              )
            ) : (
              source.plotConfig.map((plot) => {
                const preference = working.plots?.[plot.id];
                const visible = preference?.visible ?? !(plot.visible === false || plot.visible === "false");
                const color = preference?.color ?? plot.color ?? DEFAULT_COLOR;
                const width = preference?.lineWidth ?? plot.lineWidth ?? 1;
                return (
                  <div key={plot.id} className="flex items-center gap-2 py-1 text-xs">
                    <input
                      type="checkbox"
                      aria-label={`Show ${plot.title}`}
                      className="size-3.5 accent-primary"
                      checked={visible}
                      onChange={(event) => setPlot(plot.id, { visible: event.target.checked })}
                    />
                    <span className="min-w-0 flex-1 truncate">{plot.title}</span>
                    <input
                      type="color"
                      aria-label={`${plot.title} color`}
                      className="h-7 w-9 rounded border border-border bg-transparent"
                      value={pickerColor(color)}
                      onChange={(event) => setPlot(plot.id, { color: event.target.value })}
                    />
                    <select
                      aria-label={`${plot.title} line width`}
                      className={fieldClass}
                      value={Math.min(4, Math.max(1, Math.round(width)))}
                      onChange={(event) => setPlot(plot.id, { lineWidth: Number(event.target.value) })}
                    >
                      {LINE_WIDTHS.map((entry) => (
                        <option key={entry} value={entry}>
                          {entry}px
                        </option>
                      ))}
                    </select>
                  </div>
                );
              })
            )}
          </div>
          <div className="flex items-center gap-2 border-t border-border px-4 py-2.5">
            <Button
              variant="ghost"
              size="sm"
              onClick={() => {
                resetIndicatorPreferences(definition.type);
                setWorking({});
                setDrafts({});
                setErrors({});
              }}
            >
              Reset defaults
            </Button>
            <Button variant="outline" size="sm" className="ml-auto" onClick={onClose}>
              Cancel
            </Button>
            <Button
              size="sm"
              disabled={hasErrors}
              onClick={() => {
                saveIndicatorPreferences(definition.type, working);
                onClose();
              }}
            >
              Apply
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
