import { useEffect, useRef, useState, type CSSProperties } from "react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";

/**
 * Fields that hand a value on once per edit (on leaving the field, Enter, or the end of a slider
 * drag), so an edit is one undo step, not one per keystroke.
 */
function useDraft<T>(value: T, onCommit: (value: T) => void) {
  const [draft, setDraft] = useState(value);
  const dirty = useRef(false);
  const latest = useRef({ draft, onCommit });
  latest.current = { draft, onCommit };
  useEffect(() => {
    if (!dirty.current) setDraft(value);
  }, [value]);
  const commit = () => {
    if (!dirty.current) return;
    dirty.current = false;
    latest.current.onCommit(latest.current.draft);
  };
  // A dialog closed by Escape or "Done" still keeps what was typed.
  useEffect(
    () => () => {
      if (dirty.current) latest.current.onCommit(latest.current.draft);
    },
    [],
  );
  const change = (next: T) => {
    dirty.current = true;
    setDraft(next);
  };
  return { draft, change, commit };
}

export const fieldClass =
  "h-7 rounded-sm border border-border bg-input/40 px-2 text-xs text-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

export function CommitTextArea({ value, onCommit, style, disabled }: { value: string; onCommit(text: string): void; style?: CSSProperties; disabled?: boolean }) {
  const { draft, change, commit } = useDraft(value, onCommit);
  return (
    <textarea
      aria-label="Text"
      placeholder="Text"
      rows={5}
      value={draft}
      disabled={disabled}
      style={style}
      onChange={(e) => change(e.target.value)}
      onBlur={commit}
      className={mergeClassNames(fieldClass, "h-auto w-full resize-y py-1.5 text-sm")}
    />
  );
}

/** A number field applied on commit; empty, unreadable and (with `nonNegative`) negative entries are refused. */
export function CommitNumberField({
  label,
  value,
  onCommit,
  nonNegative = false,
  digits,
  disabled,
}: {
  label: string;
  value: number | undefined;
  onCommit(value: number): void;
  nonNegative?: boolean;
  /** Shown with this many decimals; what is typed is kept as typed. */
  digits?: number;
  disabled?: boolean;
}) {
  const shown = value !== undefined && Number.isFinite(value) ? (digits === undefined ? String(value) : value.toFixed(digits)) : "";
  const { draft, change, commit } = useDraft(shown, (text) => {
    const parsed = text.trim() === "" ? NaN : Number(text);
    if (!Number.isFinite(parsed) || (nonNegative && parsed < 0)) return;
    if (parsed !== value) onCommit(parsed);
  });
  return (
    <input
      type="number"
      step="any"
      min={nonNegative ? 0 : undefined}
      aria-label={label}
      value={draft}
      disabled={disabled}
      onChange={(e) => change(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === "Enter") commit();
      }}
      className={mergeClassNames(fieldClass, "w-32 tabular-nums")}
    />
  );
}

/** A colour field applied when the picker is closed, not on every shade passed while choosing. */
export function CommitColorField({ title, value, onCommit, disabled }: { title: string; value: string; onCommit(color: string): void; disabled?: boolean }) {
  const ref = useRef<HTMLInputElement>(null);
  const latest = useRef(onCommit);
  latest.current = onCommit;
  const [draft, setDraft] = useState(value);
  useEffect(() => setDraft(value), [value]);
  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const done = () => {
      if (input.value !== value) latest.current(input.value);
    };
    input.addEventListener("change", done);
    return () => input.removeEventListener("change", done);
  }, [value]);
  return (
    <input
      ref={ref}
      type="color"
      title={title}
      aria-label={title}
      value={toHex6(draft)}
      disabled={disabled}
      onChange={(e) => setDraft(e.target.value)}
      className="h-7 w-9 cursor-pointer rounded-sm border border-border bg-transparent p-0.5 disabled:opacity-50"
    />
  );
}

export function CommitSlider({ label, value, onCommit, disabled }: { label: string; value: number; onCommit(value: number): void; disabled?: boolean }) {
  const { draft, change, commit } = useDraft(value, onCommit);
  return (
    <input
      type="range"
      min={0}
      max={1}
      step={0.05}
      aria-label={label}
      value={draft}
      disabled={disabled}
      onChange={(e) => change(Number(e.target.value))}
      onPointerUp={commit}
      onKeyUp={commit}
      onBlur={commit}
      className="h-1.5 w-28 accent-primary"
    />
  );
}

/** The colour input only takes six-digit hex colours. */
function toHex6(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? color : "#2196f3";
}
