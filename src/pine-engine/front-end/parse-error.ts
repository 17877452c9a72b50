import type { DiagnosticCode } from "./diagnostic-codes";

/** A syntax error as the user sees it: line from 1, column from 0. */
export interface ParseError {
  line: number;
  column: number;
  message: string;
  code: DiagnosticCode;
  /** Where the fault lies, in UTF-16 code units, and how far it runs, when known. */
  start?: number;
  length?: number;
}
