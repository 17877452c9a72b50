import { CharStream, Token } from "antlr4ng";
import { describe, expect, it } from "vitest";
import { PineLexer } from "./generated/PineLexer";
import { PineV1Lexer } from "./generated/PineV1Lexer";
import { PineV2Lexer } from "./generated/PineV2Lexer";
import { IndentTokenSource, type IndentAwareTokenSourceClass } from "./indent-token-source";
import type { ParseError } from "./parse-error";
import { parsePineModern, parsePineV1, parsePineV2 } from "./parse-pine";
import { PineTokenSource, PineV1TokenSource, PineV2TokenSource } from "./pine-token-sources";

/** The default-channel tokens the parser would see, by name, and the indentation errors. */
function scan(TokenSource: IndentAwareTokenSourceClass, source: string): { tokens: string; errors: ParseError[] } {
  const tokenSource = new TokenSource(CharStream.fromString(source));
  const names: string[] = [];
  for (let guard = 0; guard < 10_000; guard++) {
    const token = tokenSource.nextToken();
    if (token.type === Token.EOF) break;
    if (token.channel === Token.DEFAULT_CHANNEL) names.push(tokenSource.vocabulary.getSymbolicName(token.type) ?? "?");
  }
  return { tokens: names.join(" "), errors: tokenSource.indentErrors };
}

function allTokens(TokenSource: IndentAwareTokenSourceClass, source: string): Token[] {
  const tokenSource = new TokenSource(CharStream.fromString(source));
  const tokens: Token[] = [];
  for (let token = tokenSource.nextToken(); token.type !== Token.EOF; token = tokenSource.nextToken()) {
    if (token.channel === Token.DEFAULT_CHANNEL) tokens.push(token);
  }
  return tokens;
}

const SOURCES = { 1: PineV1TokenSource, 2: PineV2TokenSource, 5: PineTokenSource } as const;
const PARSERS = { 1: parsePineV1, 2: parsePineV2, 5: parsePineModern } as const;

describe("token numbers", () => {
  const VERSION_1_NAMES = [
    "BEGIN", "END", "LEND", "LBEG", "IF_COND", "IF_COND_ELSE", "FOR_STMT", "FOR_STMT_TO", "FOR_STMT_BY",
    "BREAK", "CONTINUE", "OR", "AND", "NOT", "BOOL_LITERAL", "COND", "COND_ELSE", "EQ", "NEQ", "GT", "GE",
    "LT", "LE", "PLUS", "MINUS", "MUL", "DIV", "MOD", "DEFINE", "ARROW", "COMMA", "LPAR", "RPAR", "LSQBR",
    "RSQBR", "INT_LITERAL", "FLOAT_LITERAL", "STR_LITERAL", "COLOR_LITERAL", "ID", "WS", "LINE_COMMENT",
    "BLOCK_COMMENT", "DOT",
  ];

  function namesByType(vocabulary: { getSymbolicName(type: number): string | null }, count: number): string[] {
    return Array.from({ length: count }, (_, i) => vocabulary.getSymbolicName(i + 1) ?? "");
  }

  it("version 1 numbers its tokens 1 to 44 as the language table gives them", () => {
    expect(namesByType(PineV1Lexer.prototype.vocabulary, 45)).toEqual([...VERSION_1_NAMES, ""]);
    expect([PineV1Lexer.LEND, PineV1Lexer.LBEG, PineV1Lexer.DOT]).toEqual([3, 4, 44]);
  });

  it("version 2 inserts ASSIGN as 4 and moves every later type up by one", () => {
    const expected = [...VERSION_1_NAMES.slice(0, 3), "ASSIGN", ...VERSION_1_NAMES.slice(3)];
    expect(namesByType(PineV2Lexer.prototype.vocabulary, 46)).toEqual([...expected, ""]);
    expect([PineV2Lexer.ASSIGN, PineV2Lexer.LBEG, PineV2Lexer.DOT]).toEqual([4, 5, 45]);
  });

  it("every grammar keeps the virtual block tokens at 1, 2 and 3", () => {
    expect([PineLexer.BEGIN, PineLexer.END, PineLexer.LEND]).toEqual([1, 2, 3]);
  });
});

