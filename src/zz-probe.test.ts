/*
 * Runs a set of small Pine scripts through the interpreter and prints one result line for each,
 * for reading by eye. It makes no assertions, and an exception while compiling or running becomes
 * printed text, so a passing test says nothing about the results. Each script is compiled first
 * and goes on to the bar run only when compiling reports no errors.
 */
import { it } from "vitest";
import { Session } from "./pine-engine/interpreter/session";
import { makeBars } from "./pine-engine/interpreter/testing/bars";
/**
 * Pairs of a label for the output and a script. The \n escapes become real line breaks in the
 * template literals, so the compiler receives several lines.
 */
const cases: [string, string][] = [
  ["c1", `//@version=5\nindicator("x")\nFAST = "Fast"\nvar string SLOW = "Slow"\nm = input.string(FAST, "Mode", options = [FAST, SLOW])\nplot(close)`],
  ["c1b", `//@version=5\nindicator("x")\nm = input.string(str.tostring(close), "Mode")\nplot(close)`],
  ["c2", `//@version=5\nindicator("x")\nvar t = table.new(position.top_right, 2, 2)\ntable.cell(t, 0, 0, "a")\ntable.merge_cells(t, 0, 0, 1, 0)\nplot(close)`],
  ["c4", `//@version=5\nindicator("x")\nl = line.new(0, 0, 1, 1)\nline.set_xy1(l, x = bar_index, y = close)\nplot(close)`],
  ["c5a", `//@version=4\nstudy("x")\nha = heikinashi(syminfo.tickerid)\nplot(percentile_nearest_rank(close, 10, 50))\nplot(rsi(close, close[1]))\nplot(security(symbol = syminfo.tickerid, resolution = "D", expression = close))`],
  ["c6", `//@version=5\nindicator("x")\nplot(close, display = display.all - display.status_line)\nplot(close, display = display.pane + display.data_window)`],
  ["c7", `//@version=5\nindicator("x")\nplot(timeframe.from_seconds(3600) == "60" ? 1 : 0)\nplot(hour(time, "GMT+3"))\nplot(dayofweek(time, "America/New_York"))\nplot(time("60", "0900-1700", "America/New_York"))\nplot(time_close("60", "", "GMT+2"))\nx = syminfo.timezone\nplot(hour(timenow, syminfo.timezone))`],
  ["c8", `//@version=5\nindicator("x")\nfill(plot(close, "a"), plot(open, "b"), color = color.red)`],
  ["c9", `//@version=5\nindicator("x")\nsrc = input.source(close, "Src")\nplot(request.security("EURUSD", "D", ta.sma(src, 2)))`],
  ["c10", `//@version=5\nindicator("x")\nlabel.new(bar_index, close, str.tostring(1.234564, format.mintick))\nplot(close)`],
  ["c12a", `//@version=6\nstrategy("x")\nstrategy.entry("L", strategy.long, when = close > open)`],
  ["c12b", `//@version=5\nindicator("x")\nplot(close, transp = 50)`],
  ["c13", `//@version=5\nindicator("x") // 😀😀😀\nplot(clse)`],
  ["c14", `//@version=5\nindicator("x")\nplot(request.earnings("AAPL"))\nplot(request.dividends("AAPL"))\nplot(request.splits("AAPL", splits.denominator))`],
];
it("p", () => {
  for (const [name, src] of cases) {
    // A new session for each script keeps one case's state out of the next.
    const s = new Session();
    // Scripts read these values: c10 formats 1.234564 with format.mintick, which at 0.00001 means
    // five decimals, and c9 requests the same symbol as the chart.
    s.setChart({ symbol: "EURUSD", timeframe: "60", mintick: 0.00001, pointvalue: 1, type: "forex" });
    let out: string;
    try {
      const r = s.compile(src);
      // Stays as the result only when there are errors; otherwise the run below overwrites it.
      out = "C " + JSON.stringify(r.errors.slice(0, 3));
      // Only the last point of each series and the last drawing are printed, which keeps 30 bars
      // of output short.
      if (!r.errors.length) { const res = s.runHistory(makeBars(30)); out = "R err=" + JSON.stringify(res.errors) + " warn=" + JSON.stringify(res.warnings) + " series=" + (res.series as {title:string;data:({value:number}|null)[]}[]).map(x => x.title + ":" + JSON.stringify(x.data.slice(-1))).join(" ") + " draw=" + JSON.stringify((res.drawings as unknown[]).slice(-1)).slice(0,300); }
    } catch (e) { out = "THROW " + (e as Error).message.slice(0, 200); }
    // The cut at 600 characters takes the end first, so long series can push out the drawing text.
    console.log(name, "=>", out.slice(0, 600));
  }
});
