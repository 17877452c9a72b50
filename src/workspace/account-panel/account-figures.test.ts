/*
 * Pins the money rules of the account panel with fixed numbers: the net of a closed trade, the
 * margin level, and which orders are listed.
 */
import { describe, expect, it } from "vitest";
import type { Order } from "@/session/types";
import { closedTradeFigures, marginLevelPercent, shownOrders } from "./account-figures";

describe("account figures", () => {
  // The first two rows differ only in the sign of the commission and must give the same net: 10 +
  // 0 - 3.5 = 6.5. The third has a negative swap: -5 - 0.75 - 1 = -6.75.
  it.each([
    [{ commission: 3.5, realizedPnl: 10, swap: 0 }, { commissionCost: 3.5, gross: 10, net: 6.5 }],
    [{ commission: -3.5, realizedPnl: 10, swap: 0 }, { commissionCost: 3.5, gross: 10, net: 6.5 }],
    [{ commission: -1, realizedPnl: -5, swap: -0.75 }, { commissionCost: 1, gross: -5, net: -6.75 }],
    [{ commission: 0, realizedPnl: 20, swap: 1.25 }, { commissionCost: 0, gross: 20, net: 21.25 }],
  ])("a closed trade %o nets %o: swap counts, the commission is always a cost", (trade, figures) => {
    expect(closedTradeFigures(trade)).toEqual(figures);
  });

  it("the margin level is equity over margin, none without margin", () => {
    expect(marginLevelPercent(10_500, 1_000)).toBe(1050);
    expect(marginLevelPercent(10_500, 0)).toBeUndefined();
    expect(marginLevelPercent(Number.NaN, 10)).toBeUndefined();
  });

  it("shows pending and new orders only", () => {
    // Only id and status are filled, as the filter reads just the status.
    const orders = ["PENDING", "NEW", "CANCELLED", "FILLED"].map((status, index) => ({ id: String(index), status }) as Order);
    expect(shownOrders(orders).map((order) => order.status)).toEqual(["PENDING", "NEW"]);
  });
});
