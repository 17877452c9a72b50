import { beforeAll, describe, expect, it } from "vitest";
import { createRandom } from "../../../dev-server/seeded-random";
import { makeSeededBars } from "../../testing/seeded-bars";
import { tryCalculateIndicator } from "./calculate-indicator";
import { indicatorCatalogue } from "./indicator-catalogue";
import type { IndicatorResult } from "./indicator-types";
import { toIndicatorBars } from "./to-indicator-bars";

const BAR_COUNT = 500;

function calculateAll(bars: ReturnType<typeof toIndicatorBars>) {
  const results = new Map<string, IndicatorResult>();
  const failures: string[] = [];
  for (const definition of indicatorCatalogue) {
    const result = tryCalculateIndicator(definition, bars);
    if (result) results.set(definition.type, result);
    else failures.push(definition.type);
  }
  return { results, failures };
}

// Numbers only: NaN and null both mean no value, and function-valued fields are not the study's answer.
function fingerprint(result: IndicatorResult): string {
  return JSON.stringify(result, (_, value) => (typeof value === "number" && !Number.isFinite(value) ? null : value));
}

describe("every catalogue entry on a 500-bar history", () => {
  const chartBars = makeSeededBars(BAR_COUNT).map((bar) => ({ ...bar, volume: 0 }));
  const barTimes = new Set(chartBars.map((bar) => bar.time));
  let zeroVolume: ReturnType<typeof calculateAll>;
  beforeAll(() => {
    zeroVolume = calculateAll(toIndicatorBars(chartBars));
  });

  it("finishes, each one on its own, with every plot point on a bar time", () => {
    expect(zeroVolume.failures).toEqual([]);
    expect(zeroVolume.results.size).toBe(indicatorCatalogue.length);
    const offBar: string[] = [];
    for (const [type, result] of zeroVolume.results) {
      const times = [
        ...Object.values(result.plots ?? {}).flatMap((points) => points.map((p) => p.time)),
        ...Object.values(result.plotCandles ?? {}).flatMap((candles) => candles.map((c) => c.time)),
        ...(result.markers ?? []).map((m) => m.time),
        ...(result.barColors ?? []).map((c) => c.time),
      ];
      if (times.some((time) => !barTimes.has(time))) offBar.push(type);
    }
    expect(offBar).toEqual([]);
  });

  it("lets volume reach the studies: the volume studies change with the bars' volume", () => {
    const random = createRandom(99);
    const withVolume = chartBars.map((bar) => ({ ...bar, volume: 100 + Math.floor(random() * 1000) }));
    const traded = calculateAll(toIndicatorBars(withVolume));
    expect(traded.failures).toEqual([]);
    const volumeDependent = indicatorCatalogue
      .map((d) => d.type)
      .filter((type) => fingerprint(zeroVolume.results.get(type)!) !== fingerprint(traded.results.get(type)!));

    const standardVolumeStudies = indicatorCatalogue.filter((d) => d.group === "standard" && d.category === "Volume").map((d) => d.type);
    expect(standardVolumeStudies).toEqual(expect.arrayContaining(["obv", "mfi", "vwap", "negative-volume-index"]));
    expect(volumeDependent).toEqual(expect.arrayContaining([...standardVolumeStudies, "vwma", "positive-volume-index"]));
    // Price-only studies answer the same whatever the volume.
    for (const type of ["sma", "rsi", "aroon-oscillator", "ulcer-index", "volatility-stop", "vertical-horizontal-filter"]) {
      expect(volumeDependent).not.toContain(type);
    }
  });
});
