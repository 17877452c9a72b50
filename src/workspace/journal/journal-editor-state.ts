/*
 * Converts between stored journal entries and the text-based draft that a form edits. A draft
 * starts from emptyDraft or draftFromEntry and ends in createRequestFromDraft for a new entry or
 * changesFromDraft for a revision. Inside a draft, empty text or a rating of 0 stands for no
 * value. The functions keep no state and leave their arguments unchanged.
 */
import type { JournalEntry, OrderSide } from "@/session/types";

export const journalEmotions = ["Calm", "Confident", "Anxious", "Greedy", "Fearful", "FOMO", "Revenge", "Bored"] as const;

export interface JournalDraft {
  /** The entry being revised; null for a new one. */
  entryId: string | null;
  symbol: string;
  side: OrderSide;
  /**
   * Prices and P&L stay text while being typed, so an empty box differs from 0.
   */
  entryText: string;
  exitText: string;
  pnlText: string;
  /** Empty: none. */
  emotion: string;
  /** 0: none. */
  rating: number;
  tagsText: string;
  notes: string;
}

/** What a revision may change; an absent emotion or rating is sent as such and removes the stored one. */
export interface JournalChangesRequest {
  notes: string;
  /**
   * The key is required even when its value is undefined, so the compiler rejects a revision that
   * forgets it.
   */
  emotion: string | undefined;
  rating: number | undefined;
  tags: string[];
}

export interface JournalCreateRequest {
  notes: string;
  emotion?: string;
  rating?: number;
  tags: string[];
  accountId: string;
  symbolName?: string;
  side: OrderSide;
  entryPrice?: number;
  exitPrice?: number;
  pnl?: number;
}

export function emptyDraft(): JournalDraft {
  return { entryId: null, symbol: "", side: "BUY", entryText: "", exitText: "", pnlText: "", emotion: "", rating: 0, tagsText: "", notes: "" };
}

/**
 * Null is caught too, since String(null) would put the word "null" into the input.
 */
function numberText(value: number | undefined): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * A missing side shows as BUY, but changesFromDraft does not send the side, so this default never
 * reaches a revision request.
 */
export function draftFromEntry(entry: JournalEntry): JournalDraft {
  return {
    entryId: entry.id,
    symbol: entry.symbolName ?? "",
    side: entry.side ?? "BUY",
    entryText: numberText(entry.entryPrice),
    exitText: numberText(entry.exitPrice),
    pnlText: numberText(entry.pnl),
    emotion: entry.emotion ?? "",
    rating: entry.rating ?? 0,
    tagsText: (entry.tags ?? []).join(", "),
    notes: entry.notes ?? "",
  };
}

/** The tags of a comma-separated text: trimmed, empty parts dropped. */
export function parseTags(text: string): string[] {
  return text
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
}

/**
 * Blank or non-numeric text gives undefined, while "0" gives 0 and counts as filled in.
 */
function optionalNumber(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Symbol, side, prices and P&L are left out, so a revision cannot alter them.
 */
export function changesFromDraft(draft: JournalDraft): JournalChangesRequest {
  return {
    notes: draft.notes,
    emotion: draft.emotion === "" ? undefined : draft.emotion,
    rating: draft.rating > 0 ? draft.rating : undefined,
    tags: parseTags(draft.tagsText),
  };
}

/**
 * Optional fields are assigned one by one so that a blank one leaves no key in the request.
 */
export function createRequestFromDraft(draft: JournalDraft, accountId: string): JournalCreateRequest {
  const request: JournalCreateRequest = { notes: draft.notes, tags: parseTags(draft.tagsText), accountId, side: draft.side };
  if (draft.emotion !== "") request.emotion = draft.emotion;
  if (draft.rating > 0) request.rating = draft.rating;
  if (draft.symbol.trim() !== "") request.symbolName = draft.symbol.trim();
  const entryPrice = optionalNumber(draft.entryText);
  const exitPrice = optionalNumber(draft.exitText);
  const pnl = optionalNumber(draft.pnlText);
  // The test is against undefined, not truthiness, so a P&L of 0 from a break-even trade is still
  // sent.
  if (entryPrice !== undefined) request.entryPrice = entryPrice;
  if (exitPrice !== undefined) request.exitPrice = exitPrice;
  if (pnl !== undefined) request.pnl = pnl;
  return request;
}
