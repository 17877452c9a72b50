import { CommonToken, Token, type CharStream, type Lexer, type Vocabulary } from "antlr4ng";
import type { ParseError } from "./parse-error";

export interface IndentTokenSourceOptions {
  /** A line indented by a width that is not a multiple of 4 (spaces only) continues the previous line. */
  strictContinuation?: boolean;
  /** A wrapped line at column 0 inside an open bracket is reported: it would start a new statement. */
  columnZeroEndsCall?: boolean;
}

/** A generated lexer: the runtime's abstract members are implemented there. */
export interface GeneratedLexer extends Lexer {
  readonly grammarFileName: string;
  readonly ruleNames: string[];
  readonly vocabulary: Vocabulary;
  readonly serializedATN: number[];
}

export type LexerClass = new (input: CharStream) => GeneratedLexer;

/** A lexer that hands the parser block tokens (BEGIN, END, LEND) instead of raw line breaks. */
export interface IndentAwareTokenSource extends GeneratedLexer {
  /** Indentation errors found so far, in input order. */
  readonly indentErrors: ParseError[];
}

export type IndentAwareTokenSourceClass = new (input: CharStream) => IndentAwareTokenSource;

export const VIRTUAL_TOKEN_TEXT = { BEGIN: "<BEGIN>", END: "<END>", LEND: "<LEND>" } as const;

const TAB_WIDTH = 4;
const BLOCK_STEP = 4;

// A line that ends with one of these continues on the next line.
const CONTINUATION_TOKEN_NAMES = [
  "DEFINE",
  "ASSIGN",
  "ADD_ASSIGN",
  "SUB_ASSIGN",
  "MUL_ASSIGN",
  "DIV_ASSIGN",
  "MOD_ASSIGN",
  "COMMA",
  "DOT",
  "PLUS",
  "MINUS",
  "MUL",
  "DIV",
  "MOD",
  "COND",
  "COND_ELSE",
  "AND",
  "OR",
  "NOT",
  "EQ",
  "NEQ",
  "GT",
  "GE",
  "LT",
  "LE",
];
const BLOCK_OPENER_TOKEN_NAMES = ["IF_COND", "IF_COND_ELSE", "FOR_STMT", "WHILE", "SWITCH", "ARROW"];

const CHAR = {
  tab: 9,
  lf: 10,
  cr: 13,
  space: 32,
  bang: 33,
  lpar: 40,
  star: 42,
  plus: 43,
  comma: 44,
  minus: 45,
  dot: 46,
  slash: 47,
  digit0: 48,
  digit9: 57,
  colon: 58,
  lt: 60,
  eq: 61,
  gt: 62,
  question: 63,
  percent: 37,
} as const;

interface TokenKinds {
  BEGIN: number;
  END: number;
  LEND: number;
  LBEG: number;
  LPAR: number;
  RPAR: number;
  LSQBR: number;
  RSQBR: number;
  TYPE: number | undefined;
  ENUM: number | undefined;
  EXPORT: number | undefined;
  continuation: Set<number>;
  blockOpeners: Set<number>;
}

function resolveTokenKinds(lexer: Lexer): TokenKinds {
  const byName = new Map<string, number>();
  for (let type = 1; type <= lexer.atn.maxTokenType; type++) {
    const name = lexer.vocabulary.getSymbolicName(type);
    if (name) byName.set(name, type);
  }
  const required = (name: string): number => {
    const type = byName.get(name);
    if (type === undefined) throw new Error(`The lexer has no ${name} token`);
    return type;
  };
  const present = (names: string[]): Set<number> =>
    new Set(names.map((name) => byName.get(name)).filter((type): type is number => type !== undefined));
  return {
    BEGIN: required("BEGIN"),
    END: required("END"),
    LEND: required("LEND"),
    LBEG: required("LBEG"),
    LPAR: required("LPAR"),
    RPAR: required("RPAR"),
    LSQBR: required("LSQBR"),
    RSQBR: required("RSQBR"),
    TYPE: byName.get("TYPE"),
    ENUM: byName.get("ENUM"),
    EXPORT: byName.get("EXPORT"),
    continuation: present(CONTINUATION_TOKEN_NAMES),
    blockOpeners: present(BLOCK_OPENER_TOKEN_NAMES),
  };
}

function indentationWidth(indent: string): number {
  let width = 0;
  for (const ch of indent) width += ch === "\t" ? TAB_WIDTH : 1;
  return width;
}

function countLineBreaks(text: string): number {
  return text.match(/\r\n|\r|\n/g)?.length ?? 0;
}

