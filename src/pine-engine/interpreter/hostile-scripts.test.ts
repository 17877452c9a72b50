import { describe, expect, it } from "vitest";
import type { PineScriptError } from "../runner/types";
import { Session } from "./session";
import { makeBars } from "./testing/bars";
import { TEST_CHART } from "./testing/run-script";

/** Compiles and, when that succeeds, runs; the first error the trader sees. */
function firstError(body: string): PineScriptError | undefined {
  const s = new Session();
  s.setChart(TEST_CHART);
  const compiled = s.compile(`//@version=5\nindicator("x")\n${body}\n`);
  if (compiled.errors.length > 0) return compiled.errors[0];
  return (s.runHistory(makeBars(5)).errors as PineScriptError[])[0];
}

const chain = `f0(x) => x + 1\n${Array.from({ length: 2500 }, (_, i) => `f${i + 1}(x) => f${i}(x) + 1`).join("\n")}\nplot(f2500(close))`;
const longSum = `x = ${Array.from({ length: 50_000 }, () => "1").join("+")}\nplot(x)`;

describe("hostile scripts end with a clear error at their place", () => {
  it("gives a compile error its offset and length in the editor's characters", () => {
    expect(firstError(`// 😀\nplot(clse)`)).toEqual({ phase: "compile", code: "N201", line: 4, col: 5, start: 39, length: 4, message: "Undeclared identifier 'clse'" });
  });

  it.each([
    ["a call through an object's machinery", `x = constructor.name()`, { phase: "compile", line: 3, col: 4, message: "Could not find function or function reference 'constructor.name'." }],
    ["a prototype's member", `x = __proto__.x()`, { phase: "compile", line: 3, col: 4, message: "Could not find function or function reference '__proto__.x'." }],
    ["a method of every function", `x = toString.call()`, { phase: "compile", line: 3, col: 4, message: "Could not find function or function reference 'toString.call'." }],
    ["a namespace's constructor", `x = ta.constructor()`, { phase: "compile", line: 3, col: 4, message: "Could not find function or function reference 'ta.constructor'." }],
    ["a namespace's object method as a variable", `x = ta.toString`, { phase: "compile", line: 3, col: 4, message: "Undeclared identifier 'ta.toString'" }],
    ["a maths constant that is not one", `plot(math.constructor)`, { phase: "compile", line: 3, col: 5, message: "Undeclared identifier 'math.constructor'" }],
    ["an object's method as a bare name", `plot(valueOf)`, { phase: "compile", line: 3, col: 5, message: "Undeclared identifier 'valueOf'" }],
    ["a text library lookup of an object method", `x = str.hasOwnProperty("a")`, { phase: "compile", line: 3, col: 4, message: "Could not find function or function reference 'str.hasOwnProperty'." }],
    ["an unknown strategy name", `plot(strategy.__proto__)`, { phase: "compile", line: 3, col: 5, message: "Undeclared identifier 'strategy.__proto__'" }],
    ["a text doubled past the text limit", `var s = "ab"\nfor i = 0 to 40\n    s := s + s\nplot(close)`, { phase: "runtime", line: 5, col: 9, message: "A text cannot be longer than 100,000 characters; this one would have 131072. (bar 0)" }],
    ["a number format with 150 decimals", `label.new(bar_index, close, str.tostring(close, "#.${"#".repeat(150)}"))`, { phase: "runtime", line: 3, message: `A number format can show at most 100 decimals; "#.${"#".repeat(38)}…" asks for 150. (bar 0)` }],
    ["a message format with 150 decimals", `label.new(bar_index, close, str.format("{0,number,#.${"0".repeat(150)}}", 1.5))`, { phase: "runtime", line: 3, message: `A number format can show at most 100 decimals; "#.${"0".repeat(38)}…" asks for 150. (bar 0)` }],
    ["2,500 nested user-function calls", chain, { phase: "compile", line: 2005, col: 18, message: "The script nests expressions and function calls more than 1000 deep here; split it into variables." }],
    ["a 99,999-character one-line sum", longSum, { phase: "compile", line: 3, col: 4, message: "The script nests expressions and function calls more than 1000 deep here; split it into variables." }],
  ])("%s", (_name, body, expected) => {
    expect(firstError(body)).toEqual(expect.objectContaining(expected));
  });

  it("names the place of a built-in call that fails at run time", () => {
    const body = `var t = table.new(position.top_right, 3, 3)\nif barstate.islast\n    table.merge_cells(t, 2, 0, 0, 0)`;
    expect(firstError(body)).toEqual({
      phase: "runtime",
      line: 5,
      col: 4,
      start: `//@version=5\nindicator("x")\n${body}`.indexOf("table.merge_cells"),
      length: "table.merge_cells(t, 2, 0, 0, 0)".length,
      code: "R702",
      message: "table.merge_cells() needs a start cell above and left of its end cell. (bar 4)",
    });
  });

  it("keeps fields, map keys and names called __proto__ or constructor as plain data", () => {
    const s = new Session();
    s.setChart(TEST_CHART);
    const source = `//@version=5
indicator("x")
type T
    float __proto__ = 1.0
    float constructor = 2.0
t = T.new()
t.__proto__ := 5
u = t.copy()
m = map.new<string, float>()
m.put("__proto__", 10)
m.put("constructor", 20)
toString = 100
plot(t.__proto__ + u.constructor + m.get("__proto__") + m.get("constructor") + m.size() + toString, "sum")
`;
    expect(s.compile(source).errors).toEqual([]);
    const r = s.runHistory(makeBars(2));
    expect((r.series as { data: { value: number }[] }[])[0].data[1].value).toBe(5 + 2 + 10 + 20 + 2 + 100);
  });

  it("still runs a deep but sane expression", () => {
    expect(firstError(`x = ${Array.from({ length: 400 }, () => "1").join("+")}\nplot(x)`)).toBeUndefined();
  });
});
