/*
 * Shows journal entries and an inline editor for writing or revising one. The panel owns a single
 * draft: New and Edit fill it, the editor replaces it on every change, and saving turns it into a
 * request for the parent's handler. Success clears the draft, while failure keeps it and shows a
 * message. The panel never alters the entries itself, so the list changes only when the parent
 * passes a new one.
 */
import { BookOpen, Pencil, Plus, Star, Trash2 } from "lucide-react";
import { useId, useState, type ReactNode } from "react";
import { formatCurrency, formatDateTime, formatNumber, mergeClassNames } from "@/session/helpers";
import type { JournalEntry } from "@/session/types";
import { requestFailureText } from "../trading-actions/request-failure-text";
import { Button } from "../ui";
import {
  changesFromDraft,
  createRequestFromDraft,
  draftFromEntry,
  emptyDraft,
  journalEmotions,
  type JournalChangesRequest,
  type JournalCreateRequest,
  type JournalDraft,
} from "./journal-editor-state";

export interface TradeJournalPanelProps {
  /**
   * Drawn in the order given; the panel does not sort, so the caller decides which entry comes
   * first.
   */
  entries: readonly JournalEntry[];
  isLoading: boolean;
  /**
   * Without an account the list is still shown and the editor still opens, but saving does
   * nothing.
   */
  accountId: string | null | undefined;
  /** Each completes when the entry is stored and fails when it is not. */
  onCreateEntry(request: JournalCreateRequest): Promise<unknown>;
  /**
   * Changes hold the full notes and tags, not just the edited parts; an undefined emotion or
   * rating means that it was cleared.
   */
  onUpdateEntry(id: string, changes: JournalChangesRequest): Promise<unknown>;
  onDeleteEntry(id: string): Promise<unknown>;
}

/**
 * Shared by the inputs, the select and the notes textarea, which adds classes of its own for a
 * free height.
 */
const INPUT_CLASS =
  "h-7 w-full rounded border border-border bg-input px-2 text-xs outline-none placeholder:text-muted-foreground/70 focus-visible:border-ring focus-visible:ring-1 focus-visible:ring-ring";

/**
 * The label is tied to its control only through htmlFor, which must equal the id of the control
 * passed as children. Screen readers and the tests find the inputs by this label.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="min-w-0">
      <label htmlFor={htmlFor} className="mb-0.5 block text-[10px] font-medium tracking-wide text-muted-foreground uppercase">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * A controlled form without state of its own: the panel holds each value. Symbol, side, prices and
 * P&L appear only for a new entry, because a revision request does not carry them. Emotion and
 * rating buttons work as toggles, so with a rating of 3 a click on the third star gives 0 and a
 * click on the fifth gives 5.
 */
