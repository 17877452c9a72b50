/*
 * Covers the way from form draft to request: tag splitting, a new entry that leaves out blank
 * fields, and a revision that clears stored values.
 */
import { describe, expect, it } from "vitest";
import type { JournalEntry } from "@/session/types";
import { changesFromDraft, createRequestFromDraft, draftFromEntry, emptyDraft, parseTags } from "./journal-editor-state";

describe("journal drafts", () => {
  it("splits tags at commas, trimmed, without empty parts", () => {
    // The part holding one space becomes empty by trimming, so trimming has to come before the
    // filter.
    expect(parseTags("a, ,b ,,")).toEqual(["a", "b"]);
    expect(parseTags("")).toEqual([]);
  });

  it("a new entry carries only the fields that were filled in", () => {
    const draft = { ...emptyDraft(), symbol: " EURUSD ", pnlText: "-12.5", tagsText: "x", notes: "n" };
    // The symbol loses its outer spaces and "-12.5" becomes a number; side is the draft's default.
    expect(createRequestFromDraft(draft, "100001")).toEqual({ accountId: "100001", side: "BUY", symbolName: "EURUSD", pnl: -12.5, tags: ["x"], notes: "n" });
  });

  it("a revision that clears the emotion and the rating names them as gone", () => {
    const entry: JournalEntry = { id: "e1", emotion: "Calm", rating: 3, tags: ["a", "b"], notes: "kept", createdAt: "2027-01-01T00:00:00Z" };
    const draft = { ...draftFromEntry(entry), emotion: "", rating: 0 };
    expect(draftFromEntry(entry).tagsText).toBe("a, b");
    const changes = changesFromDraft(draft);
    expect(changes).toEqual({ notes: "kept", tags: ["a", "b"], emotion: undefined, rating: undefined });
    // toEqual treats an undefined value like a missing key, so the presence of both keys needs its
    // own check.
    expect(Object.keys(changes)).toEqual(expect.arrayContaining(["emotion", "rating"]));
    // Laid over the stored entry, the keys without a value leave nothing behind once stored.
    expect(JSON.parse(JSON.stringify({ ...entry, ...changes }))).not.toHaveProperty("emotion");
  });
});
