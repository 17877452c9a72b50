// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MarketQuotesPanel } from "./market-quotes-panel";

afterEach(cleanup);

const cells = (side: string) => within(screen.getByRole("row", { name: new RegExp("^" + side) })).getAllByRole("cell").map((cell) => cell.textContent);

describe("MarketQuotesPanel", () => {
  it("shows the best bid and ask with 5 decimals and no depth", () => {
    render(<MarketQuotesPanel symbol="USDJPY" tick={{ bid: 143.2, ask: 143.214, timestamp: 1, bidFmt: "143.200", askFmt: "143.214" }} />);
    expect(screen.getByRole("heading").textContent).toBe("Market quotes USDJPY");
    expect(cells("Bid")).toEqual(["143.20000", "?"]);
    expect(cells("Ask")).toEqual(["143.21400", "?"]);
  });

  it("shows question marks without a tick", () => {
    render(<MarketQuotesPanel symbol="EURUSD" />);
    expect(cells("Bid")).toEqual(["?", "?"]);
    expect(cells("Ask")).toEqual(["?", "?"]);
  });
});
