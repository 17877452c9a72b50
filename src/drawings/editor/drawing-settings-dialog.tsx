/*
 * Shows a modal, draggable dialog for editing one drawing, with rows chosen by the drawing's type.
 * The row components keep no copy of the drawing: they send partial changes to `apply`, which
 * merges them into the current drawing and passes the result to `onUpdate`; the new values come
 * back through props. Text, number, colour and slider fields hold a draft until they commit, while
 * checkboxes, selects and pickers apply at once. Templates and defaults go through the styles
 * module instead, and only applying a template changes the drawing.
 */
import { GripVertical, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useState, type ReactNode } from "react";
import { useDraggablePanel } from "@/chart-view/draggable-panel";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { Drawing } from "@/drawings/record";
import { fibLevelsOf } from "@/drawings/geometry";
import { loadDrawingTemplates, saveDrawingTemplate, setDrawingDefault, type DrawingStyleTemplate } from "@/drawings/styles";
import type { Timeframe } from "@/session/types";
import { CommitColorField, CommitNumberField, CommitSlider, CommitTextArea, fieldClass } from "./commit-fields";
import { DEFAULT_FILL_OPACITY, DEFAULT_TEXT_BG, drawingFontSizes, fillableDrawingTypes, textDrawingKinds, titleCaseKind } from "./editor-options";
import { fibLevelsText, parseFibLevels } from "./fib-levels-text";
import { LineStylePicker, LineWidthPicker } from "./line-pickers";

export interface DrawingSettingsDialogProps {
  drawing: Drawing;
  /**
   * Used by the visibility row when the drawing has no timeframe of its own.
   */
  currentTf: Timeframe;
  /** Decimals the price fields show (the symbol's price digits). */
  priceDigits?: number;
  /**
   * Receives the complete drawing with the change merged in.
   */
  onUpdate(drawing: Drawing): void;
  onRemove(): void;
  /**
   * Called by Done, the close button, Escape and a click outside, and after `onRemove` when Delete
   * is pressed. The dialog stays open until the parent stops rendering it.
   */
  onClose(): void;
}

/**
 * Takes only the fields that change. Fields that belong together go in one object, such as a
 * background colour and the flag that turns the background on.
 */
type Apply = (change: Partial<Drawing>) => void;

/**
 * With 5 digits a price of 1.1 is shown as 1.10000. This affects the display only; a typed price
 * is not rounded to it.
 */
const DEFAULT_PRICE_DIGITS = 5;

/**
 * The label is plain text and not tied to the control beside it, so each control needs an
 * accessible name of its own.
 */
function EditorRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-h-8 items-center gap-3">
      <span className="w-20 shrink-0 text-xs text-muted-foreground">{label}</span>
      <div className="flex flex-1 flex-wrap items-center gap-2">{children}</div>
    </div>
  );
}

/**
 * Wrapping the input in the label gives the box its name and makes the text clickable.
 */
function CheckBox({ label, checked, onChange, disabled }: { label: string; checked: boolean; onChange(on: boolean): void; disabled?: boolean }) {
  return (
    <label className="inline-flex items-center gap-1.5 text-xs">
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} className="accent-primary" />
      {label}
    </label>
  );
}

/**
 * The colour can be picked while the box is off. Both uses in the text editor then switch the flag
 * on together with the colour, so a picked colour shows at once.
 */
function ToggleColorRow({ label, on, color, onToggle, onColor }: { label: string; on: boolean; color: string; onToggle(on: boolean): void; onColor(color: string): void }) {
  return (
    <EditorRow label={label}>
      <CheckBox label={label} checked={on} onChange={onToggle} />
      <CommitColorField title={`${label} color`} value={color} onCommit={onColor} />
    </EditorRow>
  );
}

/**
 * Edits the look and content of text drawings. The controls take no `disabled` prop, because the
 * dialog's fieldset disables them all when the drawing is locked. Bold and italic are also applied
 * to the text area as a preview, but size and colours are not.
 */
