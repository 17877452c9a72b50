import { describe, expect, it } from "vitest";
import { makeBars } from "./testing/bars";
import { runScript } from "./testing/run-script";

const BARS = makeBars(60, 4);

interface Drawing {
  id: string;
  kind: string;
  props: Record<string, unknown>;
}

const drawingsOf = (r: { drawings?: unknown }): Drawing[] => r.drawings as Drawing[];

describe("drawings", () => {
  it("records each drawing with its named arguments and keeps the newest under the declared maximum", () => {
    const src = `//@version=5\nindicator("d", overlay = true, max_labels_count = 3)\nif bar_index % 10 == 0\n    label.new(bar_index, high, str.tostring(bar_index), color = color.red, style = label.style_label_up)\n`;
    const { result } = runScript(src, BARS);
    expect(result.errors).toEqual([]);
    const labels = drawingsOf(result);
    expect(labels.map((d) => d.props.text)).toEqual(["30", "40", "50"]);
    expect(labels[2]).toMatchObject({ kind: "label", props: { x: 50, y: BARS[50].high, color: "#F23645", style: "label_up", xloc: "bar_index" } });
  });

  it("moves, reads and deletes drawings through setters, getters and methods", () => {
    const src = `//@version=5\nindicator("d", overlay = true)\nvar line l = line.new(0, low, 1, high, width = 2)\nl.set_xy2(bar_index, close)\nvar box b = na\nif bar_index == 5\n    b := box.new(0, high, 5, low, bgcolor = color.new(color.blue, 50))\nif bar_index == 8\n    box.delete(b)\nplot(l.get_x2(), "x2")\n`;
    const { result } = runScript(src, BARS);
    const drawings = drawingsOf(result);
    expect(drawings).toHaveLength(1);
    expect(drawings[0]).toMatchObject({ kind: "line", props: { x1: 0, y1: BARS[0].low, x2: 59, y2: BARS[59].close, width: 2 } });
    const x2 = (result.series as { data: ({ value: number } | null)[] }[])[0].data.map((p) => p?.value);
    expect(x2[10]).toBe(10);
  });

  it("turns a table's cells into an object keyed by column and row", () => {
    const src = `//@version=5\nindicator("t", overlay = true)\nvar t = table.new(position.top_right, 2, 2)\nif barstate.islast\n    table.cell(t, 0, 0, "Close")\n    table.cell(t, 1, 0, str.tostring(close, "#.##"), bgcolor = color.green)\n    t.cell_set_text(1, 1, "x")\n`;
    const { result } = runScript(src, BARS);
    const [table] = drawingsOf(result);
    expect(table.kind).toBe("table");
    expect(table.props.position).toBe("top_right");
    expect(table.props.cells).toEqual({ "0,0": { text: "Close" }, "1,0": { text: BARS[59].close.toFixed(2).replace(/0+$/, "").replace(/\.$/, ""), bgcolor: "#4CAF50" }, "1,1": { text: "x" } });
  });

  it("gives a polyline its points and a linefill its two lines", () => {
    const src = `//@version=5\nindicator("p", overlay = true)\nif barstate.islast\n    pts = array.new<chart.point>()\n    pts.push(chart.point.from_index(bar_index - 2, low))\n    pts.push(chart.point.from_index(bar_index, high))\n    polyline.new(pts, line_color = color.orange)\n    a = line.new(0, 1, 1, 1)\n    b = line.new(0, 2, 1, 2)\n    linefill.new(a, b, color.new(color.gray, 80))\n`;
    const { result } = runScript(src, BARS);
    const byKind = Object.fromEntries(drawingsOf(result).map((d) => [d.kind, d]));
    expect(byKind.polyline.props.points).toEqual([{ index: 57, time: NaN, price: BARS[59].low }, { index: 59, time: NaN, price: BARS[59].high }]);
    expect(byKind.linefill.props).toMatchObject({ line1: "line1", line2: "line2", color: "#787B8633" });
  });

  it("rolls back drawings made by a tick of the forming bar", () => {
    const src = `//@version=5\nindicator("d", overlay = true)\nlabel.new(bar_index, close, "x")\n`;
    const { session } = runScript(src, BARS.slice(0, 49));
    session.tick(BARS[49]);
    session.tick({ ...BARS[49], close: BARS[49].open });
    session.tick(BARS[49]);
    const full = runScript(src, BARS.slice(0, 50)).result;
    expect(drawingsOf(session.snapshot())).toEqual(drawingsOf(full));
  });

  it.each([
    ["the oldest dropped past the maximum", `indicator("d", overlay = true, max_labels_count = 3)\nif close > open or bar_index < 49\n    label.new(bar_index, close, str.tostring(close, "#.##"), textcolor = color.red)\nplot(array.size(label.all), "n")\n`],
    // many drawn and dropped within the tick: the kept list is compacted while the tick runs
    ["many made past the maximum in one tick", `indicator("d", overlay = true, max_labels_count = 3)\nn = close > open ? 40 : 1\nfor k = 1 to n\n    label.new(bar_index, close + k, str.tostring(k))\nplot(array.size(label.all), "n")\n`],
    ["a deletion of the oldest", `indicator("d", overlay = true)\nvar first = label.new(0, close, "first")\nif close > open and bar_index == 49\n    label.delete(first)\nl = line.new(bar_index, low, bar_index + 1, high)\nif bar_index % 2 == 0 or close > open\n    line.delete(l)\nplot(array.size(line.all), "n")\n`],
  ])("rolls back a tick's changes to the drawings kept: %s", (_label, body) => {
    const src = `//@version=5\n${body}`;
    // the first tick makes and drops drawings, the last one (the bar as it ends) does not
    const last = { ...BARS[49], close: BARS[49].open };
    const { session } = runScript(src, BARS.slice(0, 49));
    session.tick({ ...BARS[49], close: BARS[49].open + 1, high: BARS[49].open + 1 });
    session.tick(last);
    const full = runScript(src, [...BARS.slice(0, 49), last]).result;
    // in their text form: the props' keys in the same order too
    expect(JSON.stringify(drawingsOf(session.snapshot()))).toBe(JSON.stringify(drawingsOf(full)));
    expect(JSON.stringify(session.snapshot().series)).toBe(JSON.stringify(full.series));
  });

  it("gives every read of label.all the list as it stands, each one the script's own to change", () => {
    // two reads on one bar share a copy until one is changed; a later read sees the list anew
    const src = `//@version=5\nindicator("d", overlay = true, max_labels_count = 4)\nif bar_index % 3 == 0\n    label.new(bar_index, close, "x")\na = label.all\nb = label.all\na.clear()\nvar kept = array.new<label>()\nif bar_index == 30\n    kept := label.all\nkept.push(array.first(label.all))\nplot(a.size(), "a")\nplot(b.size(), "b")\nplot(array.size(label.all), "all")\nplot(kept.size(), "kept")\n`;
    const { result, session } = runScript(src, BARS.slice(0, 50));
    const at = (title: string, i: number): number | undefined => (result.series as { title: string; data: ({ value: number } | null)[] }[]).find((x) => x.title === title)?.data[i]?.value;
    expect([at("a", 40), at("b", 40), at("all", 40)]).toEqual([0, 4, 4]);
    // kept: the 4 labels of bar 30, then one pushed on every bar from 30 on
    expect(at("kept", 49)).toBe(4 + 20);
    session.tick(BARS[50]);
    session.tick({ ...BARS[50], close: BARS[50].open });
    const full = runScript(src, [...BARS.slice(0, 50), { ...BARS[50], close: BARS[50].open }]).result;
    expect(JSON.stringify(session.snapshot().series)).toBe(JSON.stringify(full.series));
  });
});
