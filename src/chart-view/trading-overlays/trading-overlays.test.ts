// @vitest-environment jsdom
import type { IChartApi, IPriceLine, ISeriesApi, PriceLineOptions, SeriesType } from "lightweight-charts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quoteTable } from "@/session/central-client";
import type { Order, Position } from "@/session/types";
import { chartPalettes } from "@/chart-view/palettes";
import { addPendingOrderLine, addPositionLines, entryShares, type StopLineEntry } from "./position-lines";
import { checkStopLevel } from "./stop-level-check";
import { attachStopLineDrag } from "./stop-line-drag";

function fakeSeries() {
  const lines: (Partial<PriceLineOptions> & { removed?: boolean })[] = [];
  const series = {
    createPriceLine: (options: Partial<PriceLineOptions>) => {
      const entry = { ...options };
      lines.push(entry);
      // applyOptions writes into the recorded entry itself, so both options() and the lines array
      // show the latest state of a line.
      return { applyOptions: (next: Partial<PriceLineOptions>) => Object.assign(entry, next), options: () => entry } as unknown as IPriceLine;
    },
    removePriceLine: vi.fn(),
    // 1 px per 0.00001 around 1.08500 at y = 100.
    priceToCoordinate: (price: number) => 100 - (price - 1.085) * 100_000,
    // Exact inverse of priceToCoordinate: y = 88 gives 1.085 + 12 / 100000 = 1.08512. A smaller y
    // is a higher price.
    coordinateToPrice: (y: number) => 1.085 + (100 - y) / 100_000,
  };
  return { series: series as unknown as ISeriesApi<SeriesType>, lines };
}

/**
 * A long of 0.5 lots from 1.08 with its take-profit at 1.085 earns 0.005 * 0.5 * 100000 = 250 US
 * dollars there. With no stop-loss it yields two lines, the entry and the TP.
 */
const position: Position = {
  id: "7",
  accountId: "100001",
  symbolName: "EURUSD",
  side: "LONG",
  quantity: 0.5,
  entryPrice: 1.08,
  currentPrice: 1.081,
  unrealizedPnl: 0,
  margin: 0,
  contractSize: 100_000,
  profitCurrency: "USD",
  openedAt: "",
  takeProfit: 1.085,
  stopLoss: null,
};

/**
 * Defaults to a pending sell stop that has a stop price but no limit price; the given fields are
 * spread last and override these.
 */
const order = (fields: Partial<Order>): Order => ({
  id: "9",
  accountId: "100001",
  symbolName: "EURUSD",
  side: "SELL",
  type: "STOP",
  quantity: 0.1,
  price: null,
  stopPrice: 1.07,
  takeProfit: null,
  stopLoss: null,
  status: "PENDING",
  filledQuantity: 0,
  avgFillPrice: null,
  comment: "",
  createdAt: "",
  updatedAt: "",
  ...fields,
});

const colors = chartPalettes.dark;