describe("language edge cases", () => {
  type Case = {
    name: string;
    version: 1 | 2 | 5;
    source: string;
    tokens?: string;
    /** Errors of the whole parse (lexer, indentation, parser), compared in full. */
    errors?: unknown;
  };

  const COLUMN_ZERO_MESSAGE =
    "mismatched input 'end of line without line continuation' expecting ')': the line at column 0 (line 3) starts a new statement, so the call opened here is never closed. Indent a wrapped line by a number of spaces that is not a multiple of four.";

  const cases: Case[] = [
    {
      name: "a call wrapped at column 0 inside a block continues",
      version: 5,
      source: "if a\n    x = f(1,\n2)\n",
      tokens: "IF_COND ID BEGIN ID DEFINE ID LPAR INT_LITERAL COMMA INT_LITERAL RPAR LEND END LEND",
      errors: [],
    },
    {
      name: "a call wrapped at a block step continues",
      version: 5,
      source: "x = f(1,\n        2,\n    3)",
      tokens: "ID DEFINE ID LPAR INT_LITERAL COMMA INT_LITERAL COMMA INT_LITERAL RPAR",
      errors: [],
    },
    {
      name: "version 1: a wrapped line at column 0 in a call points at the call's bracket",
      version: 1,
      source: "study('x')\nx = sma(close,\n14)",
      tokens: "ID LPAR STR_LITERAL RPAR LEND ID DEFINE ID LPAR ID COMMA INT_LITERAL RPAR",
      // the bracket left open is marked
      errors: [{ line: 2, column: 7, message: COLUMN_ZERO_MESSAGE, code: "S103", start: 18, length: 1 }],
    },
    {
      name: "a line ending in '=' continues at column 0",
      version: 1,
      source: "a =\nb",
      tokens: "ID DEFINE ID",
      errors: [],
    },
    {
      name: "a line ending in ',' continues",
      version: 1,
      source: "a = 1,\nb = 2",
      tokens: "ID DEFINE INT_LITERAL COMMA ID DEFINE INT_LITERAL",
      errors: [],
    },
    {
      name: "a line ending in 'and' continues at a block step",
      version: 1,
      source: "a = b and\n    c",
      tokens: "ID DEFINE ID AND ID",
      errors: [],
    },
    {
      name: "a line ending in '+' continues deep",
      version: 1,
      source: "a = b +\n            c",
      tokens: "ID DEFINE ID PLUS ID",
      errors: [],
    },
    {
      name: "a next line starting with '?' and ':' continues",
      version: 1,
      source: "a = b\n    ? c\n    : d",
      tokens: "ID DEFINE ID COND ID COND_ELSE ID",
      errors: [],
    },
    {
      name: "a next line starting with '.' continues",
      version: 1,
      source: "a = b\n.c",
      tokens: "ID DEFINE ID DOT ID",
    },
    {
      name: "a next line starting with '.' before a digit is a new line",
      version: 1,
      source: "a = b\n.5",
      tokens: "ID DEFINE ID LEND FLOAT_LITERAL",
      errors: [],
    },
    {
      name: "a next line starting with '==' continues",
      version: 1,
      source: "a = b\n== c",
      tokens: "ID DEFINE ID EQ ID",
      errors: [],
    },
    {
      name: "a next line starting with 'and ' continues, a name starting with 'and' does not",
      version: 1,
      source: "a = b\nand c\nandy = 1",
      tokens: "ID DEFINE ID AND ID LEND ID DEFINE INT_LITERAL",
      errors: [],
    },
    {
      name: "strict continuation: 2 spaces continue the previous line",
      version: 1,
      source: "a = b\n  + c",
      tokens: "ID DEFINE ID PLUS ID",
      errors: [],
    },
    {
      name: "strict continuation: 6 spaces inside a block continue the previous line",
      version: 1,
      source: "if a\n    b = c\n      + d\ne = 1",
      tokens: "IF_COND ID BEGIN ID DEFINE ID PLUS ID LEND END LEND ID DEFINE INT_LITERAL",
      errors: [],
    },
    {
      name: "strict continuation: 4 spaces deeper open a block, an error where none is allowed",
      version: 1,
      source: "a = b\n    c = 1",
      tokens: "ID DEFINE ID BEGIN ID DEFINE INT_LITERAL LEND END LEND",
      errors: expect.arrayContaining([
        { line: 1, column: 5, message: expect.stringMatching(/^extraneous input '<BEGIN>'/), code: "S102", start: 5, length: 5 },
      ]),
    },
    {
      name: "a function with an indented one-line body",
      version: 1,
      source: "f(x) =>\n    x\ny = 1",
      tokens: "ID LPAR ID RPAR ARROW BEGIN ID LEND END LEND ID DEFINE INT_LITERAL",
      errors: [],
    },
    {
      name: "a dedent between levels closes to the next outer level and is reported",
      version: 1,
      source: "if a\n    if b\n        c = 1\n\t  d = 2",
      tokens: "IF_COND ID BEGIN IF_COND ID BEGIN ID DEFINE INT_LITERAL LEND END LEND ID DEFINE INT_LITERAL LEND END LEND",
      errors: [
        {
          line: 4,
          column: 6,
          message: "unindent does not match any outer indentation level (dedented to column 6; open levels are 0, 4)",
          code: "S103",
          // the indentation run "\t  "
          start: 28,
          length: 3,
        },
      ],
    },
    {
      name: "blank lines and comment-only lines produce no tokens",
      version: 1,
      source: "a = 1\n\n   \n// note\n/* block */\n\nb = 2\n\n",
      tokens: "ID DEFINE INT_LITERAL LEND ID DEFINE INT_LITERAL",
      errors: [],
    },
    {
      name: "version 1 has no ':='",
      version: 1,
      source: "a = 1\na := 2",
      errors: [{ line: 2, column: 2, message: expect.stringContaining("extraneous input ':'"), code: "S102", start: 8, length: 1 }],
    },
    {
      name: "version 2 reassigns with ':='",
      version: 2,
      source: "a = 1\na := 2",
      tokens: "ID DEFINE INT_LITERAL LEND ID ASSIGN INT_LITERAL",
      errors: [],
    },
  ];

  it.each(cases)("$name", ({ version, source, tokens, errors }) => {
    if (tokens !== undefined) expect(scan(SOURCES[version], source).tokens).toBe(tokens);
    if (errors !== undefined) expect(PARSERS[version].parse(source).errors).toEqual(errors);
  });
});

