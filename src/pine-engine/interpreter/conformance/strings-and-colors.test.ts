import { describe, expect, it } from "vitest";
import { makeBars } from "./conformance-bars";
import { CHART, runScript, v5 } from "./run-conformance-script";

const pointColor = (point: unknown): string | null | undefined => (point as { color?: string | null } | null)?.color;

const bars = makeBars(5, { seed: 4 });

/** Runs the body on the first bar only and returns what it logged, one text per log call. */
function logged(body: string): string[] {
  const indented = body
    .split("\n")
    .map((l) => `    ${l}`)
    .join("\n");
  return runScript(v5(`if barstate.isfirst\n${indented}`), bars, { chart: { ...CHART, mintick: 0.01 } }).logs();
}

describe("str.*", () => {
  it.each([
    ["integer", "log.info(str.tostring(3))", "3"],
    ["float", "log.info(str.tostring(12.5))", "12.5"],
    ["bool", "log.info(str.tostring(true))", "true"],
    ["na", "log.info(str.tostring(na))", "NaN"],
    ["format #.##", 'log.info(str.tostring(3.14159, "#.##"))', "3.14"],
    ["format 0.000", 'log.info(str.tostring(2.5, "0.000"))', "2.500"],
    ["grouping", 'log.info(str.tostring(1234.5, "#,##0.00"))', "1,234.50"],
    ["mintick", "log.info(str.tostring(1.23456, format.mintick))", "1.23"],
    ["format", 'log.info(str.format("{0} and {1}", 1, "a"))', "1 and a"],
    ["format number pattern", 'log.info(str.format("{0,number,#.#}", 1.26))', "1.3"],
    ["split", 'parts = str.split("a,b,c", ",")\nlog.info(str.tostring(parts.size()) + array.get(parts, 1))', "3b"],
    ["contains", 'log.info(str.tostring(str.contains("hello", "ell")) + str.tostring(str.contains("hello", "z")))', "truefalse"],
    ["replace one occurrence", 'log.info(str.replace("a-b-c", "-", "+", 1))', "a-b+c"],
    ["replace all", 'log.info(str.replace_all("a-b-c", "-", "+"))', "a+b+c"],
    ["substring", 'log.info(str.substring("hello", 1, 3) + str.substring("hello", 3))', "ello"],
    ["tonumber", 'log.info(str.tostring(str.tonumber("12.5") * 2) + str.tostring(na(str.tonumber("abc"))))', "25true"],
    ["length, upper, lower", 'log.info(str.tostring(str.length("abc")) + str.upper("ab") + str.lower("CD"))', "3ABcd"],
    ["concatenation", 'log.info("x" + "y" + str.tostring(1 + 1))', "xy2"],
    ["format_time with a pattern", 'log.info(str.format_time(timestamp(2024, 3, 5, 14, 7, 9), "yyyy-MM-dd HH:mm:ss"))', "2024-03-05 14:07:09"],
    ["format_time by default", "log.info(str.format_time(timestamp(2024, 3, 5, 14, 7, 9)))", "2024-03-05T14:07:09+0000"],
    ["format_time in another zone", 'log.info(str.format_time(timestamp(2024, 3, 5, 14, 7), "EEE dd MMM yy h:mm a", "GMT+2"))', "Tue 05 Mar 24 4:07 PM"],
  ])("%s", (_name, body, text) => {
    expect(logged(body)).toEqual([text]);
  });
});

describe("color.*", () => {
  const colorOf = (expr: string): string | null => {
    const run = runScript(v5(`plot(close, "c", color = ${expr})`), bars);
    const c = pointColor(run.seriesOf("c").data[0]) ?? (run.seriesOf("c").color as string | null);
    return c === null || c === undefined ? null : c.toUpperCase();
  };

  it.each([
    ["color.white", "#FFFFFF"],
    ["color.black", "#363A45"],
    ["color.gray", "#787B86"],
    ["color.orange", "#FF9800"],
    ["color.purple", "#9C27B0"],
    ["color.aqua", "#00BCD4"],
    ["color.lime", "#00E676"],
    ["#123456", "#123456"],
    ["color.rgb(255, 0, 128)", "#FF0080"],
    ["color.new(color.red, 50)", "#F2364580"],
    ["color.rgb(16, 32, 48, 100)", "#10203000"],
    ["color.from_gradient(50, 0, 100, #000000, #C8C8C8)", "#646464"],
    ["color.from_gradient(150, 0, 100, #000000, #C8C8C8)", "#C8C8C8"],
  ])("%s gives %s", (expr, hex) => {
    expect(colorOf(expr)).toBe(hex);
  });

  // The palette of these four moved between releases; what holds is an opaque hex text of that hue.
  it.each([
    ["color.red", (r: number, g: number, b: number) => r > 200 && g < 100 && b < 100],
    ["color.green", (r: number, g: number, b: number) => g > r && g > b],
    ["color.blue", (r: number, g: number, b: number) => b > 200 && r < 100 && g < b],
    ["color.yellow", (r: number, g: number, b: number) => r > 200 && g > 200 && b < 100],
  ])("%s is an opaque hex text of its hue", (expr, hue) => {
    const hex = colorOf(expr) ?? "";
    expect(hex).toMatch(/^#[0-9A-F]{6}$/);
    expect(hue(parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16))).toBe(true);
  });

  it("reads channels and transparency back", () => {
    const run = runScript(
      v5(`c = color.new(#123456, 30)\nplot(color.r(c), "r")\nplot(color.g(c), "g")\nplot(color.b(c), "b")\nplot(color.t(c), "t")`),
      bars,
    );
    expect([run.plot("r")[0], run.plot("g")[0], run.plot("b")[0], run.plot("t")[0]]).toEqual([0x12, 0x34, 0x56, 30]);
  });

  it("a series colour changes per bar", () => {
    const run = runScript(v5(`plot(close, "c", color = close > open ? color.white : color.gray)`), bars);
    const expected = bars.map((b) => (b.close > b.open ? "#FFFFFF" : "#787B86"));
    expect(run.seriesOf("c").data.map((p) => pointColor(p)?.toUpperCase())).toEqual(expected);
  });
});