describe("position and order lines", () => {
  it("titles an entry and a take-profit with the estimate in US dollars", () => {
    const { series, lines } = fakeSeries();
    const map = new Map<string, StopLineEntry>();
    addPositionLines(series, position, { symbol: "EURUSD", colors }, [], map);
    // The entry line is created before the stops, so the order of this list is part of what is
    // checked.
    expect(lines.map((line) => [line.title, line.price, line.color])).toEqual([
      ["buy 0.50", 1.08, colors.up],
      ["TP ~+$250.00", 1.085, colors.tpLine],
    ]);
    // The entry line is not in the map, which keeps it from being picked for dragging.
    expect([...map.keys()]).toEqual(["7:tp"]);
  });

  it("writes TP alone without a dollar rate, sell for a short, nothing for another symbol", () => {
    const { series, lines } = fakeSeries();
    // No dollar rate is to be found for the made-up currency, so the estimate is undefined and the
    // title shrinks to the bare "TP".
    addPositionLines(series, { ...position, side: "SHORT", profitCurrency: "XYZ" }, { symbol: "EURUSD", colors }, [], new Map());
    // Adds nothing to the expected list, because a symbol mismatch returns before the first line
    // is created.
    addPositionLines(series, { ...position, symbolName: "GBPUSD" }, { symbol: "EURUSD", colors }, [], new Map());
    expect(lines.map((line) => [line.title, line.color])).toEqual([
      ["sell 0.50", colors.down],
      ["TP", colors.tpLine],
    ]);
  });

  it("gives positions at one level and side one entry label with their total, but each its own TP", () => {
    const { series, lines } = fakeSeries();
    // Fills 1, 2 and 4 agree in symbol, side and entry price, giving 0.1 + 0.2 + 0.1 = 0.40 lots
    // in 3 positions. Fill 3 has the same price but the other side, so it keeps its own entry line
    // of 0.50.
    const fills = [
      { ...position, id: "1", quantity: 0.1 },
      { ...position, id: "2", quantity: 0.2, takeProfit: 1.09 },
      { ...position, id: "3", side: "SHORT" as const, takeProfit: null },
      { ...position, id: "4", quantity: 0.1 },
    ];
    // Computed once over the whole list before drawing: the first fill's share has to hold the
    // full total by the time its title is written.
    const shares = entryShares(fills);
    const map = new Map<string, StopLineEntry>();
    for (const fill of fills) addPositionLines(series, fill, { symbol: "EURUSD", colors }, [], map, shares.get(fill));
    expect(lines.filter((line) => !line.title?.startsWith("TP")).map((line) => line.title)).toEqual(["buy 0.40 (3)", "sell 0.50"]);
    // Fills 2 and 4 get a null share and draw no entry line, yet their take-profits are still
    // registered. Fill 3 has none to register.
    expect([...map.keys()]).toEqual(["1:tp", "2:tp", "4:tp"]);
  });

  it("draws a pending stop order at its stop price and leaves out cancelled and other orders", () => {
    const { series, lines } = fakeSeries();
    // Of these four just the first gets a line; the others fail on status or symbol.
    for (const pending of [order({}), order({ status: "CANCELLED" }), order({ status: "FILLED" }), order({ symbolName: "USDJPY" })]) {
      addPendingOrderLine(series, pending, "EURUSD", colors.orderLine, []);
    }
    // A limit order takes its price field first, where a stop order takes stopPrice first.
    addPendingOrderLine(series, order({ side: "BUY", type: "LIMIT", price: 1.06, stopPrice: null }), "EURUSD", colors.orderLine, []);
    expect(lines.map((line) => [line.title, line.price])).toEqual([
      ["[P] SELL STOP 0.1", 1.07],
      ["[P] BUY LIMIT 0.1", 1.06],
    ]);
  });
});

describe("checkStopLevel", () => {
  // A long is checked against the bid and a short against the ask. The level 1.0821 used for the
  // shorts lies between the two, so those rows would give the opposite result if the bid were
  // used.
  const tick = { bid: 1.082, ask: 1.0822, timestamp: 1, bidFmt: "", askFmt: "" };
  it.each([
    ["takeProfit", "LONG", 1.0825, true],
    ["takeProfit", "LONG", 1.0815, "Place TP above the current bid."],
    ["stopLoss", "LONG", 1.0825, "Place SL below the current bid."],
    ["stopLoss", "SHORT", 1.0821, "Place SL above the current ask."],
    ["takeProfit", "SHORT", 1.0821, true],
    ["stopLoss", "LONG", 0, "The SL level must be above 0."],
    ["takeProfit", "SHORT", -0.002, "The TP level must be above 0."],
  ] as const)("%s of a %s at %s", (field, side, level, expected) => {
    // Folds the result into one value to compare: true when accepted, otherwise the reason text.
    const check = checkStopLevel(field, side, level, tick);
    expect(check.ok ? true : check.reason).toBe(expected);
  });
});

