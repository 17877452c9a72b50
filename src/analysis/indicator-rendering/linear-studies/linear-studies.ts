import type { IndicatorDefinition, IndicatorModuleBar, IndicatorResult } from "@/analysis/indicators";
import { autoSupport } from "./auto-support";
import { wavetrendOscillator } from "./wavetrend-oscillator";

type Calculation = (bars: readonly IndicatorModuleBar[], inputs?: Record<string, unknown>) => IndicatorResult;

/** Our one-pass calculations of library studies whose own calculation grows faster than the bars. */
export const linearStudyCalculations: Readonly<Record<string, Calculation>> = {
  "wavetrend-oscillator": wavetrendOscillator,
  "auto-support": autoSupport,
};

/** The definition with our one-pass calculation where we have one; the catalogue entry itself stays as it is. */
export function withLinearCalculation(definition: IndicatorDefinition): IndicatorDefinition {
  const calculate = Object.hasOwn(linearStudyCalculations, definition.type) ? linearStudyCalculations[definition.type] : undefined;
  if (!calculate) return definition;
  return { ...definition, source: { ...definition.source, calculate: calculate as IndicatorDefinition["source"]["calculate"] } };
}
