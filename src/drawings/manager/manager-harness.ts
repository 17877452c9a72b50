/*
 * Builds a real DrawingManager on a fake chart context and a detached set of mock callbacks, so
 * tests can drive it with DOM events and read back what it reports. One context object serves the
 * port, the layer and the coordinate helpers, so positions computed by a test agree with those the
 * manager sees. Presses are dispatched on the container, while moves, releases and keys go to
 * window. The caller must destroy the manager after each test.
 */
import { vi } from "vitest";
import type { Drawing } from "@/drawings/record";
import type { DrawingContext } from "@/drawings/geometry";
import { fakeDrawingContext, type FakeContextOptions } from "@/drawings/geometry/fake-drawing-context";
import type { DrawingChartPort } from "./chart-port";
import type { DrawingCallbacks } from "./drawing-callbacks";
import { DrawingManager } from "./drawing-manager";

export const PLOT_WIDTH = 800;
export const PLOT_HEIGHT = 500;

interface HarnessOptions extends FakeContextOptions {
  drawings?: Drawing[];
}

type Modifiers = { shiftKey?: boolean; button?: number };

/**
 * A headless drawing manager on a fake chart (bars 10 px apart from x = 5, prices linear in y),
 * driven with synthetic DOM events whose client positions equal plot positions.
 */
export function managerHarness(options: HarnessOptions = {}) {
  // Options are spread last, so a widthPx given by a test replaces the default, while plotSize
  // below still reports PLOT_WIDTH.
  const ctx: DrawingContext = fakeDrawingContext({ widthPx: PLOT_WIDTH, ...options });
  const port: DrawingChartPort = {
    context: () => ctx,
    plotSize: () => ({ width: PLOT_WIDTH, height: PLOT_HEIGHT }),
    attachLayer: vi.fn(),
    detachLayer: vi.fn(),
    layerContext: () => ctx,
  };
  // jsdom does no layout, so the container's rectangle sits at 0,0 and client coordinates equal
  // plot coordinates.
  const container = document.createElement("div");
  document.body.appendChild(container);
  // Using satisfies checks the object against the callback type yet keeps the mock types, so tests
  // can read cb.onAdd.mock.
  const cb = {
    onAdd: vi.fn(),
    onUpdate: vi.fn(),
    onRemove: vi.fn(),
    onToolFinished: vi.fn(),
    onSelectionChange: vi.fn(),
    onRequestSettings: vi.fn(),
    onContextMenu: vi.fn(),
    onSelectTool: vi.fn(),
    onUndo: vi.fn(),
    onRedo: vi.fn(),
  } satisfies DrawingCallbacks;
  let serial = 0;
  const manager = new DrawingManager({
    port,
    container,
    intervalSec: ctx.intervalSec,
    timeframe: "1h",
    callbacks: cb,
    // Ids restart at new-1 for every harness, which lets tests name the copies they expect.
    newId: () => `new-${++serial}`,
  });
  if (options.drawings) manager.setDrawings(options.drawings);

  const mouse = (type: string, target: EventTarget, x: number, y: number, mods: Modifiers = {}) => {
    // Must be cancelable, otherwise defaultPrevented would stay false and tests could not see
    // whether the manager claimed the event.
    const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, button: mods.button ?? 0, shiftKey: mods.shiftKey ?? false });
    target.dispatchEvent(event);
    return event;
  };
  const touch = (type: string, target: EventTarget, x: number, y: number, fingers = 1) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    const list = Array.from({ length: fingers }, () => ({ clientX: x, clientY: y }));
    // A plain Event has no touch lists, so they are defined by hand. After an end or cancel no
    // finger remains in touches; the lifted one is found only in changedTouches.
    Object.defineProperty(event, "touches", { value: type === "touchend" || type === "touchcancel" ? [] : list });
    Object.defineProperty(event, "changedTouches", { value: list });
    target.dispatchEvent(event);
    return event;
  };

  return {
    ctx,
    port,
    container,
    cb,
    manager,
    down: (x: number, y: number, mods?: Modifiers) => mouse("mousedown", container, x, y, mods),
    move: (x: number, y: number, mods?: Modifiers) => mouse("mousemove", window, x, y, mods),
    up: (x: number, y: number, mods?: Modifiers) => mouse("mouseup", window, x, y, mods),
    // Calls its siblings through this, so use it as h.click(...) and do not destructure it; the
    // same goes for drag.
    click(x: number, y: number, mods?: Modifiers) {
      this.down(x, y, mods);
      this.up(x, y, mods);
    },
    drag(from: [number, number], to: [number, number], mods?: Modifiers) {
      this.down(from[0], from[1], mods);
      // A halfway move comes first, so a drag always has an intermediate step before its final
      // position.
      this.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, mods);
      this.move(to[0], to[1], mods);
      this.up(to[0], to[1], mods);
    },
    dblclick: (x: number, y: number) => mouse("dblclick", container, x, y),
    contextmenu: (x: number, y: number) => mouse("contextmenu", container, x, y),
    touchStart: (x: number, y: number, fingers?: number) => touch("touchstart", container, x, y, fingers),
    touchMove: (x: number, y: number) => touch("touchmove", window, x, y),
    touchEnd: (x: number, y: number) => touch("touchend", window, x, y),
    key(code: string, init: KeyboardEventInit = {}, target: EventTarget = window) {
      // Without an explicit key the code is used for both, so "KeyC" arrives as key "KeyC" and not
      // "c".
      const event = new KeyboardEvent("keydown", { code, key: init.key ?? code, bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(event);
      return event;
    },
    /** x of bar i and y of a price on the fake chart. */
    xOf: (bar: number) => 5 + bar * 10,
    // NaN replaces a missing coordinate, so a numeric comparison fails instead of passing by
    // accident.
    yOf: (price: number) => ctx.series.priceToCoordinate(price) ?? NaN,
    timeOf: (bar: number) => ctx.data[bar].time,
    /** The last drawing reported added, with its points known to be there. */
    lastAdded: () => cb.onAdd.mock.calls.at(-1)?.[0] as Drawing & Required<Pick<Drawing, "price">> & Record<"price2" | "targetPrice" | "stopPrice", number>,
  };
}
