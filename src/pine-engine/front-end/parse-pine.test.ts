import { ParserRuleContext, TerminalNode, type ParseTree } from "antlr4ng";
import { describe, expect, it, vi } from "vitest";
import {
  ExpressionContext,
  PostfixExpressionContext,
  PrimaryExpressionContext,
  StatementContext,
  UnaryExpressionContext,
  type ScriptContext,
} from "./generated/PineParser";
import { detectPineVersion } from "./detect-pine-version";
import { parsePine } from "./parse-pine";
import { readAnnotations } from "./read-annotations";

const v5 = (body: string) => `//@version=5\n${body}`;
const v6 = (body: string) => `//@version=6\n${body}`;

function modernTree(source: string): ScriptContext {
  const result = parsePine(source);
  if (result.grammar !== "modern") throw new Error(`expected the modern grammar, got ${result.grammar}`);
  expect(result.errors).toEqual([]);
  return result.tree;
}

/** A compact prefix form of an expression tree, to check precedence and nesting. */
function show(node: ParseTree): string {
  if (node instanceof TerminalNode) return node.getText();
  if (!(node instanceof ParserRuleContext)) return "?";
  if (node instanceof ExpressionContext && node.COND()) {
    return `(? ${show(node.orExpression())} ${show(node.expression(0)!)} ${show(node.expression(1)!)})`;
  }
  if (node instanceof UnaryExpressionContext && node.unaryOperator()) return `(${node.unaryOperator()!.getText()} ${show(node.unaryExpression()!)})`;
  if (node instanceof PrimaryExpressionContext && node.LPAR()) return show(node.expression()!);
  if (node instanceof PostfixExpressionContext) {
    let shown = show(node.primaryExpression());
    for (const suffix of node.postfixSuffix()) {
      if (suffix.DOT()) shown = `${shown}.${suffix.identifier()!.getText()}`;
      else if (suffix.LSQBR()) shown = `([] ${shown} ${show(suffix.expression()!)})`;
      else {
        const typeArgs = suffix.typeArguments()?.getText() ?? "";
        const args = suffix.argumentList()?.argument() ?? [];
        const shownArgs = args.map((arg) => {
          const name = arg.identifier()?.getText();
          const value = show((arg.expression() ?? arg.tupleExpression()) as ParseTree);
          return name ? `${name}=${value}` : value;
        });
        shown = `(call ${shown}${typeArgs}${shownArgs.map((a) => ` ${a}`).join("")})`;
      }
    }
    return shown;
  }
  const children = node.children.filter((child) => child.getText() !== "");
  if (children.length === 1) return show(children[0]);
  if (children.length % 2 === 1) {
    // operand (operator operand)*: fold to the left
    let shown = show(children[0]);
    for (let i = 1; i < children.length; i += 2) shown = `(${children[i].getText()} ${shown} ${show(children[i + 1])})`;
    return shown;
  }
  return node.getText();
}

/** The value expression of the script's only statement ("x = <expr>" or a bare expression). */
function firstExpression(source: string): string {
  const statement = modernTree(v5(source)).statementLine(0)?.statement(0) as StatementContext;
  const expression = statement.variableDeclaration()?.declarationValue().expression() ?? statement.expression();
  return show(expression as ExpressionContext);
}

describe("version selection", () => {
  it.each([
    ["no annotation means version 1", "study('x')\nplot(close)", 1, false, "v1"],
    ["version 2", "//@version=2\nstudy('x')", 2, true, "v2"],
    ["version 3", "//@version=3\nstudy('x')", 3, true, "modern"],
    ["version 4 with spaces", "// @version = 4\nstudy('x')", 4, true, "modern"],
    ["version 5 after other comments", "// Copyright\n// made by me\n//@version=5\nindicator('x')", 5, true, "modern"],
    ["version 6", "//@version=6\nindicator('x')", 6, true, "modern"],
  ])("%s", (_, source, version, declared, grammar) => {
    const result = parsePine(source);
    expect([result.version, result.versionDeclared, result.grammar]).toEqual([version, declared, grammar]);
    expect(result.errors).toEqual([]);
  });

  it("an annotation inside a string or after code is not a declaration", () => {
    expect(detectPineVersion('x = "//@version=5"\ny = 1 //@version=5').declared).toBe(false);
  });

  it("an unsupported version is reported at the annotation and parsed with the nearest grammar", () => {
    const result = parsePine("// header\n//@version=7\nindicator('x')\nx = 1 +");
    expect(result.grammar).toBe("modern");
    expect(result.errors[0].message).toMatch(/^mismatched input '<EOF>'/);
    expect(result.errors.at(-1)).toEqual({
      line: 2,
      column: 11,
      message: "language version 7 is not supported (supported: 1 to 6)",
      code: "S104",
      // the whole annotation, "//@version=7"
      start: 10,
      length: 12,
    });
  });
});

