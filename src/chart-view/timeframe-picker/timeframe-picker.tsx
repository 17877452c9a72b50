import { Popover } from "radix-ui";
import { useState, type FormEvent } from "react";
import { isValidInterval } from "@/session/central-client";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { Timeframe } from "@/session/types";
import { CUSTOM_INTERVAL_ERROR, timeframeMenuEntries, timeframeTriggerText } from "./timeframes";

export interface TimeframePickerProps {
  value: Timeframe;
  onChange(timeframe: Timeframe): void;
  disabled?: boolean;
  /** The chart tile's corner form. */
  compact?: boolean;
}

/** Any chart interval: a menu of common ones and a field for a typed one. The owner stores the choice. */
export function TimeframePicker({ value, onChange, disabled = false, compact = false }: TimeframePickerProps) {
  const [open, setOpen] = useState(false);
  const [custom, setCustom] = useState("3m");
  const [error, setError] = useState("");

  const choose = (timeframe: Timeframe) => {
    onChange(timeframe);
    setOpen(false);
  };
  const apply = (event: FormEvent) => {
    event.preventDefault();
    const text = custom.trim().toLowerCase();
    if (!isValidInterval(text)) {
      setError(CUSTOM_INTERVAL_ERROR);
      return;
    }
    choose(text);
  };

  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          title="Choose or create a timeframe"
          aria-label={compact ? "Tile timeframe" : "Custom timeframe"}
          disabled={disabled}
          className={mergeClassNames(
            "inline-flex h-6 items-center rounded-sm px-1.5 text-xs font-medium text-muted-foreground outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 data-[state=open]:bg-accent",
            compact && "bg-card/80 font-mono",
          )}
        >
          {timeframeTriggerText(value, compact)}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          sideOffset={6}
          align="start"
          collisionPadding={12}
          className="z-50 w-60 rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] p-2 text-xs text-card-foreground shadow-xl"
        >
          <h3 className="mb-1.5 text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">Timeframes</h3>
          <div className="grid grid-cols-5 gap-1">
            {timeframeMenuEntries.map((entry) => (
              <button
                key={entry}
                type="button"
                onClick={() => choose(entry)}
                aria-pressed={entry === value}
                className={mergeClassNames(
                  "h-6 rounded-sm font-mono text-xs outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring",
                  entry === value && "bg-primary text-primary-foreground hover:bg-primary/90",
                )}
              >
                {entry}
              </button>
            ))}
          </div>
          <form onSubmit={apply} className="mt-2 flex gap-1 border-t border-border pt-2">
            <input
              aria-label="Custom interval"
              placeholder="7m, 2h, 3d"
              value={custom}
              onChange={(event) => {
                setCustom(event.target.value);
                setError("");
              }}
              aria-invalid={error ? true : undefined}
              className="h-7 min-w-0 flex-1 rounded-md border border-border bg-background px-2 font-mono text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring aria-invalid:border-destructive"
            />
            <button
              type="submit"
              className="h-7 rounded-md bg-primary px-2.5 text-xs font-medium text-primary-foreground hover:bg-primary/90 focus-visible:ring-2 focus-visible:ring-ring"
            >
              Apply
            </button>
          </form>
          <p className="mt-1 text-[10px] text-muted-foreground">m · minutes / h · hours / d · days / w · weeks</p>
          {error ? (
            <p role="alert" className="mt-1 text-[11px] text-destructive">
              {error}
            </p>
          ) : null}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
