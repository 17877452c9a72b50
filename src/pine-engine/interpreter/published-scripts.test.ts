import { describe, expect, it } from "vitest";
import type { PineChart } from "../runner/types";
import { Session } from "./session";
import { HOUR_MS, START_MS, aggregate, makeBars } from "./testing/bars";
import { TEST_CHART, plotValues, runScript } from "./testing/run-script";

// Gaps that published scripts ran into, each as the smallest script that shows it.
const BARS = makeBars(60, 5);
const last = (values: number[]): number => values[values.length - 1];

function compile(source: string, chart: PineChart = TEST_CHART): ReturnType<Session["compile"]> {
  const s = new Session();
  s.setChart(chart);
  return s.compile(source);
}

describe("what published scripts need", () => {
  it("takes a variable holding a literal as a constant", () => {
    const r = compile(`//@version=5\nindicator("x")\nFAST = "Fast"\nvar string SLOW = "Slow"\nmode = input.string(FAST, "Mode", options = [FAST, SLOW])\nplot(mode == SLOW ? 1 : 0)\n`);
    expect(r.errors).toEqual([]);
    expect(r.inputs[0]).toMatchObject({ current: "Fast", options: ["Fast", "Slow"] });
  });

  it("names the qualifier it wants for an input's default", () => {
    const r = compile(`//@version=5\nindicator("x")\nm = input.string(1, "Mode")\n`);
    expect(r.errors[0].message).toBe("The default value of 'input.string' must be of the 'const string' type, not 'const int'.");
  });

  it("runs version 4 spellings", () => {
    const source = `//@version=4
study("x")
up = max(change(close), 0)
down = -min(change(close), 0)
plot(rsi(up, down), "ratio")
plot(percentile_nearest_rank(close, 10, 50), "p")
plot(security(symbol = heikinashi(syminfo.tickerid), resolution = "D", expression = close), "ha")
`;
    const { result, session } = runScript(source, BARS);
    expect(result.errors).toEqual([]);
    const up = BARS.map((b, i) => (i === 0 ? NaN : Math.max(b.close - BARS[i - 1].close, 0)));
    const down = BARS.map((b, i) => (i === 0 ? NaN : -Math.min(b.close - BARS[i - 1].close, 0)));
    expect(last(plotValues(result, "ratio"))).toBeCloseTo(100 - 100 / (1 + last(up) / last(down)), 9);
    const window = BARS.slice(-10).map((b) => b.close).sort((a, b) => a - b);
    expect(last(plotValues(result, "p"))).toBe(window[4]);
    expect(session.getDataRequests()).toEqual([{ symbol: "EURUSD", resolution: "D" }]);
  });

  it.each([
    ["display.all - display.status_line", "pane+data_window+price_scale+pine_screener"],
    ["display.pane + display.data_window", "pane+data_window"],
    ["display.none + display.pane - display.pane", "none"],
  ])("combines %s", (expr, shown) => {
    const { result } = runScript(`//@version=5\nindicator("x")\nplot(close, display = ${expr})\n`, BARS);
    expect((result.series as { display: string }[])[0].display).toBe(shown);
  });

  it("reads calendar values and sessions in a time zone, and the chart's zone by default", () => {
    // the last bar opens at 2024-01-03 11:00 UTC, a Wednesday: 14:00 in GMT+3, 06:00 in New York
    const bars = makeBars(60, 5).map((b, i) => ({ ...b, time: START_MS + i * HOUR_MS }));
    const source = `//@version=5
indicator("x")
plot(hour(time, "GMT+3"), "gmt3")
plot(hour(time, "America/New_York"), "ny")
plot(dayofweek(time, "Asia/Tokyo"), "tokyo day")
plot(hour, "chart hour")
plot(na(time("60", "0900-1700", "America/New_York")) ? 0 : 1, "ny session")
plot(timeframe.from_seconds(3600) == "60" and timeframe.from_seconds(86400) == "D" and timeframe.from_seconds(30) == "30S" ? 1 : 0, "from seconds")
plot(syminfo.timezone == "Europe/Berlin" ? 1 : 0, "zone")
`;
    const { result } = runScript(source, bars, { chart: { ...TEST_CHART, timezone: "Europe/Berlin" } });
    expect(result.errors).toEqual([]);
    expect(last(plotValues(result, "gmt3"))).toBe(14);
    expect(last(plotValues(result, "ny"))).toBe(6);
    expect(last(plotValues(result, "tokyo day"))).toBe(4);
    expect(last(plotValues(result, "chart hour"))).toBe(12);
    expect(last(plotValues(result, "ny session"))).toBe(0);
    // 2024-01-02 14:00 UTC is 09:00 in New York
    expect(plotValues(result, "ny session")[38]).toBe(1);
    expect(last(plotValues(result, "from seconds"))).toBe(1);
    expect(last(plotValues(result, "zone"))).toBe(1);
  });

  it("plots a series whose plot() is written inside fill()", () => {
    const { result } = runScript(`//@version=5\nindicator("x")\nfill(plot(high, "h"), plot(low, "l"), color = color.red)\n`, BARS);
    expect(plotValues(result, "h")).toEqual(BARS.map((b) => b.high));
    expect(plotValues(result, "l")).toEqual(BARS.map((b) => b.low));
  });

  it("reads a source input on the requested timeframe's bars, as one input", () => {
    const daily = aggregate(BARS, 86_400_000);
    const source = `//@version=5\nindicator("x")\nsrc = input(ohlc4)\nplot(request.security("EURUSD", "D", src), "d")\nplot(request.security("EURUSD", "D", high), "high")\n`;
    const { result, session } = runScript(source, BARS, { securities: [{ symbol: "EURUSD", resolution: "D", candles: daily }], inputs: { in_0: "high" } });
    expect(session.compile(source).inputs).toHaveLength(1);
    expect(plotValues(result, "d")).toEqual(plotValues(result, "high"));
    expect(plotValues(result, "d")).not.toEqual(plotValues(runScript(source, BARS, { securities: [{ symbol: "EURUSD", resolution: "D", candles: daily }] }).result, "d"));
  });

  it("formats to the chart's tick with format.mintick", () => {
    const { result } = runScript(`//@version=5\nindicator("x")\nif barstate.islast\n    label.new(bar_index, close, str.tostring(1.234564, format.mintick))\n`, BARS);
    expect((result.drawings as { props: { text: string } }[])[0].props.text).toBe("1.23456");
  });

  it("merges table cells", () => {
    const { result } = runScript(`//@version=5\nindicator("x")\nvar t = table.new(position.top_right, 3, 2)\ntable.cell(t, 0, 0, "wide")\ntable.merge_cells(t, 0, 0, 2, 0)\n`, BARS);
    expect((result.drawings as { props: Record<string, unknown> }[])[0].props.merges).toEqual([{ start_column: 0, start_row: 0, end_column: 2, end_row: 0 }]);
  });

  it("gives na with a warning for corporate events", () => {
    const { result } = runScript(`//@version=5\nindicator("x")\nplot(request.earnings("AAPL"), "e")\nplot(request.dividends("AAPL", dividends.gross), "d")\nplot(request.splits("AAPL", splits.denominator), "s")\n`, BARS);
    expect(result.errors).toEqual([]);
    expect(plotValues(result, "e").every(Number.isNaN)).toBe(true);
    expect(result.warnings).toContain("request.earnings() has no data here: the terminal cannot supply corporate events, so its values are na.");
  });

  it.each([
    ["a shape", `plotshape(close > open, style = shape.nosuch)`, { line: 3, col: 32, message: "Undeclared identifier 'shape.nosuch'" }],
    ["a line style", `x = line.style_wavy`, { line: 3, col: 4, message: "Undeclared identifier 'line.style_wavy'" }],
  ])("refuses an unknown constant (%s) at its place", (_name, body, error) => {
    expect(compile(`//@version=5\nindicator("x")\n${body}\n`).errors[0]).toMatchObject({ phase: "compile", ...error });
  });

  it("lists the drawings that still show in line.all", () => {
    const { result } = runScript(`//@version=5\nindicator("x", max_lines_count = 3)\nline.new(bar_index, low, bar_index + 1, high)\nplot(array.size(line.all), "n")\n`, BARS);
    expect(plotValues(result, "n").slice(0, 5)).toEqual([1, 2, 3, 3, 3]);
  });

  it.each([
    ["an emoji in a comment", `//@version=5\nindicator("x") // 😀😀😀\nplot(clse)\n`, { line: 3, col: 5 }],
    ["an emoji earlier on the line", `//@version=5\nindicator("x")\nplot("😀", clse)\n`, { line: 3, col: 11 }],
    ["an emoji before a syntax error", `//@version=5\nindicator("😀")\nplot(close,,)\n`, { line: 3, col: 11 }],
  ])("counts positions as the editor does after %s", (_name, source, position) => {
    expect(compile(source).errors[0]).toMatchObject(position);
  });
});