describe("versions 5 and 6 parse what traders write", () => {
  it.each([
    ["declarations with var, varip and types", "var float a = na\nvarip int ticks = 0\nvar b = 0\nfloat c = 1.5\nstring s = 'x'"],
    ["qualifiers", "const int LEN = 14\nsimple float k = 2\nseries float s = close\ninput int n = 5"],
    ["generic types", "array<float> a = array.new<float>(10, 0.0)\nmap<string, float> m = map.new<string, float>()\nmatrix<int> g = matrix.new<int>(2, 2, 0)\narray<chart.point> pts = array.new<chart.point>()"],
    ["the older array type form", "float[] a = array.new_float(0)\nint[] b = na"],
    ["reassignment and compound assignment", "x = 0\nx := 1\nx += 2\nx -= 1\nx *= 3\nx /= 2\nx %= 5"],
    ["field assignment", "p.price := close\nthis.stats.count += 1"],
    ["if, else if and else", "if a\n    x := 1\nelse if b\n    x := 2\nelse\n    x := 3"],
    ["if with blank lines and comments before else", "if a\n    x := 1\n\n// otherwise\nelse\n    x := 2"],
    ["if as a value", "x = if close > open\n    1\nelse\n    -1"],
    ["switch with a subject and a default", "c = switch maType\n    'SMA' => ta.sma(src, len)\n    'EMA' => ta.ema(src, len)\n    => ta.wma(src, len)"],
    ["switch on conditions with block cases", "switch\n    close > open =>\n        a := 1\n        b := 2\n    close < open => a := -1\n    => na"],
    ["for with a step, break and continue", "for i = 0 to 10 by 2\n    if i == 4\n        continue\n    if i > 8\n        break\n    sum += i"],
    ["for ... in, with an index", "for x in values\n    total += x\nfor [i, x] in values\n    total += i * x"],
    ["while", "while n > 0\n    n -= 1"],
    ["tuples", "[m, s, h] = ta.macd(close, 12, 26, 9)\n[_, up] = f()\nf() => [a, b]\ng() =>\n    x = 1\n    [x, x * 2]"],
    ["functions with defaults and typed parameters", "f(x, y = 2) => x + y\ng(series float src, simple int len = 14) =>\n    ta.sma(src, len)\nh() => na"],
    ["methods", "method double(float x) => x * 2\nmethod push2(array<float> self, float v) =>\n    self.push(v)\n    self\ny = close.double()\narr.push2(1).push2(2)"],
    ["user-defined types", "type Pivot\n    float price = na\n    int bar\n    string label_text = 'P'\n    array<float> history\n    varip int seen = 0\np = Pivot.new(high, bar_index)"],
    ["enums", "enum Signal\n    buy = 'Buy'\n    sell = 'Sell'\n    none\nvar s = Signal.buy"],
    ["import and export", "import tavrenox/ta/7 as tv\nimport user/lib/1\nexport f(float x) => x\nexport method m(float x) => x\nexport type T\n    int a\nexport enum E\n    a"],
    ["the history operator on any expression", "a = close[1]\nb = (high - low)[2]\nc = ta.sma(close, 5)[1]\nd = f(x)[n + 1]"],
    ["ternaries, nested", "c = close > open ? color.green : close < open ? color.red : color.gray"],
    ["string literals with both quotes and escapes", "a = \"say \\\"hi\\\"\"\nb = 'it\\'s'\nc = \"line\\nbreak\""],
    ["colour literals", "a = #ff0000\nb = #FF000080\nc = color.new(#1e88e5, 50)"],
    ["numbers", "a = 1\nb = 1.5\nc = .5\nd = 1e3\ne = 2.5E-4\nf = 10."],
    ["several statements on one line", "a = 1, b = 2, plot(a + b)"],
    ["wrapped lines", "x = ta.sma(close,\n     14)\ny = a +\n     b\nz = a\n     and b\nplot(x,\n  title = 'x',\n  color = color.red)"],
    ["keywords used as names", "type = input.string('SMA', 'Type')\nseries = close\nmethod = 1\nplot(series)"],
    ["annotations in comments", "//@description Test library\n//@function Doubles.\n//@param x The value.\n//@returns Twice x.\nf(x) => x * 2"],
    ["an empty script", ""],
  ])("%s", (_, body) => {
    expect(parsePine(v5(body)).errors).toEqual([]);
    expect(parsePine(v6(body)).errors).toEqual([]);
  });
});

