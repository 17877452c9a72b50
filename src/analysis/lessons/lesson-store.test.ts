/*
 * Runs the real store function against an in-memory IndexedDB, following two lessons through
 * insert, overwrite, read and delete.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { Lesson } from "./lesson";
import { lessonStore } from "./lesson-store";

const lesson = (id: string): Lesson => ({ id, title: id, notes: "", symbol: "EURUSD", timeframe: "1h", createdAt: 1, steps: [] });

describe("lessonStore", () => {
  it("puts, reads all and deletes lessons by id", async () => {
    await lessonStore("readwrite", (store) => store.put(lesson("a")));
    await lessonStore("readwrite", (store) => store.put({ ...lesson("b"), title: "second" }));
    await lessonStore("readwrite", (store) => store.put({ ...lesson("a"), title: "changed" }));
    // The second put of "a" replaced the first because records are keyed by id, and getAll returns
    // them in key order, so "a" precedes "b".
    expect((await lessonStore("readonly", (store) => store.getAll())).map((entry) => entry.title)).toEqual(["changed", "second"]);
    await lessonStore("readwrite", (store) => store.delete("a"));
    expect((await lessonStore("readonly", (store) => store.getAll())).map((entry) => entry.id)).toEqual(["b"]);
  });
});