function TextDrawingEditor({ drawing, apply }: { drawing: Drawing; apply: Apply }) {
  // Also the border colour until the drawing has one of its own, so an unset border follows the
  // text colour.
  const color = drawing.color ?? "#ffffff";
  const toggleClass = (on: boolean) =>
    mergeClassNames("inline-flex size-7 items-center justify-center rounded-sm border border-border text-xs hover:bg-accent", on && "bg-primary/20 text-primary");
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <CommitColorField title="Text color" value={color} onCommit={(c) => apply({ color: c })} />
        <select
          title="Font size"
          aria-label="Font size"
          value={drawing.fontSize ?? 14}
          onChange={(e) => apply({ fontSize: Math.round(Number(e.target.value)) })}
          className={fieldClass}
        >
          {drawingFontSizes.map((size) => (
            <option key={size} value={size}>
              {size}
            </option>
          ))}
        </select>
        <button type="button" title="Bold" aria-pressed={drawing.bold === true} onClick={() => apply({ bold: !drawing.bold })} className={mergeClassNames(toggleClass(drawing.bold === true), "font-bold")}>
          B
        </button>
        <button type="button" title="Italic" aria-pressed={drawing.italic === true} onClick={() => apply({ italic: !drawing.italic })} className={mergeClassNames(toggleClass(drawing.italic === true), "italic")}>
          I
        </button>
      </div>
      <CommitTextArea
        value={drawing.text ?? ""}
        onCommit={(text) => apply({ text })}
        style={{ fontWeight: drawing.bold ? 700 : undefined, fontStyle: drawing.italic ? "italic" : undefined }}
      />
      <ToggleColorRow
        label="Background"
        on={drawing.textBg === true}
        color={drawing.textBgColor ?? DEFAULT_TEXT_BG}
        onToggle={(on) => apply({ textBg: on })}
        onColor={(c) => apply({ textBgColor: c, textBg: true })}
      />
      <ToggleColorRow
        label="Border"
        on={drawing.textBorder === true}
        color={drawing.textBorderColor ?? color}
        onToggle={(on) => apply({ textBorder: on })}
        onColor={(c) => apply({ textBorderColor: c, textBorder: true })}
      />
    </div>
  );
}

/**
 * Edits the levels as comma-separated text. Keeping the raw text in state lets unfinished input
 * such as "0, 0." stand while typing, since parsing waits for the blur.
 */
function FibLevelsInput({ drawing, apply }: { drawing: Drawing; apply: Apply }) {
  // Filled once when the dialog opens; read when the field is left.
  const [text, setText] = useState(() => fibLevelsText(fibLevelsOf(drawing)));
  return (
    <EditorRow label="Levels">
      <input
        aria-label="Levels"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => {
          // Parts that are not numbers are dropped: "0, 0.5, x, 1" gives [0, 0.5, 1]. If nothing
          // is left, the drawing keeps its old levels and the field keeps the typed text.
          const levels = parseFibLevels(text);
          if (levels.length > 0) apply({ fibLevels: levels });
        }}
        className={mergeClassNames(fieldClass, "w-full")}
      />
    </EditorRow>
  );
}

/**
 * Colour, width and style are offered for each drawing that is not a text kind; the remaining rows
 * depend on the type. The opacity percentage is computed from the stored value, so during a slider
 * drag it stays put and changes once the slider commits: 0.4 then reads 40%.
 */
function LineDrawingEditor({ drawing, apply }: { drawing: Drawing; apply: Apply }) {
  // Stands in for an unset line colour, and for the fill colour too when neither is set.
  const color = drawing.color ?? "#2196f3";
  return (
    <div className="flex flex-col gap-1">
      <EditorRow label="Color">
        <CommitColorField title="Color" value={color} onCommit={(c) => apply({ color: c })} />
      </EditorRow>
      <EditorRow label="Width">
        <LineWidthPicker current={drawing.width} onPick={(width) => apply({ width })} />
      </EditorRow>
      <EditorRow label="Style">
        <LineStylePicker current={drawing.lineStyle} onPick={(lineStyle) => apply({ lineStyle })} />
      </EditorRow>
      {drawing.type === "trendline" ? (
        <EditorRow label="Extend">
          <CheckBox label="Left" checked={drawing.extendLeft === true} onChange={(on) => apply({ extendLeft: on })} />
          <CheckBox label="Right" checked={drawing.extendRight === true} onChange={(on) => apply({ extendRight: on })} />
        </EditorRow>
      ) : null}
      {drawing.type === "trendline" || drawing.type === "arrow" ? (
        <EditorRow label="Arrows">
          <CheckBox label="Start" checked={drawing.arrowStart === true} onChange={(on) => apply({ arrowStart: on })} />
          <CheckBox label="End" checked={drawing.arrowEnd === true} onChange={(on) => apply({ arrowEnd: on })} />
        </EditorRow>
      ) : null}
      {fillableDrawingTypes.has(drawing.type) ? (
        <EditorRow label="Fill">
          <CommitColorField title="Fill color" value={drawing.fillColor ?? color} onCommit={(c) => apply({ fillColor: c })} />
          <CommitSlider label="Fill opacity" value={drawing.fillOpacity ?? DEFAULT_FILL_OPACITY} onCommit={(v) => apply({ fillOpacity: v })} />
          <span className="w-9 text-right text-xs tabular-nums text-muted-foreground">{Math.round((drawing.fillOpacity ?? DEFAULT_FILL_OPACITY) * 100)}%</span>
        </EditorRow>
      ) : null}
      {drawing.type === "fibonacci" || drawing.type === "fibextension" ? <FibLevelsInput drawing={drawing} apply={apply} /> : null}
    </div>
  );
}

