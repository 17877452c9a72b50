// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChartContextMenu, type ChartContextMenuProps } from "./chart-context-menu";

// Unmounts the menu between tests: `screen` searches the whole document, so rows left from an
// earlier case would join the next result.
afterEach(cleanup);

const tick = { bid: 1.0998, ask: 1.1, timestamp: 1, bidFmt: "1.09980", askFmt: "1.10000" };

/**
 * Renders the menu and opens it with a right click. The rows are drawn from the `price` prop, not
 * from what `priceAt` returns, so both get the same value here.
 */
function openAt(price: number | null, overrides: Partial<ChartContextMenuProps> = {}) {
  const props: ChartContextMenuProps = {
    children: <div data-testid="chart" />,
    priceAt: () => price,
    price,
    pipDigits: 5,
    symbol: "EURUSD",
    tick,
    drawingsCount: 0,
    indicatorsCount: 0,
    onResetView: vi.fn(),
    onCopyPrice: vi.fn(),
    onAddAlert: vi.fn(),
    onQuickOrder: vi.fn(),
    onOpenObjectTree: vi.fn(),
    onOpenSettings: vi.fn(),
    ...overrides,
  };
  render(<ChartContextMenu {...props} />);
  fireEvent.contextMenu(screen.getByTestId("chart"), { clientX: 10, clientY: 10 });
  // `rows` is a function so that the menu items are read when the test asks for them, in document
  // order.
  return { props, rows: () => screen.getAllByRole("menuitem").map((row) => row.textContent) };
}

describe("ChartContextMenu", () => {
  // With bid 1.0998 and ask 1.1, a price of 1.099 is below both: the buy is a limit and the sell a
  // stop. At 1.1 the buy equals the ask, which still counts as a limit.
  it.each([
    [1.099, ["Buy 1 EURUSD @ 1.09900 limit", "Sell 1 EURUSD @ 1.09900 stop"]],
    [1.1, ["Buy 1 EURUSD @ 1.10000 limit", "Sell 1 EURUSD @ 1.10000 limit"]],
    [1.1005, ["Buy 1 EURUSD @ 1.10050 stop", "Sell 1 EURUSD @ 1.10050 limit"]],
  ])("at %s offers %j", (price, orders) => {
    const { rows, props } = openAt(price);
    expect(rows()).toEqual(["Reset chart view", `Copy price ${price.toFixed(5)}`, `Add alert on EURUSD at ${price.toFixed(5)}`, ...orders, "Object tree", "Chart Settings…"]);
    fireEvent.click(screen.getByRole("menuitem", { name: orders[1] }));
    // The handler gets the price as a number rounded to `pipDigits`; these prices have at most
    // five decimals, so rounding leaves them unchanged.
    expect(props.onQuickOrder).toHaveBeenCalledWith("SELL", orders[1].endsWith("limit") ? "LIMIT" : "STOP", price);
  });

  it("offers no orders or alert at a price not above 0, and no price rows without a price", () => {
    expect(openAt(-0.0004).rows()).toEqual(["Reset chart view", "Copy price -0.00040", "Object tree", "Chart Settings…"]);
    // Several menus are opened within one test, so the earlier one must go before the next is
    // queried.
    cleanup();
    expect(openAt(0).rows()).toEqual(["Reset chart view", "Copy price 0.00000", "Object tree", "Chart Settings…"]);
    cleanup();
    expect(openAt(null).rows()).toEqual(["Reset chart view", "Object tree", "Chart Settings…"]);
  });

  it("leaves out orders without a tick and counts drawings and indicators", () => {
    // The alert row needs no tick, so it stays while the orders go. A removal row needs both a
    // count above 0 and its handler, hence the two mocks.
    const { rows } = openAt(1.099, { tick: null, drawingsCount: 1, indicatorsCount: 2, onRemoveAllDrawings: vi.fn(), onClearIndicators: vi.fn() });
    expect(rows()).toEqual([
      "Reset chart view",
      "Copy price 1.09900",
      "Add alert on EURUSD at 1.09900",
      "Object tree",
      "Remove 1 drawing",
      "Remove 2 indicators",
      "Chart Settings…",
    ]);
  });
});
