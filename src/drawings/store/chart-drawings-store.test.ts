import { describe, expect, it, vi } from "vitest";
import type { Drawing } from "@/drawings/record";
import { ChartDrawingsStore } from "./chart-drawings-store";
import { DRAWING_UNDO_LIMIT } from "./drawing-action";
import { createFakeChartDrawings, type FakeCall, type FakeChartDrawingsOptions } from "./fake-chart-drawings";

const SYMBOL = "EURUSD";
const TF = "1h";

function line(id: string, zIndex?: number, extra: Partial<Drawing> = {}): Drawing {
  const drawing: Drawing = { id, type: "trendline", time: 1700000000, price: 1.1, time2: 1700003600, price2: 1.2, ...extra };
  if (zIndex !== undefined) drawing.zIndex = zIndex;
  return drawing;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp(stored: Drawing[] = [], options: FakeChartDrawingsOptions = {}) {
  const fake = createFakeChartDrawings({ ...options, stored: { [SYMBOL]: stored } });
  const onWriteError = vi.fn();
  const store = new ChartDrawingsStore({ storage: fake.storage, onWriteError });
  store.bind(SYMBOL, TF);
  await settled();
  fake.clearCalls();
  const ids = () => store.getState().drawings.map((drawing) => drawing.id);
  const undoKinds = () => store.history().undo.map((action) => action.kind);
  const redoKinds = () => store.history().redo.map((action) => action.kind);
  return { fake, store, onWriteError, ids, undoKinds, redoKinds };
}

const a = line("a");
const b = line("b", 0);
const c = line("c", 1);

describe("store operations", () => {
  it.each<{
    name: string;
    stored: Drawing[];
    run: (store: ChartDrawingsStore) => void;
    list: string[];
    history: unknown[];
    calls: FakeCall[];
  }>([
    {
      name: "add appends and sorts by zIndex",
      stored: [a, c],
      run: (store) => store.addDrawing(b),
      list: ["a", "b", "c"],
      history: [{ kind: "add", drawing: b }],
      calls: [["save", SYMBOL, TF, "b"]],
    },
    {
      name: "update in place keeps the order of equal zIndex",
      stored: [a, b],
      run: (store) => store.updateDrawing({ ...a, color: "#ff0000" }),
      list: ["a", "b"],
      history: [{ kind: "update", before: a, after: { ...a, color: "#ff0000" } }],
      calls: [["save", SYMBOL, TF, "a"]],
    },
    {
      name: "update raising zIndex above all moves to the end",
      stored: [a, b, c],
      run: (store) => store.updateDrawing({ ...a, zIndex: 5 }),
      list: ["b", "c", "a"],
      history: [{ kind: "update", before: a, after: { ...a, zIndex: 5 } }],
      calls: [["save", SYMBOL, TF, "a"]],
    },
    {
      name: "update of an unknown id does nothing",
      stored: [a],
      run: (store) => store.updateDrawing(line("ghost")),
      list: ["a"],
      history: [],
      calls: [],
    },
    {
      name: "remove drops the entry",
      stored: [a, b],
      run: (store) => store.removeDrawing("a"),
      list: ["b"],
      history: [{ kind: "remove", drawing: a }],
      calls: [["remove", "a"]],
    },
    {
      name: "remove of an unknown id does nothing",
      stored: [a],
      run: (store) => store.removeDrawing("ghost"),
      list: ["a"],
      history: [],
      calls: [],
    },
    {
      name: "clear empties the list",
      stored: [a, c],
      run: (store) => store.clearDrawings(),
      list: [],
      history: [{ kind: "clear", drawings: [a, c] }],
      calls: [["clear", SYMBOL]],
    },
    {
      name: "clear of an empty list records nothing",
      stored: [],
      run: (store) => store.clearDrawings(),
      list: [],
      history: [],
      calls: [["clear", SYMBOL]],
    },
  ])("$name", async ({ stored, run, list, history, calls }) => {
    const { fake, store, ids } = await setUp(stored);
    run(store);
    // The list changes at once, before storage has been called.
    expect(ids()).toEqual(list);
    await store.flushWrites();
    expect(store.history()).toEqual({ undo: history, redo: [] });
    expect(fake.calls).toEqual(calls);
    expect(fake.storedIds(SYMBOL).sort()).toEqual([...list].sort());
  });

  it("keeps its own copy of the records it is given", async () => {
    const { store } = await setUp();
    const drawing = line("x");
    store.addDrawing(drawing);
    drawing.price = 99;
    expect(store.getState().drawings[0].price).toBe(1.1);
  });

  it("never moves or restyles a locked drawing, but unlocks, hides and restacks it", async () => {
    const locked = line("l", 0, { locked: true });
    const { store, undoKinds } = await setUp([locked]);
    store.updateDrawing({ ...locked, price: 1.3 });
    store.updateDrawing({ ...locked, color: "#ffffff" });
    expect(store.getState().drawings[0]).toEqual(locked);
    expect(undoKinds()).toEqual([]);
    store.updateDrawing({ ...locked, hidden: true, zIndex: 3 });
    store.updateDrawing({ ...locked, hidden: true, zIndex: 3, locked: false });
    expect(store.getState().drawings[0]).toMatchObject({ hidden: true, zIndex: 3, locked: false });
    store.updateDrawing({ ...store.getState().drawings[0], price: 1.3 });
    expect(store.getState().drawings[0].price).toBe(1.3);
    expect(undoKinds()).toEqual(["update", "update", "update"]);
  });
});

describe("undo and redo", () => {
  const updated = { ...a, color: "#00ff00", zIndex: 3 };
  it.each<{
    name: string;
    stored: Drawing[];
    run: (store: ChartDrawingsStore) => void;
    undone: { list: string[]; calls: FakeCall[] };
    redone: { list: string[]; calls: FakeCall[] };
  }>([
    {
      name: "add",
      stored: [a],
      run: (store) => store.addDrawing(c),
      undone: { list: ["a"], calls: [["remove", "c"]] },
      redone: { list: ["a", "c"], calls: [["save", SYMBOL, TF, "c"]] },
    },
    {
      name: "update",
      stored: [a, b],
      run: (store) => store.updateDrawing(updated),
      // `before` goes back in the updated entry's place, so among equal zIndex it now follows b.
      undone: { list: ["b", "a"], calls: [["save", SYMBOL, TF, "a"]] },
      redone: { list: ["b", "a"], calls: [["save", SYMBOL, TF, "a"]] },
    },
    {
      name: "remove",
      stored: [a, c],
      run: (store) => store.removeDrawing("a"),
      undone: { list: ["a", "c"], calls: [["save", SYMBOL, TF, "a"]] },
      redone: { list: ["c"], calls: [["remove", "a"]] },
    },
    {
      name: "clear",
      stored: [a, b, c],
      run: (store) => store.clearDrawings(),
      undone: {
        list: ["a", "b", "c"],
        calls: [
          ["save", SYMBOL, TF, "a"],
          ["save", SYMBOL, TF, "b"],
          ["save", SYMBOL, TF, "c"],
        ],
      },
      redone: { list: [], calls: [["clear", SYMBOL]] },
    },
  ])("$name: undo applies the inverse, redo the step, neither records history", async (row) => {
    const { fake, store, ids, undoKinds, redoKinds } = await setUp(row.stored);
    row.run(store);
    await store.flushWrites();
    const [action] = store.history().undo;
    fake.clearCalls();

    store.undo();
    expect(ids()).toEqual(row.undone.list);
    await store.flushWrites();
    expect(fake.calls).toEqual(row.undone.calls);
    expect(fake.storedIds(SYMBOL).sort()).toEqual([...row.undone.list].sort());
    expect(store.history()).toEqual({ undo: [], redo: [action] });
    fake.clearCalls();

    store.redo();
    expect(ids()).toEqual(row.redone.list);
    await store.flushWrites();
    expect(fake.calls).toEqual(row.redone.calls);
    expect(fake.storedIds(SYMBOL).sort()).toEqual([...row.redone.list].sort());
    expect([undoKinds(), redoKinds()]).toEqual([[row.name], []]);
    if (row.name === "update") expect(store.getState().drawings[1]).toEqual(updated);
  });

  it("does nothing on empty stacks", async () => {
    const { fake, store, ids } = await setUp([a]);
    const before = store.getState();
    store.undo();
    store.redo();
    await store.flushWrites();
    expect(ids()).toEqual(["a"]);
    expect(store.getState()).toBe(before);
    expect(fake.calls).toEqual([]);
  });

  it("keeps 100 actions: after 101, 100 undos work and the next does nothing", async () => {
    const { fake, store, ids, undoKinds } = await setUp();
    for (let index = 0; index <= DRAWING_UNDO_LIMIT; index += 1) store.addDrawing(line(`d${index}`));
    expect(undoKinds()).toHaveLength(DRAWING_UNDO_LIMIT);
    expect(store.history().undo[0]).toEqual({ kind: "add", drawing: line("d1") });

    for (let index = 0; index < DRAWING_UNDO_LIMIT; index += 1) store.undo();
    // The first add fell out of the history, so its drawing stays.
    expect(ids()).toEqual(["d0"]);
    expect(store.getState().canUndo).toBe(false);
    await store.flushWrites();
    fake.clearCalls();

    store.undo();
    await store.flushWrites();
    expect(ids()).toEqual(["d0"]);
    expect(fake.calls).toEqual([]);
    expect(store.history().redo).toHaveLength(DRAWING_UNDO_LIMIT);
  });

  it("empties the redo stack on a new action after an undo, and only then", async () => {
    const { store, ids, redoKinds } = await setUp();
    store.addDrawing(a);
    store.addDrawing(c);
    store.undo();
    store.undo();
    store.redo();
    expect([ids(), redoKinds()]).toEqual([["a"], ["add"]]);
    store.updateDrawing({ ...a, color: "#123456" });
    expect(redoKinds()).toEqual([]);
    expect(store.getState().canRedo).toBe(false);
    store.redo();
    expect(ids()).toEqual(["a"]);
  });
});

describe("loading", () => {
  it("shows only B's drawings when A's answer arrives after B's", async () => {
    const fake = createFakeChartDrawings({ holdLists: true });
    const store = new ChartDrawingsStore({ storage: fake.storage });
    store.bind("EURUSD", TF);
    store.bind("GBPUSD", TF);
    fake.answerList("GBPUSD", [line("b1")]);
    await settled();
    fake.answerList("EURUSD", [line("a1")]);
    await settled();
    expect(store.getState()).toMatchObject({ symbol: "GBPUSD", loading: false });
    expect(store.getState().drawings.map((drawing) => drawing.id)).toEqual(["b1"]);
  });

  it("empties the list and both stacks on a symbol change; a timeframe change loads nothing", async () => {
    const { fake, store, ids } = await setUp([a]);
    store.addDrawing(c);
    store.undo();
    await store.flushWrites();
    fake.clearCalls();
    store.bind(SYMBOL, "4h");
    expect(store.getState().timeframe).toBe("4h");
    store.addDrawing(b);
    await store.flushWrites();
    expect(fake.calls).toEqual([["save", SYMBOL, "4h", "b"]]);

    store.bind("USDJPY", "4h");
    expect(ids()).toEqual([]);
    expect(store.history()).toEqual({ undo: [], redo: [] });
    expect(store.getState().loading).toBe(true);
    expect(fake.calls.at(-1)).toEqual(["list", "USDJPY"]);
  });

  it("validates the answer and sorts it by zIndex", async () => {
    const { ids } = await setUp([line("top", 2), { id: "junk", type: "nope" } as unknown as Drawing, line("low", -1), line("top", 3)]);
    expect(ids()).toEqual(["low", "top"]);
  });

  it.each([
    ["not a list", { drawings: [] }],
    ["missing", undefined],
  ])("reads an answer that is %s as an empty list", async (_label, answer) => {
    const fake = createFakeChartDrawings({ holdLists: true });
    const store = new ChartDrawingsStore({ storage: fake.storage });
    store.bind(SYMBOL, TF);
    fake.answerList(SYMBOL, answer);
    await settled();
    expect(store.getState()).toMatchObject({ drawings: [], loading: false });
  });

  it("keeps changes made while the list loads over the answer, and a failed load adds nothing", async () => {
    const fake = createFakeChartDrawings({ holdLists: true });
    const onWriteError = vi.fn();
    const store = new ChartDrawingsStore({ storage: fake.storage, onWriteError });
    store.bind(SYMBOL, TF);
    store.addDrawing(line("new", 1));
    store.addDrawing(line("gone"));
    store.removeDrawing("gone");
    fake.answerList(SYMBOL, [line("old"), line("gone")]);
    await settled();
    expect(store.getState().drawings.map((drawing) => drawing.id)).toEqual(["old", "new"]);
    expect(store.history().undo.map((action) => action.kind)).toEqual(["add", "add", "remove"]);

    store.bind("GBPUSD", TF);
    store.addDrawing(line("g"));
    fake.failListOf("GBPUSD", new Error("offline"));
    await settled();
    expect(store.getState()).toMatchObject({ loading: false, drawings: [line("g")] });
    expect(onWriteError).not.toHaveBeenCalled();
  });

  it("clears only the drawings on screen while the list loads, so unseen stored ones survive", async () => {
    const fake = createFakeChartDrawings({ holdLists: true, stored: { [SYMBOL]: [line("stored")] } });
    const store = new ChartDrawingsStore({ storage: fake.storage });
    store.bind(SYMBOL, TF);
    store.addDrawing(line("early"));
    store.clearDrawings();
    await store.flushWrites();
    expect(fake.calls).toEqual([
      ["list", SYMBOL],
      ["remove", "early"],
    ]);
    fake.answerList(SYMBOL, [line("stored")]);
    await settled();
    expect(store.getState().drawings.map((drawing) => drawing.id)).toEqual(["stored"]);
    expect(fake.storedIds(SYMBOL)).toEqual(["stored"]);
  });

  it("sends waiting writes before it asks for a list", async () => {
    const { fake, store } = await setUp();
    store.addDrawing(a);
    store.bind("GBPUSD", TF);
    store.bind(SYMBOL, TF);
    expect(fake.calls).toEqual([
      ["save", SYMBOL, TF, "a"],
      ["list", "GBPUSD"],
      ["list", SYMBOL],
    ]);
    await settled();
    expect(store.getState().drawings).toEqual([a]);
  });
});

describe("storage failures", () => {
  it("reports a failed write once per batch and keeps the change on screen", async () => {
    const { fake, store, ids, onWriteError } = await setUp([a, b]);
    const full = new Error("The quota has been exceeded.");
    fake.failWrites(full);
    store.addDrawing(c);
    store.updateDrawing({ ...a, color: "#111111" });
    await store.flushWrites();
    expect(ids()).toEqual(["a", "b", "c"]);
    expect(onWriteError).toHaveBeenCalledTimes(1);
    expect(onWriteError).toHaveBeenCalledWith(full);

    store.removeDrawing("b");
    await store.flushWrites();
    expect(onWriteError).toHaveBeenCalledTimes(2);
  });

  it("reports a storage that throws instead of failing later", async () => {
    const onWriteError = vi.fn();
    const boom = new Error("not signed in");
    const store = new ChartDrawingsStore({
      storage: {
        list: () => [],
        save: () => {
          throw boom;
        },
        remove: () => {
          throw boom;
        },
        clear: () => {
          throw boom;
        },
      },
      onWriteError,
    });
    store.bind(SYMBOL, TF);
    store.addDrawing(a);
    await store.flushWrites();
    expect(onWriteError).toHaveBeenCalledWith(boom);
    expect(store.getState().drawings).toEqual([a]);
  });
});

describe("write coalescing", () => {
  const many = Array.from({ length: 500 }, (_, index) =>
    line(`m${index}`, index % 7, { text: "x".repeat(80), fibLevels: [0, 0.236, 0.382, 0.5, 0.618, 1] }),
  );

  it("undoes a clear of 500 drawings with one rewrite of the list, well under a second", async () => {
    const { fake, store, ids } = await setUp(many, { batch: true });
    const shown = ids();
    store.clearDrawings();
    await store.flushWrites();
    fake.clearCalls();

    const started = performance.now();
    store.undo();
    await store.flushWrites();
    expect(performance.now() - started).toBeLessThan(250);

    expect(fake.calls).toEqual([["saveMany", SYMBOL, TF, shown]]);
    expect(ids()).toEqual(shown);
    expect(fake.storedIds(SYMBOL)).toEqual(shown);

    fake.clearCalls();
    store.redo();
    await store.flushWrites();
    expect(fake.calls).toEqual([["clear", SYMBOL]]);
  });

  it("merges the writes of one turn and drops those a later one makes pointless", async () => {
    const { fake, store } = await setUp([a, b, c], { batch: true });
    store.updateDrawing({ ...a, price: 2 });
    store.updateDrawing({ ...b, price: 2 });
    store.updateDrawing({ ...a, price: 3 });
    store.addDrawing(line("tmp"));
    store.removeDrawing("tmp");
    store.removeDrawing("c");
    await settled();
    expect(fake.calls).toEqual([
      ["saveMany", SYMBOL, TF, ["b", "a"]],
      ["removeMany", ["tmp", "c"]],
    ]);
    expect(fake.storedIds(SYMBOL)).toEqual(["b", "a"]);
  });

  it("issues single calls in order when the storage has no batch calls", async () => {
    const { fake, store } = await setUp(many.slice(0, 3));
    store.clearDrawings();
    store.undo();
    await settled();
    expect(fake.calls).toEqual([["clear", SYMBOL], ...many.slice(0, 3).map((drawing) => ["save", SYMBOL, TF, drawing.id])]);
    expect(fake.storedIds(SYMBOL)).toEqual(many.slice(0, 3).map((drawing) => drawing.id));
  });
});
