import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PineJobPayload } from "../runner/types";
import type { EngineWorkerJob, EngineWorkerReply } from "../worker/messages";
import { createExecutionBridge, type WorkerLike } from "./create-execution-bridge";
import type { EngineBridgeMessage } from "./messages";

class FakeWorker implements WorkerLike {
  jobs: EngineWorkerJob[] = [];
  terminated = false;
  onmessage: WorkerLike["onmessage"] = null;
  onerror: WorkerLike["onerror"] = null;
  postMessage(job: EngineWorkerJob): void {
    this.jobs.push(job);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: EngineWorkerReply): void {
    this.onmessage?.({ data: reply });
  }
}

const payload = { source: "plot(close)", candles: [] } as unknown as PineJobPayload;
const liveValue = { live: true, result: {} };
const doneValue = { live: false, result: {} };

function setup(isolated = true) {
  const received: EngineBridgeMessage[] = [];
  const parent = { postMessage: vi.fn((message: EngineBridgeMessage, origin: string, _transfer?: Transferable[]) => {
    expect(origin).toBe("*");
    received.push(message);
  }) };
  const workers: FakeWorker[] = [];
  const bridge = createExecutionBridge({
    parent,
    isolated,
    createWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
  });
  const host = (data: Record<string, unknown>, source: unknown = parent) => bridge.onHostMessage({ source, data: { pineHost: 1, ...data } });
  const hello = (channel = "c1") => host({ type: "hello", channel });
  const run = (id: string, channel = "c1") => host({ type: "run", channel, id, payload });
  const tick = (id: string, channel = "c1") => host({ type: "tick", channel, id, payload });
  const take = () => received.splice(0);
  return { received, take, workers, host, hello, run, tick, parent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("pairing and channels", () => {
  it("answers hello with ready on the adopted channel; a second hello switches the channel", () => {
    const s = setup();
    s.run("r0", "c1");
    expect(s.take()).toEqual([]);
    s.hello("c1");
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c1", type: "ready" }]);
    s.run("r1", "c1");
    expect(s.workers[0].jobs).toEqual([{ id: "r1", type: "run", payload }]);
    s.hello("c2");
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c2", type: "ready" }]);
    s.run("r2", "c1");
    s.host({ type: "stop", channel: "c1" });
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0].terminated).toBe(false);
    s.workers[0].reply({ type: "result", id: "r1", value: doneValue as never });
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c2", type: "result", id: "r1", value: doneValue }]);
  });

  it.each<[string, unknown, boolean]>([
    ["another window", { pineHost: 1, type: "hello", channel: "c1" }, false],
    ["a message without the pineHost marker", { pineHost: 2, type: "hello", channel: "c1" }, true],
    ["a message that is no record", "hello", true],
  ])("drops a hello from %s", (_label, data, fromParent) => {
    const s = setup();
    const bridge = createExecutionBridge({ parent: s.parent, isolated: true, createWorker: () => new FakeWorker() });
    bridge.onHostMessage({ source: fromParent ? s.parent : {}, data });
    expect(s.received).toEqual([]);
  });

  it("never pairs when the page is not isolated", () => {
    const s = setup(false);
    s.hello();
    s.run("r1");
    expect(s.received).toEqual([]);
    expect(s.workers).toEqual([]);
  });

  it("drops unknown types on the channel", () => {
    const s = setup();
    s.hello();
    s.take();
    s.host({ type: "eval", channel: "c1", id: "x", payload });
    expect(s.received).toEqual([]);
    expect(s.workers.map((worker) => worker.jobs)).toEqual([[]]);
  });
});