/**
 * Edits prices only; the drawing's times are not offered here. The second price row depends on the
 * field being present rather than on the type, and a stored 0 still counts as present. Positions
 * use their own set of rows instead, with `price` labelled as the entry. All fields refuse
 * negative numbers.
 */
function DrawingCoordinatesSection({ drawing, apply, digits }: { drawing: Drawing; apply: Apply; digits: number }) {
  // For a position, a stored `price2` is not shown; its stop and target have fields of their own.
  const isPosition = drawing.type === "position";
  return (
    <div className="flex flex-col gap-1">
      <EditorRow label={isPosition ? "Entry" : "Price"}>
        <CommitNumberField label={isPosition ? "Entry" : "Price"} value={drawing.price} digits={digits} onCommit={(price) => apply({ price })} nonNegative />
      </EditorRow>
      {drawing.price2 !== undefined && !isPosition ? (
        <EditorRow label="Price 2">
          <CommitNumberField label="Price 2" value={drawing.price2} digits={digits} onCommit={(price2) => apply({ price2 })} nonNegative />
        </EditorRow>
      ) : null}
      {isPosition ? (
        <>
          <EditorRow label="Stop">
            <CommitNumberField label="Stop" value={drawing.stopPrice} digits={digits} onCommit={(stopPrice) => apply({ stopPrice })} nonNegative />
          </EditorRow>
          <EditorRow label="Target">
            <CommitNumberField label="Target" value={drawing.targetPrice} digits={digits} onCommit={(targetPrice) => apply({ targetPrice })} nonNegative />
          </EditorRow>
          <EditorRow label="Risk %">
            <CommitNumberField label="Risk %" value={drawing.riskPct ?? 1} onCommit={(riskPct) => apply({ riskPct })} nonNegative />
          </EditorRow>
        </>
      ) : null}
    </div>
  );
}

function VisibilityRow({ drawing, currentTf, apply }: { drawing: Drawing; currentTf: Timeframe; apply: Apply }) {
  // The drawing's own timeframe wins: one created on 4h but viewed on 1h offers "Only 4h".
  // Choosing it writes `createdTf` together with the visibility, so the limit has a timeframe to
  // refer to. Going back to "all" leaves `createdTf` in place, and a later "Only" means the same
  // timeframe again.
  const tf = drawing.createdTf ?? currentTf;
  return (
    <EditorRow label="Visibility">
      <select
        aria-label="Visibility"
        value={drawing.visibility === "tf" ? "tf" : "all"}
        onChange={(e) => apply(e.target.value === "tf" ? { visibility: "tf", createdTf: tf } : { visibility: "all" })}
        className={fieldClass}
      >
        <option value="all">All timeframes</option>
        <option value="tf">{`Only ${tf}`}</option>
      </select>
    </EditorRow>
  );
}

/**
 * Saves the drawing's style as a default for its type or as a named template, and applies saved
 * templates. Both save buttons also work on a locked drawing because they leave it unchanged;
 * applying a template would change it, so that box is disabled.
 */
