import type { IndicatorInputConfig } from "@/analysis/indicators";

export type ParsedInputValue = { ok: true; value: number | string } | { ok: false; error: string };

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A number or text field's value as the calculation takes it. Number fields must hold a finite
 * number within the input's limits, so an empty or mistyped field never reaches a study as 0 or NaN;
 * "int" inputs are rounded to whole numbers.
 */
export function parseIndicatorInputValue(text: string, input: Pick<IndicatorInputConfig, "type" | "min" | "max">): ParsedInputValue {
  if (input.type !== "int" && input.type !== "float") return { ok: true, value: text };
  const trimmed = text.trim();
  if (trimmed === "") return { ok: false, error: "Enter a number." };
  if (!NUMBER_TEXT.test(trimmed)) return { ok: false, error: "Enter a number." };
  let value = Number(trimmed);
  if (!Number.isFinite(value)) return { ok: false, error: "Enter a number." };
  if (input.type === "int") value = Math.round(value);
  if (typeof input.min === "number" && value < input.min) return { ok: false, error: `Enter ${input.min} or more.` };
  if (typeof input.max === "number" && value > input.max) return { ok: false, error: `Enter ${input.max} or less.` };
  return { ok: true, value };
}
