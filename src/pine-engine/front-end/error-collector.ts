import { BaseErrorListener, Lexer, Token, type ATNSimulator, type RecognitionException, type Recognizer } from "antlr4ng";
import type { ParseError } from "./parse-error";

/** Gathers a recognizer's syntax errors, in the runtime's own wording, instead of printing them. */
export class ErrorCollector extends BaseErrorListener {
  readonly errors: ParseError[] = [];

  override syntaxError<S extends Token, T extends ATNSimulator>(
    recognizer: Recognizer<T>,
    offendingSymbol: S | null,
    line: number,
    column: number,
    message: string,
    _exception: RecognitionException | null,
  ): void {
    // the streams count UTF-16 code units, as the editor does
    if (recognizer instanceof Lexer) {
      // the text that starts no token runs from the token's start to the character that failed
      const start = recognizer.tokenStartCharIndex;
      this.errors.push({ line, column, message, code: "S101", start, length: Math.max(1, recognizer.inputStream.index - start + 1) });
      return;
    }
    const token = offendingSymbol;
    const known = token !== null && token.start >= 0;
    const length = known && token.type !== Token.EOF && token.stop >= token.start ? token.stop - token.start + 1 : 0;
    this.errors.push(known ? { line, column, message, code: "S102", start: token.start, length } : { line, column, message, code: "S102" });
  }
}