function Editor({
  draft,
  setDraft,
  saving,
  saveError,
  onCancel,
  onSave,
}: {
  draft: JournalDraft;
  /**
   * Takes the complete next draft, not a partial change.
   */
  setDraft(draft: JournalDraft): void;
  saving: boolean;
  /**
   * Null when there is nothing to report. The text is placed inside a sentence that adds its own
   * full stop.
   */
  saveError: string | null;
  onCancel(): void;
  onSave(): void;
}) {
  // Gives each mounted editor its own id prefix, so labels still point to the right inputs when
  // two panels are on the page.
  const ids = useId();
  // Decides which fields are shown as well as the form's name and the text of the submit button.
  const isNew = draft.entryId === null;
  // Builds on the draft of the current render. Two calls within one event would both start from
  // that same draft and the second would undo the first, so fields that change together belong in
  // one call.
  const update = (changes: Partial<JournalDraft>) => setDraft({ ...draft, ...changes });
  return (
    <form
      aria-label={isNew ? "New journal entry" : "Revise journal entry"}
      className="space-y-2 border-b border-border bg-muted/20 p-2"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the draft.
        // Enter in a text input arrives here too, not only the submit button.
        event.preventDefault();
        onSave();
      }}
    >
      {isNew && (
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-5">
          <Field label="Symbol" htmlFor={`${ids}-symbol`}>
            <input id={`${ids}-symbol`} className={INPUT_CLASS} placeholder="e.g. EURUSD" value={draft.symbol} onChange={(event) => update({ symbol: event.target.value })} />
          </Field>
          <Field label="Side" htmlFor={`${ids}-side`}>
            <select id={`${ids}-side`} className={INPUT_CLASS} value={draft.side} onChange={(event) => update({ side: event.target.value === "SELL" ? "SELL" : "BUY" })}>
              <option value="BUY">BUY</option>
              <option value="SELL">SELL</option>
            </select>
          </Field>
          <Field label="Entry" htmlFor={`${ids}-entry`}>
            <input id={`${ids}-entry`} type="number" step="0.00001" className={INPUT_CLASS} value={draft.entryText} onChange={(event) => update({ entryText: event.target.value })} />
          </Field>
          <Field label="Exit" htmlFor={`${ids}-exit`}>
            <input id={`${ids}-exit`} type="number" step="0.00001" className={INPUT_CLASS} value={draft.exitText} onChange={(event) => update({ exitText: event.target.value })} />
          </Field>
          <Field label="P&L" htmlFor={`${ids}-pnl`}>
            <input id={`${ids}-pnl`} type="number" className={INPUT_CLASS} value={draft.pnlText} onChange={(event) => update({ pnlText: event.target.value })} />
          </Field>
        </div>
      )}
      <div role="group" aria-label="Emotion" className="flex flex-wrap items-center gap-1">
        <span className="mr-1 text-[10px] font-medium tracking-wide text-muted-foreground uppercase">Emotion</span>
        {journalEmotions.map((emotion) => (
          <button
            key={emotion}
            type="button"
            aria-pressed={draft.emotion === emotion}
            onClick={() => update({ emotion: draft.emotion === emotion ? "" : emotion })}
            className={mergeClassNames(
              "h-6 rounded-full border px-2 text-[11px] transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
              draft.emotion === emotion ? "border-primary bg-primary/15 text-primary" : "border-border text-muted-foreground hover:text-foreground",
            )}
          >
            {emotion}
          </button>
        ))}
      </div>
      <div role="group" aria-label="Rating" className="flex items-center gap-0.5">
        <span className="mr-1 text-[10px] font-medium tracking-wide text-muted-foreground uppercase">Rating</span>
        {[1, 2, 3, 4, 5].map((stars) => (
          <button
            key={stars}
            type="button"
            aria-label={`${stars} star${stars > 1 ? "s" : ""}`}
            aria-pressed={draft.rating === stars}
            onClick={() => update({ rating: draft.rating === stars ? 0 : stars })}
            className="rounded p-0.5 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          >
            <Star aria-hidden="true" className={mergeClassNames("size-4", stars <= draft.rating ? "fill-warning text-warning" : "text-muted-foreground")} />
          </button>
        ))}
      </div>
      <Field label="Tags (comma-separated)" htmlFor={`${ids}-tags`}>
        <input id={`${ids}-tags`} className={INPUT_CLASS} placeholder="e.g. breakout, trend" value={draft.tagsText} onChange={(event) => update({ tagsText: event.target.value })} />
      </Field>
      <Field label="Notes" htmlFor={`${ids}-notes`}>
        <textarea
          id={`${ids}-notes`}
          rows={3}
          className={mergeClassNames(INPUT_CLASS, "h-auto py-1")}
          placeholder="What happened? What did you learn?"
          value={draft.notes}
          onChange={(event) => update({ notes: event.target.value })}
        />
      </Field>
      {saveError !== null && (
        <p role="alert" className="text-xs text-destructive">
          {"Not saved: " + saveError + ". Your text is kept; try again."}
        </p>
      )}
      <div className="flex justify-end gap-2">
        <Button type="button" size="sm" variant="outline" onClick={onCancel} disabled={saving}>
          Cancel
        </Button>
        <Button type="submit" size="sm" loading={saving}>
          {isNew ? "Save Entry" : "Update"}
        </Button>
      </div>
    </form>
  );
}

/**
 * Shows only the parts an entry has. Prices and P&L are tested by type, so a value of 0 is still
 * shown, and a P&L of 0 gets a plus sign and the buy colour. Tags use their index as key because
 * the same tag may occur twice. The edit and delete buttons are merely transparent until hover or
 * focus, so the keyboard can reach them.
 */
function EntryBlock({ entry, onEdit, onDelete }: { entry: JournalEntry; onEdit(): void; onDelete(): void }) {
  // Used only for the colour, and only when the entry has a side.
  const buy = entry.side === "BUY";
  return (
    <article className="group border-b border-border/60 px-3 py-2 text-xs">
      <div className="flex items-center gap-2">
        {entry.symbolName && <span className="font-semibold">{entry.symbolName}</span>}
        {entry.side && <span className={mergeClassNames("font-semibold", buy ? "text-buy" : "text-sell")}>{entry.side}</span>}
        {typeof entry.pnl === "number" && (
          <span className={mergeClassNames("font-mono tabular-nums", entry.pnl >= 0 ? "text-buy" : "text-sell")}>
            {(entry.pnl >= 0 ? "+" : "") + formatCurrency(entry.pnl)}
          </span>
        )}
        {entry.emotion && <span className="rounded-full bg-primary/15 px-2 text-[10px] font-medium text-primary">{entry.emotion}</span>}
        {entry.rating !== undefined && entry.rating > 0 && (
          <span className="text-warning" aria-label={`Rated ${entry.rating} of 5`}>
            {"★".repeat(entry.rating)}
          </span>
        )}
        <span className="ml-auto flex gap-1 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
          <button type="button" aria-label="Edit entry" onClick={onEdit} className="rounded p-1 text-muted-foreground hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
            <Pencil aria-hidden="true" className="size-3.5" />
          </button>
          <button type="button" aria-label="Delete entry" onClick={onDelete} className="rounded p-1 text-muted-foreground hover:text-destructive focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
            <Trash2 aria-hidden="true" className="size-3.5" />
          </button>
        </span>
      </div>
      {entry.tags.length > 0 && (
        <ul aria-label="Tags" className="mt-1 flex flex-wrap gap-1">
          {entry.tags.map((tag, index) => (
            <li key={index} className="rounded bg-muted px-1.5 text-[10px] text-muted-foreground">
              {tag}
            </li>
          ))}
        </ul>
      )}
      {entry.notes !== "" && <p className="mt-1 whitespace-pre-wrap text-foreground/90">{entry.notes}</p>}
      <p className="mt-1 flex gap-3 text-[10px] text-muted-foreground">
        {typeof entry.entryPrice === "number" && <span>{"Entry: " + formatNumber(entry.entryPrice, 5)}</span>}
        {typeof entry.exitPrice === "number" && <span>{"Exit: " + formatNumber(entry.exitPrice, 5)}</span>}
        <span>{formatDateTime(entry.createdAt)}</span>
      </p>
    </article>
  );
}

