// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getActiveRule, ruleExamples, runBacktest, setActiveRule, type RuleBar } from "@/analysis/rules";
import { CustomRuleEditor } from "./custom-rule-editor";
import { EquityCurve, equityCurvePoints, EQUITY_DOWN, EQUITY_UP } from "./equity-curve";
import { StrategyTester } from "./strategy-tester";

afterEach(() => {
  // Unmount first, then reset the rule: it is shared between tests, and one left behind would
  // become the next editor's starting draft instead of the first example. The reset is wrapped in
  // act because components may subscribe to the rule.
  cleanup();
  act(() => setActiveRule(null));
});

/** A wave of closes, enough for the examples' crossings. */
const bars: RuleBar[] = Array.from({ length: 400 }, (_u, i) => {
  // A slow wave of about 126 bars (20 × 2π) carries a fast one of about 19 (3 × 2π). Closes stay
  // within 0.013 of 1.1.
  const close = 1.1 + Math.sin(i / 20) * 0.01 + Math.sin(i / 3) * 0.003;
  // Bars are 900 seconds apart, matching the "15m" passed to the tester. High lies above and low
  // below both open and close, so the bars are well formed.
  return { time: 1_767_225_600 + i * 900, open: close - 0.0002, high: close + 0.0005, low: close - 0.0006, close, volume: 10 };
});

describe("CustomRuleEditor", () => {
  it("keeps what is typed in the plots field and applies the parsed plots", () => {
    render(<CustomRuleEditor />);
    const plots = screen.getByLabelText("Rule plots") as HTMLInputElement;
    // The steps imitate typing. Showing the joined parsed plots instead of the raw text would drop
    // the trailing comma and space in the second and third steps.
    for (const text of ["ema(20)", "ema(20),", "ema(20), ", "ema(20), sma(50)", "ema(20), , sma(50),"]) {
      fireEvent.change(plots, { target: { value: text } });
      expect(plots.value).toBe(text);
    }
    fireEvent.click(screen.getByRole("button", { name: "Apply rule" }));
    // Only the last text counts, and its blank pieces are gone.
    expect(getActiveRule()?.plots).toEqual(["ema(20)", "sma(50)"]);
    expect(screen.getByRole("status").textContent).toBe("Applied to chart and screener. Select it in Tester to backtest.");
  });

  it("shows the failure and leaves the active rule unchanged for an empty entry", () => {
    // Set before rendering, because the editor reads the active rule for its draft only on mount.
    act(() => setActiveRule(ruleExamples[1]));
    render(<CustomRuleEditor />);
    expect((screen.getByLabelText("Rule examples") as HTMLSelectElement).value).toBe("rsi-reversal");
    fireEvent.change(screen.getByLabelText("Entry rule"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply rule" }));
    expect(screen.getByRole("alert").textContent).toBe("Use a comparison such as close > ema(20), joined with &&.");
    // Validation fails before the draft is published, so the old entry remains.
    expect(getActiveRule()?.entry).toBe(ruleExamples[1].entry);
    // This button is rendered only while a rule is active, so finding it also shows that the
    // failed Apply kept the rule.
    fireEvent.click(screen.getByRole("button", { name: "Disable active rule" }));
    expect(getActiveRule()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Rule disabled.");
  });

  it("clears the plots to none and keeps an edited example under its entry", () => {
    render(<CustomRuleEditor />);
    fireEvent.change(screen.getByLabelText("Rule examples"), { target: { value: "breakout" } });
    fireEvent.change(screen.getByLabelText("Rule name"), { target: { value: "My breakout" } });
    // Splitting an empty text gives one empty piece; the filter must remove it for the plots to be
    // an empty list.
    fireEvent.change(screen.getByLabelText("Rule plots"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply rule" }));
    expect(getActiveRule()).toMatchObject({ id: "breakout", name: "My breakout", plots: [] });
    // Renaming leaves the id alone, and the select goes by id.
    expect((screen.getByLabelText("Rule examples") as HTMLSelectElement).value).toBe("breakout");
  });
});

describe("EquityCurve", () => {
  // In the flat case the range 0 is replaced by 1, so both points sit at y = 56, and an end equal
  // to the start counts as green. In the falling case the range is 8, so the value 4 gives 56 - (2
  // / 8) × 48 = 44.
  it.each([
    ["a flat curve lies on the bottom band, green", [5, 5], "0,56 100,56", EQUITY_UP],
    ["a falling curve is red", [10, 4, 2], "0,8 50,44 100,56", EQUITY_DOWN],
  ])("%s", (_name, values, points, color) => {
    expect(equityCurvePoints(values)).toBe(points);
    render(<EquityCurve values={values} />);
    const line = screen.getByRole("img", { name: "Equity curve" }).querySelector("polyline")!;
    expect(line.getAttribute("stroke")).toBe(color);
    cleanup();
  });

  it("asks for a test with fewer than two values", () => {
    // One value would make the x step divide by n - 1 = 0, so the component shows the hint before
    // computing points.
    render(<EquityCurve values={[10_000]} />);
    expect(screen.getByText("Run a test to build an equity curve")).toBeTruthy();
  });
});

describe("StrategyTester", () => {
  it("shows the backtester's own figures and trades for the bars it is given", () => {
    render(<StrategyTester bars={bars} symbol="EURUSD" timeframe="15m" />);
    fireEvent.change(screen.getByLabelText("Commission %"), { target: { value: "0.05" } });
    fireEvent.change(screen.getByLabelText("Slippage %"), { target: { value: "0.01" } });
    fireEvent.click(screen.getByRole("button", { name: "Run test" }));
    // The test changes only the two costs, so this also pins the tester's defaults: the first
    // example as rule and 10,000 as capital.
    const expected = runBacktest(bars, ruleExamples[0], 10_000, 0.05, 0.01);
    // Guards the checks below, which would prove little if the wave produced hardly any trades.
    expect(expected.trades.length).toBeGreaterThan(2);
    const figures = screen.getByLabelText("Test results").textContent ?? "";
    expect(figures).toContain(expected.netProfit.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
    // textContent joins label and figure without a space.
    expect(figures).toContain("Trades" + expected.trades.length);
    expect(figures).toContain(expected.winRate.toFixed(1) + "%");
    expect(figures).toContain(expected.maxDrawdown.toFixed(2) + "%");
    expect(screen.getByLabelText("Tested trades").querySelectorAll("tbody tr")).toHaveLength(expected.trades.length);
    expect(screen.getByRole("img", { name: "Equity curve" })).toBeTruthy();
  });

  it("shows the backtester's failure beside its controls", () => {
    render(<StrategyTester bars={bars} symbol="EURUSD" timeframe="15m" />);
    // Zero capital is rejected by the backtester, and its message must reach the alert unchanged.
    fireEvent.change(screen.getByLabelText("Capital"), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Run test" }));
    expect(screen.getByRole("alert").textContent).toBe("Capital must be positive; costs must be finite and non-negative.");
  });
});
