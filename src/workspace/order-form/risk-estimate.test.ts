/*
 * Checks the risk arithmetic and its refusals by calling riskFigures directly, with nothing drawn.
 * Each case starts from one base order and overrides the fields it is about. The quote table is
 * shared between cases, so it is emptied after each one and no rate can carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { quoteTable } from "@/session/central-client";
import type { SymbolSpec } from "@/session/types";
import { riskFigures, type RiskEstimateProps } from "./risk-estimate";

const eurusd = { contractSize: 100_000, profitCurrency: "USD" } as SymbolSpec;

function props(changes: Partial<RiskEstimateProps>): RiskEstimateProps {
  // The base order risks 1.1 - 1.099 = 0.001 per unit, times 100,000 units, which is 100 dollars
  // or 1% of the balance.
  return { symbolInfo: eurusd, side: "BUY", volume: 1, referencePrice: 1.1, stopLossText: "1.099", takeProfitText: "", accountBalance: 10_000, ...changes };
}

afterEach(() => quoteTable.clear());

describe("riskFigures", () => {
  it("prices the stop distance, the reward and the ratio, and grades the risk", () => {
    // The reward distance of 0.003 is three times the stop distance, hence the ratio of 3.
    const figures = riskFigures(props({ takeProfitText: "1.103" }));
    expect(figures).toMatchObject({ level: "low", rewardToRisk: expect.closeTo(3, 6) });
    if (typeof figures !== "object") throw new Error("expected figures");
    expect(figures.riskAmount).toBeCloseTo(100, 6);
    expect(figures.riskPercent).toBeCloseTo(1, 6);
    // A stop 0.004 away risks 400 dollars, 4% of the balance; the next one risks 1,000 dollars,
    // 10%.
    expect(riskFigures(props({ stopLossText: "1.096" }))).toMatchObject({ level: "elevated" });
    expect(riskFigures(props({ stopLossText: "1.09" }))).toMatchObject({ level: "high" });
    expect(riskFigures(props({ accountBalance: 0 }))).toMatchObject({ riskPercent: 0 });
  });

  it("never shows a stop on the wrong side as a normal risk", () => {
    expect(riskFigures(props({ stopLossText: "1.101" }))).toBe("wrong-side");
    expect(riskFigures(props({ side: "SELL", stopLossText: "1.099" }))).toBe("wrong-side");
    expect(riskFigures(props({ side: "SELL", stopLossText: "1.101" }))).toMatchObject({ level: "low" });
  });

  it("shows nothing without a stop-loss, a price, a volume or a dollar rate", () => {
    expect(riskFigures(props({ stopLossText: "" }))).toBeUndefined();
    expect(riskFigures(props({ referencePrice: Number.NaN }))).toBeUndefined();
    expect(riskFigures(props({ volume: 0 }))).toBeUndefined();
    expect(riskFigures(props({ symbolInfo: { contractSize: 1, profitCurrency: "JPY" } as SymbolSpec }))).toBeUndefined();
  });
});