/** The trader's notes on trades, newest first, with an editor for a new note or a revision. */
export function TradeJournalPanel({ entries, isLoading, accountId, onCreateEntry, onUpdateEntry, onDeleteEntry }: TradeJournalPanelProps) {
  // Null means the editor is closed. A draft with a null entryId is a new entry, one with an id is
  // a revision of that entry.
  const [draft, setDraft] = useState<JournalDraft | null>(null);
  // True from the start of a save until its handler settles. It blocks a second save and disables
  // New and Cancel meanwhile.
  const [saving, setSaving] = useState(false);
  // Belongs to the latest failed attempt; it is cleared when another save starts or when the
  // editor is opened or closed.
  const [saveError, setSaveError] = useState<string | null>(null);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. The state survives a loading phase, so an open draft reappears afterwards.
  if (isLoading) return <p className="p-3 text-xs text-muted-foreground">Loading journal...</p>;

  // Replaces whatever draft is open, or closes the editor when given null. Clearing the error
  // first keeps a message about one draft from showing beside another.
  const open = (next: JournalDraft | null) => {
    setSaveError(null);
    setDraft(next);
  };

  // Picks the handler by entryId: a draft with id "e1" calls onUpdateEntry("e1", changes), one
  // with null calls onCreateEntry with the account added. The function catches a handler's
  // rejection itself, so the form can call it without handling the promise.
  const save = async () => {
    // Leaves without a message and with the draft untouched. The saving check also covers a submit
    // by the Enter key.
    if (!draft || !accountId || saving) return;
    setSaving(true);
    // Removes the message of the previous attempt, so an old failure is not shown while the new
    // one is running.
    setSaveError(null);
    try {
      // The await matters: without it the editor would close before the result is known, and a
      // rejection would bypass the catch.
      if (draft.entryId !== null) await onUpdateEntry(draft.entryId, changesFromDraft(draft));
      else await onCreateEntry(createRequestFromDraft(draft, accountId));
      // Reached only after the handler has completed, so a failed save never discards the draft.
      setDraft(null);
    } catch (error) {
      // The typed text stays, so nothing the trader wrote is lost.
      setSaveError(requestFailureText(error));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the form locked
      // and no retry would be possible.
      setSaving(false);
    }
  };

  // The editor sits above the list, so the entries stay visible while writing. Delete goes
  // straight to the handler without touching the draft, and its catch keeps a rejection from
  // becoming an unhandled one; the entry stays listed until the parent passes other entries.
  return (
    <section aria-label="Trade Journal" className="flex flex-col">
      <header className="flex items-center gap-2 border-b border-border px-3 py-1.5">
        <BookOpen aria-hidden="true" className="size-4 text-primary" />
        <h3 className="text-xs font-semibold">Trade Journal</h3>
        <Button size="sm" variant="outline" className="ml-auto h-6" onClick={() => open(emptyDraft())} disabled={saving}>
          <Plus aria-hidden="true" />
          New
        </Button>
      </header>
      {draft && <Editor draft={draft} setDraft={setDraft} saving={saving} saveError={saveError} onCancel={() => open(null)} onSave={save} />}
      {entries.length === 0 ? (
        <div className="flex flex-col items-center gap-1 py-6 text-xs text-muted-foreground">
          <BookOpen aria-hidden="true" className="size-6 opacity-60" />
          <p>No journal entries yet</p>
          <p>Click &quot;New&quot; to record your first trade</p>
        </div>
      ) : (
        entries.map((entry) => (
          <EntryBlock key={entry.id} entry={entry} onEdit={() => open(draftFromEntry(entry))} onDelete={() => void onDeleteEntry(entry.id).catch(() => undefined)} />
        ))
      )}
    </section>
  );
}
