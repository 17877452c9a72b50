/*
 * Drives the write queue with a logging writer and fake timers, so both the order of writes and
 * the typing delay can be checked exactly. Awaiting the last queued call is enough to see the
 * earlier ones, since each write waits for its predecessor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Lesson } from "./lesson";
import { LessonWriteQueue, type LessonWriter } from "./lesson-write-queue";

const lesson = (id: string, title = "New lesson"): Lesson => ({ id, title, notes: "", symbol: "EURUSD", timeframe: "1h", createdAt: 1, steps: [] });

/**
 * Logs each put before it may throw, so failed attempts appear in the log too.
 */
function recordingWriter(fail: (lesson: Lesson) => boolean = () => false) {
  const log: string[] = [];
  const writer: LessonWriter = {
    put: async (entry) => {
      await Promise.resolve();
      log.push(`put ${entry.id} ${entry.title}`);
      if (fail(entry)) throw new Error("QuotaExceededError");
    },
    remove: async (id) => {
      log.push(`delete ${id}`);
    },
  };
  return { writer, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LessonWriteQueue", () => {
  it("writes in the order of the changes, past a failed write", async () => {
    const { writer, log } = recordingWriter((entry) => entry.title === "bad");
    const queue = new LessonWriteQueue(writer, { onFailedChange: () => {} });
    void queue.save(lesson("a", "one"));
    void queue.save(lesson("a", "bad"));
    await queue.save(lesson("b", "three"));
    expect(log).toEqual(["put a one", "put a bad", "put b three"]);
  });

  it("keeps a lesson's failure reported until that lesson saves", async () => {
    let failing = true;
    const { writer } = recordingWriter((entry) => entry.id === "a" && failing);
    const reports: string[][] = [];
    const queue = new LessonWriteQueue(writer, { onFailedChange: (ids) => reports.push([...ids]) });
    await queue.save(lesson("a"));
    await queue.save(lesson("b"));
    // Saving "b" leaves the set of failed ids unchanged, so it causes no second report.
    expect(reports).toEqual([["a"]]);
    failing = false;
    await queue.save(lesson("a"));
    expect(reports).toEqual([["a"], []]);
  });

  it("writes typing once it pauses, not on every key", async () => {
    const { writer, log } = recordingWriter();
    const queue = new LessonWriteQueue(writer, { onFailedChange: () => {}, textDelayMs: 400 });
    // Keys fall at 0, 100 and 200 ms, each restarting the 400 ms delay. At 300 ms nothing is
    // written; the last text is due at 600 ms, before the check at 700 ms.
    for (const title of ["L", "Le", "Les"]) {
      queue.saveText(lesson("a", title));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(log).toEqual(["put a Les"]);
  });

  it("deletes a lesson only after its pending caption edit was written", async () => {
    const { writer, log } = recordingWriter();
    const queue = new LessonWriteQueue(writer, { onFailedChange: () => {} });
    queue.saveText(lesson("a", "last edit"));
    await queue.remove("a");
    expect(log).toEqual(["put a last edit", "delete a"]);
    // Outlasts the default delay to show that the flushed edit's timer was cancelled and does not
    // write the lesson again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toHaveLength(2);
  });
});