describe("white space and comments do not count as tokens of a line", () => {
  it.each([
    ["trailing spaces after a continuation token", "a = b +   \n c"],
    ["a trailing comment after a continuation token", "a = b + // more below\n c"],
    ["a trailing comment after an operator that starts the next line", "a = b // then\n    ? c\n    : d"],
  ])("%s keep the line going", (_, source) => {
    expect(scan(PineV1TokenSource, source).tokens).not.toContain("LEND");
    expect(parsePineV1.parse(source).errors).toEqual([]);
  });

  it("a comment in column 0 inside a block does not close it", () => {
    const source = "f(x) =>\n    a = x\n// halfway\n    a * 2\ny = f(1)";
    expect(scan(PineV1TokenSource, source).tokens).toBe(
      "ID LPAR ID RPAR ARROW BEGIN ID DEFINE ID LEND ID MUL INT_LITERAL LEND END LEND ID DEFINE ID LPAR INT_LITERAL RPAR",
    );
    expect(parsePineV1.parse(source).errors).toEqual([]);
  });

  it("a real token in column 0 after a folded line break closes the open blocks first", () => {
    expect(scan(PineV1TokenSource, "if a\n    b = c +\nd = 1").tokens).toBe(
      "IF_COND ID BEGIN ID DEFINE ID PLUS LEND END LEND ID DEFINE INT_LITERAL",
    );
  });
});

