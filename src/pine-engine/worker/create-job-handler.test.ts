import { describe, expect, it } from "vitest";
import { createExecution } from "../runner/create-execution";
import { FakeSession, bar, makeBars } from "../runner/testing/fake-session";
import type { PineJobPayload } from "../runner/types";
import { createJobHandler } from "./create-job-handler";
import type { EngineWorkerReply } from "./messages";

const SOURCE = 'indicator("T")\nplot(close)';

function worker(clock = { ms: 0 }, msPerBar = 0) {
  const replies: EngineWorkerReply[] = [];
  const sessions: FakeSession[] = [];
  const onJobMessage = createJobHandler({
    post: (reply) => replies.push(reply),
    createExecution: (payload, progress) =>
      createExecution(payload, (done, total) => {
        clock.ms += msPerBar;
        progress(done, total);
      }, () => {
        const session = new FakeSession();
        sessions.push(session);
        return session;
      }),
    now: () => clock.ms,
  });
  const run = (id: string, payload: Partial<PineJobPayload> = {}) =>
    onJobMessage({ id, type: "run", payload: { source: SOURCE, candles: makeBars(5), ...payload } as PineJobPayload });
  const tick = (id: string, candles: unknown) => onJobMessage({ id, type: "tick", payload: { candles } as PineJobPayload });
  return { replies, sessions, run, tick, onJobMessage };
}

const kinds = (replies: EngineWorkerReply[]) => replies.map((reply) => `${reply.type} ${reply.id}`);

describe("worker job loop", () => {
  it("answers a run with throttled progress, always including the last bar, then the result", () => {
    // 1,000 bars at 1 ms each: one progress per 100 ms plus the final one, not one per bar.
    const { replies, run } = worker({ ms: 0 }, 1);
    run("a", { candles: makeBars(1_000) });
    const progress = replies.filter((reply) => reply.type === "progress");
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.length).toBeLessThanOrEqual(12);
    expect(progress[0]).toEqual({ type: "progress", id: "a", value: { done: 1, total: 1_000 } });
    expect(progress.at(-1)).toEqual({ type: "progress", id: "a", value: { done: 1_000, total: 1_000 } });
    expect(replies.at(-1)).toMatchObject({ type: "result", id: "a", value: { live: false, result: { barsProcessed: 1_000 } } });
    expect(replies.indexOf(progress.at(-1)!)).toBe(replies.length - 2);
  });

  it("steps a held live execution on a tick", () => {
    const { replies, sessions, run, tick } = worker();
    run("a", { live: true });
    tick("b", [...makeBars(5), bar(5, 105)]);
    expect(kinds(replies).filter((k) => !k.startsWith("progress"))).toEqual(["result a", "result b"]);
    expect(replies.at(-1)).toMatchObject({ value: { live: true, result: { barsProcessed: 6 } } });
    expect(sessions[0].steps()).toEqual(["tick 104", "commit 104", "tick 105"]);
  });

  it.each([
    ["a tick before any run", (w: ReturnType<typeof worker>) => w.tick("b", makeBars(5)), "Run the script in Live mode first."],
    ["a tick after a run that was not live", (w: ReturnType<typeof worker>) => (w.run("a"), w.tick("b", makeBars(5))), "Run the script in Live mode first."],
    ["a run the runner refuses", (w: ReturnType<typeof worker>) => w.run("b", { source: "" }), "Enter Pine source (maximum 100,000 characters)."],
    ["a tick without bars", (w: ReturnType<typeof worker>) => (w.run("a", { live: true }), w.tick("b", [])), "No live bars."],
    ["a tick after a live run replaced by a failed run", (w: ReturnType<typeof worker>) => (w.run("a", { live: true }), w.run("x", { source: "" }), w.tick("b", makeBars(6))), "Run the script in Live mode first."],
  ])("answers %s with a failure carrying the job id", (_label, act, error) => {
    const w = worker();
    act(w);
    expect(w.replies.at(-1)).toEqual({ type: "failure", id: "b", error });
  });

  it("keeps the live execution after a failed tick, and reports what was thrown that is no error as text", () => {
    const w = worker();
    w.run("a", { live: true });
    w.tick("b", []);
    w.tick("c", [...makeBars(5), bar(5, 105)]);
    expect(w.replies.at(-1)).toMatchObject({ type: "result", id: "c", value: { live: true } });

    const replies: EngineWorkerReply[] = [];
    createJobHandler({
      post: (reply) => replies.push(reply),
      createExecution: () => {
        throw "plain text";
      },
    })({ id: "x", type: "run", payload: { source: SOURCE, candles: [] } });
    expect(replies).toEqual([{ type: "failure", id: "x", error: "plain text" }]);
  });
});
