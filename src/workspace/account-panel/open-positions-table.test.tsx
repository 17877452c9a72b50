// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Position } from "@/session/types";

const rendered: string[] = [];

// Counts the real rows' renders: the table must hand each row stable inputs for the row's own check to hold.
vi.mock("./open-position-row", async (original) => {
  const actual = await original<typeof import("./open-position-row")>();
  const { memo, createElement } = await import("react");
  return {
    ...actual,
    OpenPositionRow: memo(function CountedRow(props: import("./open-position-row").OpenPositionRowProps) {
      rendered.push(props.position.id);
      return createElement(actual.OpenPositionRowView, props);
    }, actual.samePositionRow),
  };
});

const { OpenPositionsTable } = await import("./open-positions-table");

function position(index: number, changes: Partial<Position> = {}): Position {
  return {
    id: String(1000 + index),
    accountId: "100001",
    symbolName: "EURUSD",
    side: index % 2 ? "SHORT" : "LONG",
    quantity: index === 0 ? 0.01 : 1,
    entryPrice: 1.1,
    currentPrice: 1.1005,
    unrealizedPnl: 5,
    margin: 100,
    contractSize: 100_000,
    openedAt: "2027-01-01T10:00:00Z",
    takeProfit: null,
    stopLoss: null,
    ...changes,
  };
}

afterEach(() => {
  cleanup();
  rendered.length = 0;
});

describe("OpenPositionsTable", () => {
  it("draws again only the rows whose prices changed when a refresh rebuilds all 200", () => {
    const onClose = vi.fn();
    const positions = Array.from({ length: 200 }, (_, index) => position(index));
    const view = render(<OpenPositionsTable positions={positions} onClose={onClose} onPartialClose={vi.fn()} />);
    expect(rendered).toHaveLength(200);
    rendered.length = 0;
    // Every record is new, as after a refetch; two prices moved.
    const next = positions.map((entry, index) => (index === 3 || index === 150 ? { ...entry, currentPrice: 1.101, unrealizedPnl: 10 } : { ...entry }));
    view.rerender(<OpenPositionsTable positions={next} onClose={onClose} onPartialClose={vi.fn()} />);
    // A new partial-close callback is a new input of every row.
    expect(rendered.length).toBe(200);
    rendered.length = 0;
    const stablePartial = vi.fn();
    view.rerender(<OpenPositionsTable positions={next} onClose={onClose} onPartialClose={stablePartial} />);
    rendered.length = 0;
    const moved = next.map((entry, index) => (index === 7 ? { ...entry, currentPrice: 1.2 } : { ...entry }));
    view.rerender(<OpenPositionsTable positions={moved} onClose={onClose} onPartialClose={stablePartial} />);
    expect(rendered).toEqual(["1007"]);
  });

  it("offers a partial close above 0.01 lot only, and takes a volume below the quantity", () => {
    const onPartialClose = vi.fn();
    render(<OpenPositionsTable positions={[position(0), position(1)]} onClose={vi.fn()} onPartialClose={onPartialClose} />);
    const partials = screen.getAllByRole("button", { name: "Partial" });
    expect(partials).toHaveLength(1);
    fireEvent.click(partials[0]);
    const input = screen.getByLabelText("Partial close volume");
    for (const refused of ["1", "0", "abc"]) {
      fireEvent.change(input, { target: { value: refused } });
      fireEvent.keyDown(input, { key: "Enter" });
    }
    expect(onPartialClose).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: "0.5" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onPartialClose).toHaveBeenCalledWith("1001", 0.5);
    expect(screen.queryByLabelText("Partial close volume")).toBeNull();
  });
});
