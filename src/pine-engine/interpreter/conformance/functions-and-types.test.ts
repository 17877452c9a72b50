import { describe, it } from "vitest";
import { columnsOf, makeBars, type BarColumns } from "./conformance-bars";
import * as ref from "./reference-formulas";
import { expectSeriesClose, runScript, v5, v6 } from "./run-conformance-script";

const bars = makeBars(50, { seed: 21 });
const cols = columnsOf(bars);
const idx = Array.from({ length: bars.length }, (_, i) => i);

interface TypedCase {
  name: string;
  source: string;
  expected(c: BarColumns): Record<string, (number | null)[]>;
}

const cases: TypedCase[] = [
  {
    name: "each call site of a function keeps its own series state",
    source: v5(`spread(src, a, b) => ta.sma(src, a) - ta.sma(src, b)\nx = spread(close, 3, 5)\ny = spread(open, 2, 4)\nplot(x, "x")\nplot(y, "y")`),
    expected: (c) => ({
      x: ref.map2(ref.sma(c.close, 3), ref.sma(c.close, 5), (a, b) => a - b),
      y: ref.map2(ref.sma(c.open, 2), ref.sma(c.open, 4), (a, b) => a - b),
    }),
  },
  {
    name: "var inside a function counts per call site, also when called conditionally",
    source: v5(`counter() =>\n    var int c = 0\n    c += 1\n    c\na = counter()\nb = 0\nif bar_index % 2 == 0\n    b := counter()\nplot(a, "a")\nplot(b, "b")`),
    expected: () => ({ a: idx.map((i) => i + 1), b: idx.map((i) => (i % 2 === 0 ? i / 2 + 1 : 0)) }),
  },
  {
    name: "a default reads the script's variables and keeps its state at the call, also where a function makes the call",
    source: v5(`a0 = close * 2\ng(x, y = a0, z = ta.sma(close, 2)) => x + y + z\nh(x) => g(x)\nplot(h(close), "h")\nplot(g(open), "g")`),
    expected: (c) => ({
      h: ref.map2(c.close, ref.sma(c.close, 2), (x, s) => 3 * x + s),
      g: ref.map2(ref.map2(c.open, c.close, (o, x) => o + 2 * x), ref.sma(c.close, 2), (a, s) => a + s),
    }),
  },
  {
    name: "history inside a function is the call site's own",
    source: v5(`prev(x) => x[1]\nplot(prev(close), "c")\nplot(prev(open), "o")`),
    expected: (c) => ({ c: c.close.map((_, i) => (i ? c.close[i - 1] : NaN)), o: c.open.map((_, i) => (i ? c.open[i - 1] : NaN)) }),
  },
  {
    name: "defaults, named arguments and typed parameters",
    source: v5(`scale(x, m = 2.0) => x * m\nshift(float x, int k = 1) => x + k\nplot(scale(close), "d")\nplot(scale(close, 3), "p")\nplot(scale(m = 4, x = close), "n")\nplot(shift(close), "s")\nplot(shift(close, k = 5), "k")`),
    expected: (c) => ({
      d: c.close.map((x) => x * 2),
      p: c.close.map((x) => x * 3),
      n: c.close.map((x) => x * 4),
      s: c.close.map((x) => x + 1),
      k: c.close.map((x) => x + 5),
    }),
  },
  {
    name: "multi-line functions, early values and recursion-free helpers",
    source: v5(`body(o, c) =>\n    d = c - o\n    r = math.abs(d)\n    d > 0 ? r : -r\nplot(body(open, close), "b")`),
    expected: (c) => ({ b: ref.map2(c.open, c.close, (o, x) => x - o) }),
  },
  {
    name: "methods on built-in and user types",
    source: v5(`method double(float x) => x * 2\ntype Acc\n    float total = 0.0\nmethod add(Acc self, float v) =>\n    self.total += v\n    self.total\nvar a = Acc.new()\nplot(close.double(), "d")\nplot(a.add(close), "t")`),
    expected: (c) => ({ d: c.close.map((x) => x * 2), t: ref.cum(c.close) }),
  },
  {
    name: "user-defined types: new, defaults, named fields and copy",
    source: v5(`type Pt\n    float x = 1.0\n    int n = 3\n    float y\np = Pt.new()\nq = Pt.new(x = 5.0, y = close)\nr = p.copy()\nr.x := 9\nplot(p.x, "px")\nplot(q.x, "qx")\nplot(q.n, "qn")\nplot(q.y, "qy")\nplot(r.x, "rx")\nplot(na(p.y) ? 1 : 0, "pyna")`),
    expected: (c) => ({
      px: idx.map(() => 1),
      qx: idx.map(() => 5),
      qn: idx.map(() => 3),
      qy: c.close,
      rx: idx.map(() => 9),
      pyna: idx.map(() => 1),
    }),
  },
  {
    name: "a var object keeps its fields over bars; a copy does not share them",
    source: v5(`type Box\n    float hi = 0.0\nvar b = Box.new()\nb.hi := math.max(b.hi, high)\nc = b.copy()\nc.hi := -1\nplot(b.hi, "hi")`),
    expected: (c) => {
      let m = 0;
      return { hi: c.high.map((h) => (m = Math.max(m, h))) };
    },
  },
  {
    name: "objects in arrays and object fields holding arrays",
    source: v5(`type Node\n    float v\n    array<float> xs\nnodes = array.new<Node>()\nnodes.push(Node.new(close, array.from(1.0, 2.0)))\nnodes.push(Node.new(open, array.from(3.0)))\nfirst = nodes.get(0)\nplot(first.v, "v")\nplot(nodes.get(1).xs.sum() + first.xs.size(), "s")`),
    expected: (c) => ({ v: c.close, s: idx.map(() => 5) }),
  },
  {
    name: "enums compare by member and read their titles",
    source: v5(`enum Dir\n    up = "Up"\n    down = "Down"\nd = close > open ? Dir.up : Dir.down\nplot(d == Dir.up ? 1 : 0, "up")\nplot(str.length(str.tostring(Dir.down)), "len")`),
    expected: (c) => ({ up: c.close.map((x, i) => (x > c.open[i] ? 1 : 0)), len: idx.map(() => 4) }),
  },
  {
    name: "version 6 types and methods",
    source: v6(`type Pair\n    float a = 2.0\n    float b = 3.0\nmethod prod(Pair p) => p.a * p.b\nplot(Pair.new().prod(), "p")\nplot(Pair.new(b = close).prod(), "q")`),
    expected: (c) => ({ p: idx.map(() => 6), q: c.close.map((x) => 2 * x) }),
  },
];

function check({ source, expected }: TypedCase): void {
  const run = runScript(source, bars);
  for (const [title, values] of Object.entries(expected(cols))) expectSeriesClose(run.plot(title), values, title);
}

describe("user functions, methods, types and enums", () => {
  it.each(cases)("$name", check);
});
