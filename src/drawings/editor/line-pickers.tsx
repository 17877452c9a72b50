/*
 * Renders three button rows for a line's color, width and style. Each row marks the button equal
 * to current and reports a click through onPick, holding no state itself, so the mark moves only
 * once the parent passes the new value back. A current value outside the listed options leaves its
 * row with no button marked.
 */
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { DrawingLineStyle } from "@/drawings/record";
import { DEFAULT_EDITOR_WIDTH, drawingLineWidths, drawingSwatchColors, lineStyleOptions } from "./editor-options";

/**
 * The pressed tint hangs on aria-pressed, so a button without that attribute loses its highlight
 * too.
 */
const pickerButton =
  "inline-flex size-7 items-center justify-center rounded-sm outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-40 aria-pressed:bg-primary/20";

interface PickerProps<T> {
  current: T | undefined;
  /**
   * Also called when the button already marked is clicked.
   */
  onPick(value: T): void;
  disabled?: boolean;
}

/**
 * An undefined current marks no swatch, as there is no fallback here. Colors match as exact text,
 * so "#2196f3" does not mark "#2196F3".
 */
export function LineColorSwatches({ current, onPick, disabled }: PickerProps<string>) {
  return (
    <div role="group" aria-label="Line color" className="flex items-center gap-0.5">
      {drawingSwatchColors.map((color) => (
        <button
          key={color}
          type="button"
          title={color}
          aria-label={`Line color ${color}`}
          aria-pressed={current === color}
          disabled={disabled}
          onClick={() => onPick(color)}
          className={pickerButton}
        >
          <span
            className={mergeClassNames("size-4 rounded-full border border-border", current === color && "ring-2 ring-primary ring-offset-1 ring-offset-background")}
            style={{ backgroundColor: color }}
          />
        </button>
      ))}
    </div>
  );
}

export function LineWidthPicker({ current, onPick, disabled }: PickerProps<number>) {
  // Only null or undefined falls back to 2; a width of 0 stays 0 and marks nothing. The fallback
  // changes the display alone and is not sent to onPick.
  const shown = current ?? DEFAULT_EDITOR_WIDTH;
  return (
    <div role="group" aria-label="Line width" className="flex items-center gap-0.5">
      {drawingLineWidths.map((width) => (
        <button
          key={width}
          type="button"
          title={`${width}px`}
          aria-label={`Line width ${width}px`}
          aria-pressed={shown === width}
          disabled={disabled}
          onClick={() => onPick(width)}
          className={pickerButton}
        >
          <span className="w-4 rounded-full bg-current" style={{ height: width }} />
        </button>
      ))}
    </div>
  );
}

export function LineStylePicker({ current, onPick, disabled }: PickerProps<DrawingLineStyle>) {
  // An undefined style shows as solid, again without calling onPick.
  const shown = current ?? "solid";
  return (
    <div role="group" aria-label="Line style" className="flex items-center gap-0.5">
      {lineStyleOptions.map(({ style, dash }) => (
        <button
          key={style}
          type="button"
          title={style}
          aria-label={`${style} line`}
          aria-pressed={shown === style}
          disabled={disabled}
          onClick={() => onPick(style)}
          className={pickerButton}
        >
          <svg width="18" height="6" viewBox="0 0 18 6" aria-hidden="true">
            <line x1="1" y1="3" x2="17" y2="3" stroke="currentColor" strokeWidth="2" strokeDasharray={dash || undefined} />
          </svg>
        </button>
      ))}
    </div>
  );
}