/**
 * Derives from a generated lexer a token source that turns line breaks and indentation into
 * block tokens, folds wrapped lines into one statement and reports bad indentation.
 * White space and comments (hidden channel) pass through untouched and never count as the
 * last token of a line, as a line start or as a token in column 0.
 */
export function IndentTokenSource(
  LexerType: LexerClass,
  options: IndentTokenSourceOptions = {},
): IndentAwareTokenSourceClass {
  const strictContinuation = options.strictContinuation === true;
  const columnZeroEndsCall = options.columnZeroEndsCall === true;

  return class IndentAwareTokenSourceImpl extends LexerType implements IndentAwareTokenSource {
    readonly indentErrors: ParseError[] = [];
    private readonly kinds: TokenKinds;
    private readonly pendingTokens: Token[] = [];
    private readonly indentStack: number[] = [0];
    private indentUnit: number | undefined = undefined;
    private parenLevel = 0;
    private readonly openBrackets: { line: number; column: number; start: number }[] = [];
    private lastRealToken: number | undefined = undefined;
    private lineOpensBlock = false;
    private atLineStart = true;

    constructor(input: CharStream) {
      super(input);
      this.kinds = resolveTokenKinds(this);
    }

    override nextToken(): Token {
      const queued = this.pendingTokens.shift();
      if (queued) return queued;
      for (;;) {
        const token = super.nextToken();
        if (token.channel !== Token.DEFAULT_CHANNEL) return token;
        if (token.type === Token.EOF) {
          return this.handleIndentation(0, token);
        }
        if (token.type === this.kinds.LBEG) {
          const handled = this.handleLineBreak(token);
          if (handled) return handled;
          continue;
        }
        return this.handleRealToken(token);
      }
    }

    private handleRealToken(token: Token): Token {
      // A line whose break was folded away (a continuation, a comment line) yet starts at
      // column 0 is a new line at level 0; inside brackets it only continues the call.
      const startsLineAtColumnZero = token.column === 0 && this.indentStack.length > 1 && this.parenLevel === 0;
      if (startsLineAtColumnZero) {
        this.atLineStart = true;
        this.lineOpensBlock = false;
      }
      this.noteRealToken(token);
      if (startsLineAtColumnZero) return this.handleIndentation(0, token);
      return token;
    }

    private noteRealToken(token: Token): void {
      const { kinds } = this;
      this.lastRealToken = token.type;
      if (kinds.blockOpeners.has(token.type)) this.lineOpensBlock = true;
      if (this.atLineStart && (token.type === kinds.TYPE || token.type === kinds.ENUM)) this.lineOpensBlock = true;
      this.atLineStart = this.atLineStart && token.type === kinds.EXPORT;
      if (token.type === kinds.LPAR || token.type === kinds.LSQBR) {
        this.parenLevel++;
        this.openBrackets.push({ line: token.line, column: token.column, start: token.start });
      } else if (token.type === kinds.RPAR || token.type === kinds.RSQBR) {
        if (this.parenLevel > 0) {
          this.parenLevel--;
          this.openBrackets.pop();
        }
      }
    }

    /** Returns the token to hand out for a line break, or undefined when the break is dropped. */
    private handleLineBreak(token: Token): Token | undefined {
      const text = token.text ?? "";
      const indent = text.slice(Math.max(text.lastIndexOf("\n"), text.lastIndexOf("\r")) + 1);

      if (this.parenLevel > 0) {
        if (columnZeroEndsCall && indent.length === 0 && !this.nextLineIsBlankOrComment()) {
          this.reportColumnZeroInCall(token, text);
        }
        return undefined;
      }
      this.atLineStart = true;

      if (
        (this.lastRealToken !== undefined && this.kinds.continuation.has(this.lastRealToken)) ||
        this.nextLineStartsWithOperator()
      ) {
        return undefined;
      }
      if (this.nextLineIsBlankOrComment()) return undefined;

      const width = indentationWidth(indent);
      if (strictContinuation && width % BLOCK_STEP !== 0 && !indent.includes("\t")) return undefined;
      if (
        width > this.currentLevel() &&
        !this.lineOpensBlock &&
        (this.nextLineStartsWithArithmetic() || this.isContinuationIndent(width))
      ) {
        return undefined;
      }
      this.lineOpensBlock = false;
      return this.handleIndentation(width, token, indent.length);
    }

    private reportColumnZeroInCall(token: Token, text: string): void {
      const bracket = this.openBrackets[this.openBrackets.length - 1];
      const wrappedLine = token.line + countLineBreaks(text);
      this.indentErrors.push({
        code: "S103",
        line: bracket ? bracket.line : token.line,
        column: bracket ? bracket.column : 0,
        // the bracket that is left open; without one, the line break that ends the call
        ...(bracket ? { start: bracket.start, length: 1 } : { start: token.start, length: Math.max(1, token.stop - token.start + 1) }),
        message:
          "mismatched input 'end of line without line continuation' expecting ')': the line at column 0 (line " +
          wrappedLine +
          ") starts a new statement, so the call opened here is never closed. Indent a wrapped line by a number of spaces that is not a multiple of four.",
      });
    }

    /**
     * Compares a line's width with the open levels; a real token or the end of input follows the
     * block tokens it causes. `indentLength` is how many characters of a line break's text are the
     * new line's indentation (its last ones).
     */
    private handleIndentation(width: number, token: Token, indentLength = 0): Token {
      const stack = this.indentStack;
      const top = this.currentLevel();
      const isLineBreak = token.type === this.kinds.LBEG;
      if (width > top) {
        if (this.indentUnit === undefined) this.indentUnit = width - top;
        stack.push(width);
        return this.virtualToken(this.kinds.BEGIN, "BEGIN", token);
      }
      if (width < top) {
        this.pendingTokens.push(this.virtualToken(this.kinds.LEND, "LEND", token));
        while (stack.length > 1 && width < this.currentLevel()) {
          stack.pop();
          this.pendingTokens.push(this.virtualToken(this.kinds.END, "END", token));
        }
        if (width !== this.currentLevel()) {
          this.indentErrors.push({
            code: "S103",
            // The dedented line, which for a line break is the one after the break.
            line: isLineBreak ? token.line + countLineBreaks(token.text ?? "") : token.line,
            column: width,
            // the indentation run itself: only a line break can dedent to a width that is not 0
            start: token.stop + 1 - indentLength,
            length: indentLength,
            message:
              "unindent does not match any outer indentation level (dedented to column " +
              width +
              "; open levels are " +
              stack.join(", ") +
              ")",
          });
        }
        this.pendingTokens.push(this.virtualToken(this.kinds.LEND, "LEND", token));
        if (!isLineBreak) this.pendingTokens.push(token);
        return this.pendingTokens.shift() as Token;
      }
      if (isLineBreak) return this.virtualToken(this.kinds.LEND, "LEND", token);
      return token;
    }

    private currentLevel(): number {
      return this.indentStack[this.indentStack.length - 1];
    }

    private isContinuationIndent(width: number): boolean {
      return width % BLOCK_STEP !== 0 && (this.indentUnit === undefined || this.indentUnit % BLOCK_STEP === 0);
    }

    private virtualToken(type: number, name: keyof typeof VIRTUAL_TOKEN_TEXT, cause: Token): Token {
      const token = CommonToken.fromSource([this, this.inputStream], type, cause.channel, cause.start, cause.stop);
      token.text = VIRTUAL_TOKEN_TEXT[name];
      token.line = cause.line;
      token.column = cause.column;
      return token;
    }

    /** Character code k places past the current input position (1 = the next), or -1 at the end. */
    private peek(k: number): number {
      return this.inputStream.LA(k);
    }

    private nextLineIsBlankOrComment(): boolean {
      const first = this.peek(1);
      if (first === Token.EOF || first === CHAR.lf || first === CHAR.cr) return true;
      if (first !== CHAR.slash) return false;
      const second = this.peek(2);
      return second === CHAR.slash || second === CHAR.star;
    }

    private nextLineStartsWithOperator(): boolean {
      const first = this.peek(1);
      const second = this.peek(2);
      switch (first) {
        case CHAR.question:
        case CHAR.colon:
        case CHAR.comma:
        case CHAR.gt:
        case CHAR.lt:
          return true;
        case CHAR.dot:
          return !(second >= CHAR.digit0 && second <= CHAR.digit9);
        case CHAR.slash:
          return second !== CHAR.slash && second !== CHAR.star;
        case CHAR.bang:
        case CHAR.eq:
          return second === CHAR.eq;
        default:
          return this.nextLineStartsWithWord("and") || this.nextLineStartsWithWord("or");
      }
    }

    private nextLineStartsWithWord(word: string): boolean {
      for (let i = 0; i < word.length; i++) {
        if (this.peek(i + 1) !== word.charCodeAt(i)) return false;
      }
      const after = this.peek(word.length + 1);
      return after === CHAR.space || after === CHAR.tab || after === CHAR.lpar || after === CHAR.lf || after === CHAR.cr;
    }

    private nextLineStartsWithArithmetic(): boolean {
      const first = this.peek(1);
      return first === CHAR.plus || first === CHAR.minus || first === CHAR.star || first === CHAR.percent;
    }
  };
}