describe("virtual tokens", () => {
  it("carry their texts and the position of the line break that caused them", () => {
    const tokens = allTokens(PineV1TokenSource, "f(x) =>\n    x\ny = 1");
    const virtual = tokens.filter((token) => token.type <= PineV1Lexer.LEND);
    expect(virtual.map((t) => [t.text, t.line, t.column, t.start, t.stop, t.channel])).toEqual([
      ["<BEGIN>", 1, 7, 7, 11, 0],
      ["<LEND>", 2, 5, 13, 13, 0],
      ["<END>", 2, 5, 13, 13, 0],
      ["<LEND>", 2, 5, 13, 13, 0],
    ]);
  });

  it("closing at the end of input gives LEND, one END per level and LEND, then the end", () => {
    expect(scan(PineV1TokenSource, "if a\n    if b\n        c").tokens).toBe(
      "IF_COND ID BEGIN IF_COND ID BEGIN ID LEND END END LEND",
    );
  });
});

describe("options", () => {
  const Plain = IndentTokenSource(PineV1Lexer);

  it("are off unless given: a dedent to 2 inside a block is reported instead of continuing", () => {
    const source = "if a\n    b = c\n  + d";
    expect(scan(Plain, source).errors).toEqual([
      expect.objectContaining({ line: 3, column: 2, message: expect.stringContaining("open levels are 0)") }),
    ]);
    expect(scan(PineV1TokenSource, source)).toEqual({
      tokens: "IF_COND ID BEGIN ID DEFINE ID PLUS ID LEND END LEND",
      errors: [],
    });
  });

  it("column 0 inside a call is reported only with columnZeroEndsCall", () => {
    expect(scan(Plain, "x = f(1,\n2)").errors).toEqual([]);
    expect(scan(PineV1TokenSource, "x = f(1,\n2)").errors).toHaveLength(1);
    expect(scan(PineV1TokenSource, "x = f(1,\n\n    2)").errors).toEqual([]);
  });

  it("without strict continuation an indent that is no block step continues a line, a block step opens a block", () => {
    expect(scan(Plain, "a = b\n  c").tokens).toBe("ID DEFINE ID ID");
    expect(scan(Plain, "a = b\n    c").tokens).toBe("ID DEFINE ID BEGIN ID LEND END LEND");
    expect(scan(Plain, "a = b\n    - c").tokens).toBe("ID DEFINE ID MINUS ID");
  });
});

describe("block openers", () => {
  // Without strict continuation a deeper line starting with "-" continues a plain line but
  // starts the block of a line that holds a block opener.
  const Modern = IndentTokenSource(PineLexer);

  it.each([
    ["if", "if a\n    -b", true],
    ["=>", "f() =>\n    -b", true],
    ["switch", "switch\n    -b", true],
    ["type at the line start", "type T\n    -b", true],
    ["export type", "export type T\n    -b", true],
    ["enum at the line start", "enum E\n    -b", true],
    ["type as a name later on the line", "x = type\n    -b", false],
    ["a plain line", "x = a\n    -b", false],
  ])("%s", (_, source, opensBlock) => {
    expect(scan(Modern, source).tokens.includes("BEGIN")).toBe(opensBlock);
  });

  it("a stray closing bracket does not make later brackets look closed", () => {
    expect(scan(PineTokenSource, "a = 1)\nb = f(1,\n2)").tokens).toBe(
      "ID DEFINE INT_LITERAL RPAR LEND ID DEFINE ID LPAR INT_LITERAL COMMA INT_LITERAL RPAR",
    );
  });
});
