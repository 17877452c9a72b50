import { describe, expect, it } from "vitest";
import { makeSeededBars } from "../../../testing/seeded-bars";
import { addedIndicatorModules } from "./added-indicator-modules";

describe("our added studies", () => {
  it.each(addedIndicatorModules.map((module) => [module.id, module] as const))("%s has the library's entry shape", (_, module) => {
    expect(module.defaultInputs).toEqual(Object.fromEntries(module.inputConfig.map((input) => [input.id, input.defval])));
    expect(module.metadata).toEqual({ title: module.name, shortTitle: module.shortName, overlay: module.overlay });
    const bars = makeSeededBars(30);
    // Called without inputs, as the library's studies may be, it falls back to the defaults.
    const result = module.calculate(bars) as { plots: Record<string, { time: number; value: number }[]> };
    expect(Object.keys(result.plots)).toEqual(module.plotConfig.map((plot) => plot.id));
    for (const points of Object.values(result.plots)) expect(points.map((p) => p.time)).toEqual(bars.map((b) => b.time));
  });

  it.each(addedIndicatorModules.filter((m) => m.inputConfig.some((i) => i.type === "int")).map((m) => [m.id, m] as const))(
    "%s fails on a length below 1",
    (_, module) => {
      const length = module.inputConfig.find((input) => input.type === "int")!;
      expect(() => module.calculate(makeSeededBars(5), { [length.id]: 0 })).toThrow(RangeError);
    },
  );
});