function DrawingStyleTemplates({ drawing, apply }: { drawing: Drawing; apply: Apply }) {
  // Read from storage once, on mount; the function form avoids reading it again on each render.
  const [templates, setTemplates] = useState<DrawingStyleTemplate[]>(() => loadDrawingTemplates());
  const saveTemplate = () => {
    // A cancelled prompt gives null and a name of only spaces trims to an empty string; both end
    // without saving.
    const name = window.prompt("Template name")?.trim();
    if (!name) return;
    saveDrawingTemplate(name, drawing);
    // Read again so that the new template appears in the list without reopening the dialog.
    setTemplates(loadDrawingTemplates());
  };
  const buttonClass = "h-7 rounded-sm border border-border px-2 text-xs hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring outline-none";
  return (
    <div className="flex flex-col gap-1">
      <div className="flex gap-2">
        <button type="button" className={buttonClass} onClick={() => setDrawingDefault(drawing.type, drawing)}>
          Set as default
        </button>
        <button type="button" className={buttonClass} onClick={saveTemplate}>
          Save template
        </button>
      </div>
      {templates.length > 0 ? (
        <EditorRow label="Template">
          <select
            aria-label="Template"
            value=""
            disabled={drawing.locked === true}
            onChange={(e) => {
              // The select's value is fixed at "", so it returns to the placeholder after each
              // choice and picking the same template twice still fires a change.
              const chosen = templates.find((t) => t.name === e.target.value);
              // Passes a copy of the style, whose fields replace those of the drawing while the
              // others stay.
              if (chosen) apply({ ...chosen.style });
            }}
            className={fieldClass}
          >
            <option value="">Apply…</option>
            {templates.map((t) => (
              <option key={t.name} value={t.name}>
                {t.name}
              </option>
            ))}
          </select>
        </EditorRow>
      ) : null}
    </div>
  );
}

/** Every field of the drawing's kind; each edit is handed on whole and stored as one undo step. */
export function DrawingSettingsDialog({ drawing, currentTf, priceDigits = DEFAULT_PRICE_DIGITS, onUpdate, onRemove, onClose }: DrawingSettingsDialogProps) {
  // The style positions the whole panel, but the pointer handler sits on the header alone, so
  // dragging inside a field or slider does not start a move.
  const { style, onPointerDown } = useDraggablePanel();
  // Decides both which editor is shown and how wide the panel may get: up to 440 px for text, 360
  // px otherwise.
  const isText = textDrawingKinds.has(drawing.type);
  // Merges into the drawing of the current render. Two calls in one event would both start from
  // the same drawing, and the second would carry the old value of the field changed by the first.
  const apply: Apply = (change) => onUpdate({ ...drawing, ...change });
  // `open` is constant, so the dialog cannot hide itself: a close request only reaches `onClose`.
  // The fieldset below locks the look and the prices in one place; visibility and templates sit
  // outside it and follow their own rules.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-label={`${drawing.type} settings`}
          aria-describedby={undefined}
          style={style}
          className={mergeClassNames(
            "fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-2xl",
            isText ? "w-[min(96vw,440px)]" : "w-[min(96vw,360px)]",
          )}
        >
          <div onPointerDown={onPointerDown} className="flex cursor-move items-center gap-2 border-b border-border px-3 py-2 select-none">
            <GripVertical className="size-4 text-muted-foreground" aria-hidden="true" />
            <Dialog.Title className="flex-1 text-sm font-semibold">{titleCaseKind(drawing.type)}</Dialog.Title>
            <Dialog.Close asChild>
              <button type="button" aria-label="Close drawing settings" className="inline-flex size-7 items-center justify-center rounded-sm hover:bg-accent">
                <X className="size-4" aria-hidden="true" />
              </button>
            </Dialog.Close>
          </div>
          <div className="flex flex-col gap-3 overflow-y-auto px-3 py-3">
            {drawing.locked ? <p className="text-xs text-muted-foreground">Locked: unlock the drawing to change it.</p> : null}
            <fieldset disabled={drawing.locked === true} className="flex flex-col gap-3 disabled:opacity-60">
              {isText ? <TextDrawingEditor drawing={drawing} apply={apply} /> : <LineDrawingEditor drawing={drawing} apply={apply} />}
              <hr className="border-border" />
              <DrawingCoordinatesSection drawing={drawing} apply={apply} digits={priceDigits} />
            </fieldset>
            <VisibilityRow drawing={drawing} currentTf={currentTf} apply={apply} />
            <DrawingStyleTemplates drawing={drawing} apply={apply} />
          </div>
          <div className="flex justify-end gap-2 border-t border-border px-3 py-2">
            <button
              type="button"
              onClick={() => {
                onRemove();
                onClose();
              }}
              className="h-7 rounded-sm px-3 text-xs font-medium text-destructive hover:bg-destructive/15"
            >
              Delete
            </button>
            <button type="button" onClick={onClose} className="h-7 rounded-sm bg-primary px-3 text-xs font-medium text-primary-foreground hover:bg-primary/90">
              Done
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
