/*
 * Checks that Pine calls accept arguments by parameter name, mostly by compiling small generated
 * scripts and looking at the error messages. Parameter lists come from the interpreter's own
 * tables, so entries added there are covered without editing the tests, while hand-written names
 * pin down selected calls. The last test also runs a script over bars, to show that named values
 * reach the right parameters.
 */
import { describe, expect, it } from "vitest";
import { drawingSetterParams } from "./drawing-calls";
import { LIBRARY } from "./library";
import { TA } from "./ta-library";
import { Session } from "./session";
import { makeBars } from "./testing/bars";
import { TEST_CHART } from "./testing/run-script";

/**
 * Wraps the body in a version 5 indicator and returns only the compile messages; nothing is run. A
 * new session per call keeps one script from affecting the next.
 */
function compileErrors(body: string): string[] {
  const s = new Session();
  s.setChart(TEST_CHART);
  return s.compile(`//@version=5\nindicator("n", overlay = true)\n${body}\n`).errors.map((e) => e.message);
}

/**
 * Keyed by the part of a setter's name before the dot. Each script declares `d`, the object the
 * generated setter call receives, so a setter with a new prefix needs an entry here.
 */
const OWNER: Record<string, string> = {
  line: "var d = line.new(0, close, 1, close)",
  label: "var d = label.new(0, close)",
  box: "var d = box.new(0, high, 1, low)",
  table: "var d = table.new(position.top_right, 2, 2)",
  linefill: "var d = linefill.new(line.new(0, 1, 1, 1), line.new(0, 2, 1, 2), color.red)",
};

/**
 * Picks a value by parameter name: `point` gets a chart point, a name containing "color", such as
 * `border_color`, gets a color, and the rest get 1.
 */
const argument = (name: string): string => (name === "point" ? "chart.point.now(close)" : name.includes("color") ? "color.red" : "1");

// Names of the language reference, for the calls whose names are easy to get wrong.
const REFERENCE: [string, string[]][] = [
  ["line.set_xy1", ["id", "x", "y"]],
  ["line.set_xy2", ["id", "x", "y"]],
  ["line.set_x1", ["id", "x"]],
  ["line.set_y2", ["id", "y"]],
  ["line.set_xloc", ["id", "x1", "x2", "xloc"]],
  ["line.set_first_point", ["id", "point"]],
  ["label.set_xy", ["id", "x", "y"]],
  ["label.set_xloc", ["id", "x", "xloc"]],
  ["label.set_point", ["id", "point"]],
  ["box.set_lefttop", ["id", "left", "top"]],
  ["box.set_rightbottom", ["id", "right", "bottom"]],
  ["box.set_bgcolor", ["id", "color"]],
  ["box.set_border_width", ["id", "width"]],
  ["box.set_top_left_point", ["id", "point"]],
  ["table.set_position", ["table_id", "position"]],
  ["table.set_frame_width", ["table_id", "frame_width"]],
  ["linefill.set_color", ["id", "color"]],
];

describe("named arguments follow the reference's parameter names", () => {
  it.each(REFERENCE)("%s takes %j", (name, params) => {
    expect(drawingSetterParams()[name]).toEqual(params);
  });

  it("every drawing setter compiles with all of its arguments named", () => {
    const setters = Object.entries(drawingSetterParams());
    // The floor stops the loop below from passing on an empty or much reduced table.
    expect(setters.length).toBeGreaterThan(50);
    for (const [name, [first, ...rest]] of setters) {
      // For `line.set_xy1` this builds `line.set_xy1(id = d, x = 1, y = 1)`.
      const call = `${name}(${[`${first} = d`, ...rest.map((p) => `${p} = ${argument(p)}`)].join(", ")})`;
      // The name sits on both sides so that a failure shows which setter was refused.
      expect([name, compileErrors(`${OWNER[name.split(".")[0]]}\n${call}\nplot(close)`)]).toEqual([name, []]);
    }
  });

  it("every library and ta function takes each of its declared parameters by name", () => {
    const signatures: [string, string[]][] = [
      ...Object.entries(TA).filter(([, def]) => def.params.length > 0).map(([name, def]): [string, string[]] => [`ta.${name}`, def.params]),
      ...Object.entries(LIBRARY).flatMap(([ns, fns]) => Object.entries(fns).map(([name, fn]): [string, string[]] => [`${ns}.${name}`, fn.params])),
    ];
    expect(signatures.length).toBeGreaterThan(150);
    const refused = signatures.flatMap(([name, params]) => {
      const call = `${name}(${params.map((p) => `${p} = close`).join(", ")})`;
      // Passing `close` everywhere may raise unrelated errors, so only refused names count. The
      // match relies on the compiler's wording, which must stay in step with this text.
      return compileErrors(`x = ${call}`).filter((m) => m.includes("does not have an argument")).map((m) => `${name}: ${m}`);
    });
    expect(refused).toEqual([]);
  });

  it.each([
    ["str.tostring", "value = close, format = \"#.##\""],
    ["math.round", "number = close, precision = 2"],
    ["ta.sma", "source = close, length = 3"],
    ["ta.crossover", "source1 = close, source2 = open"],
    ["array.push", "id = a, value = close"],
    ["line.get_price", "id = line.new(0, 1, 10, 11), x = 5"],
    ["label.new", "x = bar_index, y = close, text = \"t\", textcolor = color.white"],
    ["box.new", "left = 0, top = 2, right = 1, bottom = 1, border_color = color.red"],
  ])("%s takes its reference names", (name, args) => {
    expect(compileErrors(`a = array.new_float()\nx = ${name}(${args})\nplot(close)`)).toEqual([]);
  });

  it("moves a line's points by name and reads its price along it", () => {
    const s = new Session();
    s.setChart(TEST_CHART);
    // The second setter names `y` before `x`; binding by position would put the end at (30, 10)
    // instead of (10, 30).
    s.compile(`//@version=5\nindicator("n", overlay = true)\nvar l = line.new(0, 10, 1, 10)\nline.set_xy1(l, x = 0, y = 10)\nline.set_xy2(l, y = 30, x = 10)\nplot(line.get_price(l, 5), "mid")\n`);
    const r = s.runHistory(makeBars(3));
    const line = (r.drawings as { props: Record<string, unknown> }[])[0].props;
    expect([line.x1, line.y1, line.x2, line.y2]).toEqual([0, 10, 10, 30]);
    // Halfway from (0, 10) to (10, 30), at x = 5, the price is 10 + 20 * 5 / 10 = 20, read on the
    // last of three bars.
    expect((r.series as { data: { value: number }[] }[])[0].data[2].value).toBe(20);
  });
});
