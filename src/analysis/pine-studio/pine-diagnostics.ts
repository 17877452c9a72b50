import type { PineOutput, PineScriptError } from "@/pine-engine/runner";
import type { PineSourceProblem } from "./pine-code-editor";

export interface PineDiagnostic {
  label: string;
  /** From 1, when the diagnostic has a place. */
  line: number | null;
  col: number;
  /** The marked text (offset and length into the source), when the diagnostic gives one. */
  start?: number;
  length?: number;
  message: string;
}

function isError(value: unknown): value is PineScriptError {
  return typeof value === "object" && value !== null && typeof (value as PineScriptError).message === "string";
}

/** Compilation errors, then run errors, as the console lists them. */
export function consoleDiagnostics(output: PineOutput | null): PineDiagnostic[] {
  if (!output) return [];
  const runErrors = Array.isArray(output.result?.errors) ? output.result.errors : [];
  return [...output.errors, ...runErrors].filter(isError).map((error) => {
    const line = typeof error.line === "number" && Number.isFinite(error.line) ? error.line : null;
    const col = typeof error.col === "number" && Number.isFinite(error.col) ? error.col : 0;
    const phase = typeof error.phase === "string" ? error.phase : "error";
    const place = line !== null ? " line " + line + ":" + (col + 1) : "";
    const span = typeof error.start === "number" && typeof error.length === "number" ? { start: error.start, length: error.length } : {};
    return { label: phase + place + " " + error.message, line, col, ...span, message: error.message };
  });
}

/** The diagnostics the editor marks at their place. */
export function diagnosticsOf(output: PineOutput | null): PineSourceProblem[] {
  return consoleDiagnostics(output)
    .filter((d) => d.line !== null)
    .map((d) => ({ line: d.line as number, col: d.col, start: d.start, length: d.length, message: d.message, severity: "error" as const }));
}
