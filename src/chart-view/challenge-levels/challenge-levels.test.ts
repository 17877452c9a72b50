import { afterEach, describe, expect, it } from "vitest";
import { quoteTable } from "@/session/central-client";
import { challengeLevelLines, challengeLevels, netSymbolQuantity, type ChallengeFlags } from "./challenge-levels";
import { profitRateFor } from "./challenge-levels-on-chart";

const allOn: ChallengeFlags = { enabled: true, dailyLoss: true, maxDrawdown: true, profitTarget: true };
const metrics = { startingBalance: 100_000, equity: 101_000, dailyPnl: 1000, ddDailyMax: 5, profitTargetPercent: 10 };
const long1 = { bid: 1.09999, ask: 1.10001, netQty: 1, equityNow: 101_000, contractSize: 100_000, profitRate: 1 };

afterEach(() => quoteTable.clear());

describe("challengeLevels", () => {
  it("gives the daily loss from the day's start, the larger drawdown level and the target", () => {
    const levels = challengeLevels(metrics);
    expect(levels.dailyLoss).toBe(95_000);
    expect(levels.maxDrawdown).toBeNull();
    expect(levels.profitTarget).toBeCloseTo(110_000, 6);
    expect(challengeLevels({ startingBalance: 100_000, ddTotalMax: 10, ddTrailingMax: 5, trailingDrawdownFloor: 92_000 }).maxDrawdown).toBe(92_000);
    expect(challengeLevels({ startingBalance: 100_000, ddTotalMax: 5, ddTrailingMax: 5, trailingDrawdownFloor: 92_000 }).maxDrawdown).toBe(95_000);
  });

  it("gives nothing without a starting balance", () => {
    expect(challengeLevels({ ...metrics, startingBalance: undefined })).toEqual({ dailyLoss: null, maxDrawdown: null, profitTarget: null });
  });
});

describe("challengeLevelLines", () => {
  it("places a long's daily loss below and its target above the market, with the distance in dollars", () => {
    const lines = challengeLevelLines(challengeLevels(metrics), allOn, long1);
    expect(lines.map((line) => [line.key, line.price.toFixed(5), line.title])).toEqual([
      ["daily-loss", "1.04000", "Daily Loss Limit · $6,000"],
      ["profit-target", "1.19000", "Profit Target · $9,000"],
    ]);
  });

  it("turns the daily loss above the market for a net short, and draws nothing at net 0 or off", () => {
    const [dailyLoss] = challengeLevelLines(challengeLevels(metrics), allOn, { ...long1, netQty: -1 });
    expect(dailyLoss.price).toBeCloseTo(1.16, 9);
    expect(challengeLevelLines(challengeLevels(metrics), allOn, { ...long1, netQty: 0 })).toEqual([]);
    expect(challengeLevelLines(challengeLevels(metrics), { ...allOn, enabled: false }, long1)).toEqual([]);
  });

  it("leaves out a level whose price would not be positive, keeping the others", () => {
    const lines = challengeLevelLines(challengeLevels({ ...metrics, ddDailyMax: 100 }), allOn, { ...long1, netQty: 0.1 });
    expect(lines.map((line) => line.key)).toEqual(["profit-target"]);
  });

  it("converts a yen profit into the dollar account, so USDJPY is not off by the rate", () => {
    quoteTable.set("USDJPY", { symbol: "USDJPY", bid: 149.99, ask: 150.01, time: Date.now(), contract: 100_000 } as never);
    const rate = profitRateFor("JPY", "USD");
    expect(rate).toBeCloseTo(1 / 150, 9);
    const [dailyLoss] = challengeLevelLines(challengeLevels(metrics), allOn, { bid: 149.99, ask: 150.01, netQty: 1, equityNow: 101_000, contractSize: 100_000, profitRate: rate });
    // A 6,000 dollar loss on one lot is 900,000 yen, 9 yen of price.
    expect(dailyLoss.price).toBeCloseTo(141, 6);
    expect(profitRateFor("CHF", "USD")).toBeNull();
    expect(profitRateFor("USD", "USD")).toBe(1);
  });

  it("nets longs and shorts of the symbol only", () => {
    const position = (symbolName: string, side: "LONG" | "SHORT", quantity: number) => ({ symbolName, side, quantity });
    expect(netSymbolQuantity([position("EURUSD", "LONG", 1), position("EURUSD", "SHORT", 0.4), position("GBPUSD", "LONG", 5)], "EURUSD")).toBeCloseTo(0.6, 9);
  });
});