describe("jobs", () => {
  it("starts one worker warming up as the page loads, before hello or any job", () => {
    const s = setup();
    expect(s.workers).toHaveLength(1);
    s.hello();
    s.hello("c2");
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0].jobs).toEqual([]);
  });

  it("forwards progress and a non-live result of the current job and keeps the worker warm for the next run", () => {
    const s = setup();
    s.hello();
    s.take();
    s.run("r1");
    const worker = s.workers[0];
    worker.reply({ type: "progress", id: "r1", value: { done: 1, total: 2 } });
    worker.reply({ type: "result", id: "r1", value: doneValue as never });
    expect(s.take()).toEqual([
      { pineEngine: 1, channel: "c1", type: "progress", id: "r1", value: { done: 1, total: 2 } },
      { pineEngine: 1, channel: "c1", type: "result", id: "r1", value: doneValue },
    ]);
    expect(worker.terminated).toBe(false);
    s.tick("t1");
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c1", type: "failure", id: "t1", error: "Live engine stopped. Run the script again." }]);
    vi.advanceTimersByTime(20_000);
    expect(s.take()).toEqual([]);
    s.run("r2");
    expect(s.workers).toHaveLength(1);
    expect(worker.jobs.map((job) => job.id)).toEqual(["r1", "r2"]);
    // An idle worker is left alone by stop.
    worker.reply({ type: "result", id: "r2", value: doneValue as never });
    s.host({ type: "stop", channel: "c1" });
    expect(worker.terminated).toBe(false);
  });

  it("hands a result's encoded points on as they came, their buffers transferred", () => {
    const s = setup();
    s.hello();
    s.take();
    s.run("r1");
    const data = { encodedPoints: 1, length: 1, values: new Float64Array([2.5]), colors: new Int32Array([-1]), palette: [] };
    const value = { live: false, result: { series: [{ title: "a", data }, { title: "b", data: [null] }] } };
    s.workers[0].reply({ type: "result", id: "r1", value: value as never });
    const [message, , transfer] = s.parent.postMessage.mock.calls.at(-1)!;
    expect(message).toEqual({ pineEngine: 1, channel: "c1", type: "result", id: "r1", value });
    expect((message.value as unknown as typeof value).result.series[0].data).toBe(data);
    expect(transfer).toEqual([data.values.buffer, data.colors.buffer]);
  });

  it("hands ticks to the worker after a live result; a run reuses an idle worker and replaces a busy one", () => {
    const s = setup();
    s.hello();
    s.run("r1");
    s.workers[0].reply({ type: "result", id: "r1", value: liveValue as never });
    s.tick("t1");
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0].jobs.map((job) => `${job.type} ${job.id}`)).toEqual(["run r1", "tick t1"]);
    s.workers[0].reply({ type: "result", id: "t1", value: liveValue as never });
    s.run("r2");
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0].jobs.map((job) => job.id)).toEqual(["r1", "t1", "r2"]);
    s.run("r3");
    expect(s.workers[0].terminated).toBe(true);
    expect(s.workers).toHaveLength(2);
    expect(s.workers[1].jobs.map((job) => job.id)).toEqual(["r3"]);
    s.workers[0].reply({ type: "result", id: "r3", value: liveValue as never });
    expect(s.take().filter((m) => m.type === "result").map((m) => m.id)).toEqual(["r1", "t1"]);
  });

  it("a stop during a live execution ends its worker; a tick then finds the engine stopped", () => {
    const s = setup();
    s.hello();
    s.run("r1");
    s.workers[0].reply({ type: "result", id: "r1", value: liveValue as never });
    s.take();
    s.host({ type: "stop", channel: "c1" });
    expect(s.workers[0].terminated).toBe(true);
    expect(s.workers[1].terminated).toBe(false);
    s.tick("t1");
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c1", type: "failure", id: "t1", error: "Live engine stopped. Run the script again." }]);
    expect(s.workers[1].jobs).toEqual([]);
  });

  it("drops replies of replaced jobs and anything after stop", () => {
    const s = setup();
    s.hello();
    s.run("r1");
    s.workers[0].reply({ type: "result", id: "r1", value: liveValue as never });
    s.tick("t1");
    s.tick("t2");
    s.take();
    s.workers[0].reply({ type: "result", id: "t1", value: liveValue as never });
    expect(s.take()).toEqual([]);
    s.host({ type: "stop", channel: "c1" });
    expect(s.workers[0].terminated).toBe(true);
    s.workers[0].reply({ type: "result", id: "t2", value: liveValue as never });
    s.workers[0].onerror?.({ message: "late" });
    vi.advanceTimersByTime(20_000);
    expect(s.take()).toEqual([]);
  });

  it.each([
    ["the failure reply", (w: FakeWorker) => w.reply({ type: "failure", id: "r1", error: "No live bars." }), "No live bars."],
    ["an uncaught worker error", (w: FakeWorker) => w.onerror?.({ message: "Uncaught RangeError: too deep" }), "Uncaught RangeError: too deep"],
    ["a worker error without message", (w: FakeWorker) => w.onerror?.({}), "Pine engine failed."],
  ])("forwards %s once; a tick then finds the engine stopped", (_label, fail, error) => {
    const s = setup();
    s.hello();
    s.run("r1");
    s.take();
    fail(s.workers[0]);
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c1", type: "failure", id: "r1", error }]);
    vi.advanceTimersByTime(20_000);
    expect(s.take()).toEqual([]);
    s.tick("t1");
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c1", type: "failure", id: "t1", error: "Live engine stopped. Run the script again." }]);
  });
});

describe("watchdog", () => {
  const STOPPED = "Execution stopped after 8 seconds. Reduce history or fix an unbounded loop.";

  it("ends a job after 8,000 ms with exactly one failure; progress does not renew it", () => {
    const s = setup();
    s.hello();
    s.run("r1");
    s.take();
    vi.advanceTimersByTime(7_000);
    s.workers[0].reply({ type: "progress", id: "r1", value: { done: 1, total: 9 } });
    vi.advanceTimersByTime(999);
    expect(s.take()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c1", type: "failure", id: "r1", error: STOPPED }]);
    expect(s.workers[0].terminated).toBe(true);
    expect(s.workers).toHaveLength(2);
    expect(s.workers[1].terminated).toBe(false);
    vi.advanceTimersByTime(30_000);
    s.tick("t1");
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c1", type: "failure", id: "t1", error: "Live engine stopped. Run the script again." }]);
  });

  it("a tick posted while a job runs re-arms the timer instead of leaving the old one to fire", () => {
    const s = setup();
    s.hello();
    s.run("r1");
    s.workers[0].reply({ type: "result", id: "r1", value: liveValue as never });
    s.tick("t1");
    vi.advanceTimersByTime(5_000);
    s.tick("t2");
    s.take();
    vi.advanceTimersByTime(7_999);
    expect(s.take()).toEqual([]);
    expect(s.workers[0].terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.take()).toEqual([{ pineEngine: 1, channel: "c1", type: "failure", id: "t2", error: STOPPED }]);
  });

  it("is cleared by a live result and by a run that replaces the job", () => {
    const s = setup();
    s.hello();
    s.run("r1");
    vi.advanceTimersByTime(6_000);
    s.run("r2");
    vi.advanceTimersByTime(6_000);
    s.workers[1].reply({ type: "result", id: "r2", value: liveValue as never });
    s.take();
    vi.advanceTimersByTime(60_000);
    expect(s.take()).toEqual([]);
    expect(s.workers[1].terminated).toBe(false);
  });
});