describe("versions 1 and 2 parse their language", () => {
  it.each([
    ["a study with inputs and plots", "study('SMA', overlay=true)\nlen = input(14, minval=1)\nplot(sma(close, len), color=#ff0000, linewidth=2)"],
    ["one-line and block functions", "f(x, y) => x + y\ng(a) => a * 2, m = 1, n = 2\nh(x) =>\n    s = x * 2\n    s + 1\nplot(h(f(open, close)))"],
    ["if and for as values, else after blank lines", "x = if close > open\n    1\n\nelse\n    -1\ns = for i = 1 to 10 by 2\n    i * 2"],
    ["break and continue in loops", "t = for i = 0 to 10\n    continue\nu = for j = 0 to 5\n    break"],
    ["tuples and list arguments", "[a, b] = f()\nplot(a, style=[1, 2])\ng() => [open, close]"],
    ["nested ternaries and history", "c = close > open ? green : close < open ? red : gray\nd = close[1] + (high - low)"],
    ["dotted names", "p = plot.style_line\nq = color.red"],
  ])("%s", (_, source) => {
    expect(parsePine(source).errors).toEqual([]);
    expect(parsePine(`//@version=2\n${source}`).errors).toEqual([]);
  });

  it("version 2 reassigns inside blocks", () => {
    expect(parsePine("//@version=2\nx = 0\nf(a) =>\n    y = a\n    y := y + 1\n    y").errors).toEqual([]);
  });
});

describe("expression structure", () => {
  it.each([
    ["a + b * c - d", "(- (+ a (* b c)) d)"],
    ["-a[1]", "(- ([] a 1))"],
    ["not a and b or c", "(or (and (not a) b) c)"],
    ["a ? b : c ? d : e", "(? a b (? c d e))"],
    ["a or b ? c : d", "(? (or a b) c d)"],
    ["a > b == c < d", "(== (> a b) (< c d))"],
    ["(a + b)[1]", "([] (+ a b) 1)"],
    ["f(x)[1]", "([] (call f x) 1)"],
    ["ta.sma(close, len = 14)", "(call ta.sma close len=14)"],
    ["array.new<float>(5, 0)", "(call array.new<float> 5 0)"],
    ["map.new<string, float>()", "(call map.new<string,float>)"],
    ["a < b", "(< a b)"],
    ["p.items.get(0).price[1]", "([] (call p.items.get 0).price 1)"],
    ["x / y % z", "(% (/ x y) z)"],
  ])("%s", (source, expected) => {
    expect(firstExpression(source)).toBe(expected);
  });

  it("else if nests another if in the else part", () => {
    const tree = modernTree(v5("if a\n    1\nelse if b\n    2\nelse\n    3"));
    const outer = tree.statementLine(0)!.statement(0)!.structure()!.ifStructure()!;
    const inner = outer.ifStructure()!;
    expect([outer.expression().getText(), inner.expression().getText(), inner.block().length]).toEqual(["a", "b", 2]);
  });
});

describe("syntax errors", () => {
  it.each([
    ["an unclosed call", "x = (1 + 2\ny = 3", { line: 3, column: 0, message: "mismatched input 'y' expecting ')'", code: "S102", start: 24, length: 1 }],
    ["a missing 'to'", "for i = 0 10\n    x = 1", { line: 2, column: 10, message: "missing 'to' at '10'", code: "S102", start: 23, length: 2 }],
    ["a ternary without ':'", "x = a ? b\ny = 1", { line: 2, column: 9, message: "mismatched input '<LEND>' expecting ':'", code: "S102", start: 22, length: 1 }],
    ["a stray token after a statement", "x = 1 2", { line: 2, column: 6, message: "extraneous input '2' expecting {<EOF>, LEND}", code: "S102", start: 19, length: 1 }],
    ["an unknown character", "a = 1 ! 2", { line: 2, column: 6, message: "token recognition error at: '! '", code: "S101", start: 19, length: 2 }],
    ["an unterminated string", "a = \"abc\nb = 1", { line: 2, column: 4, message: "token recognition error at: '\"abc\n'", code: "S101", start: 17, length: 5 }],
    ["a short colour", "x = #12345", { line: 2, column: 4, message: "token recognition error at: '#12345'", code: "S101", start: 17, length: 7 }],
    ["an else that is not at the if's level", "if a\n    b\n  else\n    c", { line: 4, column: 2, message: "extraneous input 'else' expecting {END, LEND}", code: "S102", start: 26, length: 4 }],
    ["a block where none may be", "x = 1\n    y = 2", { line: 2, column: 5, message: "mismatched input '<BEGIN>' expecting {<EOF>, LEND}", code: "S102", start: 18, length: 5 }],
    ["a type without fields", "type P\nx = 1", { line: 2, column: 6, message: "no viable alternative at input 'type P<LEND>'", code: "S102", start: 19, length: 1 }],
  ])("%s", (_, body, firstError) => {
    const result = parsePine(v5(body));
    expect(result.errors[0]).toEqual(firstError);
    expect(result.errorCount).toBe(result.errors.length);
  });

  it("come in the order lexer, indentation, parser, whatever their lines", () => {
    const source = "//@version=5\nx = 1 2\nif a\n    if b\n        c = 1\n\t  d = 2\ne = 1 $\n";
    const kinds = parsePine(source).errors.map(({ line, message }) =>
      message.startsWith("token recognition")
        ? `lexer ${line}`
        : message.startsWith("unindent")
          ? `indentation ${line}`
          : `parser ${line}`,
    );
    expect(kinds.slice(0, 3)).toEqual(["lexer 7", "indentation 6", "parser 2"]);
    expect(kinds.slice(3).every((kind) => kind.startsWith("parser"))).toBe(true);
  });
});