describe("attachStopLineDrag", () => {
  let container: HTMLDivElement;
  beforeEach(() => {
    container = document.createElement("div");
    document.body.append(container);
    // jsdom does no layout, so the rectangle is supplied by hand. With top at 0, clientY equals
    // the height inside the chart.
    container.getBoundingClientRect = () => ({ top: 0, left: 0, right: 800, bottom: 400, width: 800, height: 400, x: 0, y: 0 }) as DOMRect;
    quoteTable.clear();
  });
  afterEach(() => container.remove());

  // Attaches the drag to the long position above, whose one draggable line, the take-profit at
  // 1.085, sits at y = 100.
  function setUp(toolActive = false) {
    const { series } = fakeSeries();
    const map = new Map<string, StopLineEntry>();
    addPositionLines(series, position, { symbol: "EURUSD", colors }, [], map);
    const chart = { applyOptions: vi.fn() } as unknown as IChartApi;
    const onCommit = vi.fn();
    const states: unknown[] = [];
    const detach = attachStopLineDrag({
      container,
      chart,
      series,
      stopLines: () => map,
      toolActive: () => toolActive,
      pipDigits: () => 5,
      symbolInfo: () => null,
      onState: (state) => states.push(state),
      onCommit,
    });
    // The release listener is on window, so the tests dispatch mouseup there, as when the pointer
    // is let go outside the chart.
    const mouse = (type: string, y: number, target: EventTarget = container) =>
      target.dispatchEvent(new MouseEvent(type, { clientY: y, button: 0, bubbles: true, cancelable: true }));
    return { onCommit, chart, states, detach, mouse, map };
  }

  it("sends the rounded level once; less than one step sends nothing", () => {
    const drag = setUp();
    drag.mouse("mousedown", 103); // within 8 px of the line at y = 100
    // 15 px from the press at 103, well past the 3 px that separate a drag from a click.
    drag.mouse("mousemove", 88);
    drag.mouse("mouseup", 88, window); // 1.08512
    expect(drag.onCommit).toHaveBeenCalledTimes(1);
    // The first argument is the line's entry, so the comparison starts at the second. The level is
    // where the pointer was released, without correcting for the 3 px between press and line.
    expect(drag.onCommit.mock.calls[0].slice(1)).toEqual(["takeProfit", 1.08512]);
    expect(drag.chart.applyOptions).toHaveBeenCalledWith({ handleScroll: { pressedMouseMove: false, horzTouchDrag: false, vertTouchDrag: false } });

    // The entry in the map still has the price 1.085 after the first drag, so the line is picked
    // at y = 100 again.
    drag.mouse("mousedown", 100);
    drag.mouse("mousemove", 96);
    // The move to 96 made this a real drag, but 1.085004 rounds to 1.08500 at 5 digits, which is
    // zero steps from the start.
    drag.mouse("mouseup", 99.6, window); // 1.085004
    expect(drag.onCommit).toHaveBeenCalledTimes(1);

    // A click on the line a pixel off is no drag.
    drag.mouse("mousedown", 101);
    // One pixel of travel without any mousemove leaves the press unmoved, so the release returns
    // before a price is computed.
    drag.mouse("mouseup", 102, window);
    expect(drag.onCommit).toHaveBeenCalledTimes(1);
    // Removes the window listener too, which would outlive the container and react to later tests.
    drag.detach();
  });

  it("starts no drag far from a line or while a drawing tool is active", () => {
    const far = setUp();
    // 20 px from the line at y = 100, outside the 8 px tolerance, so the later release finds no
    // drag to finish.
    far.mouse("mousedown", 120);
    far.mouse("mouseup", 50, window);
    far.detach();
    const tool = setUp(true);
    // Exactly on the line, so the active tool is the sole reason that no drag starts.
    tool.mouse("mousedown", 100);
    tool.mouse("mouseup", 50, window);
    expect(far.onCommit).not.toHaveBeenCalled();
    expect(tool.onCommit).not.toHaveBeenCalled();
    tool.detach();
  });
});