describe("constructs a version lacks", () => {
  it.each([
    [3, "var x = 0", [{ line: 2, column: 0, message: "'var' is not available in version 3; it needs version 4 or later", code: "S105", start: 13, length: 3 }]],
    [4, "var x = 0\nvarip y = 0", []],
    [4, "x = switch a\n    1 => 2\n    => 3", [{ line: 2, column: 4, message: "'switch' is not available in version 4; it needs version 5 or later", code: "S105", start: 17, length: 6 }]],
    [4, "while a\n    a := false", [{ line: 2, column: 0, message: "'while' is not available in version 4; it needs version 5 or later", code: "S105", start: 13, length: 5 }]],
    [4, "for x in a\n    y := x", [{ line: 2, column: 0, message: "'for…in' is not available in version 4; it needs version 5 or later", code: "S105", start: 13, length: 3 }]],
    [4, "a = array.new<float>()", [{ line: 2, column: 13, message: "'type arguments' is not available in version 4; it needs version 5 or later", code: "S105", start: 26, length: 7 }]],
    [4, "type T\n    int a", [{ line: 2, column: 0, message: "'type' is not available in version 4; it needs version 5 or later", code: "S105", start: 13, length: 4 }]],
    [4, "method m(float x) => x", [{ line: 2, column: 0, message: "'method' is not available in version 4; it needs version 5 or later", code: "S105", start: 13, length: 6 }]],
    [4, "f(simple int n) => n", [{ line: 2, column: 2, message: "'simple' qualifier is not available in version 4; it needs version 5 or later", code: "S105", start: 15, length: 6 }]],
    [4, "import a/b/1", [{ line: 2, column: 0, message: "'import' is not available in version 4; it needs version 5 or later", code: "S105", start: 13, length: 6 }]],
    [5, "enum E\n    a\nwhile b\n    c := 1", []],
  ])("version %i: %s", (version, body, errors) => {
    expect(parsePine(`//@version=${version}\n${body}`).errors).toEqual(errors);
  });
});

describe("annotations", () => {
  it("are read from whole-line comments with their positions", () => {
    expect(readAnnotations('//@version=5\n// plain\n  //@function  Adds one.  \nx = "//@not"\n//@param x value')).toEqual([
      { name: "version", text: "5", line: 1, column: 0 },
      { name: "function", text: "Adds one.", line: 3, column: 2 },
      { name: "param", text: "x value", line: 5, column: 0 },
    ]);
  });
});

describe("grammar tables", () => {
  it("are built for a language version on its first parse, not when the front end loads", async () => {
    vi.resetModules();
    const { parsePine: freshParse } = await import("./parse-pine");
    const generated = await Promise.all([
      import("./generated/PineLexer"),
      import("./generated/PineParser"),
      import("./generated/PineV1Lexer"),
      import("./generated/PineV1Parser"),
      import("./generated/PineV2Lexer"),
      import("./generated/PineV2Parser"),
    ]);
    const built = () =>
      generated.flatMap((module) => Object.values(module)).filter((value) => (value as { __decisionsToDFA?: unknown }).__decisionsToDFA !== undefined).map((value) => (value as { name: string }).name);
    expect(built()).toEqual([]);
    expect(freshParse(v5("plot(close)")).errors).toEqual([]);
    expect(built()).toEqual(["PineLexer", "PineParser"]);
    expect(freshParse("study('x')\nplot(close)").errors).toEqual([]);
    expect(built()).toEqual(["PineLexer", "PineParser", "PineV1Lexer", "PineV1Parser"]);
  });
});
