import { describe, expect, it } from "vitest";
import { createExecution, execute } from "../runner";
import rsiOscillator from "./fixtures/rsi-oscillator.pine?raw";
import smaStrategy from "./fixtures/sma-strategy.pine?raw";
import { Session } from "./session";
import { aggregate, makeBars } from "./testing/bars";
import { TEST_CHART } from "./testing/run-script";

const bars = makeBars(120, 13);
const newSession = (): Session => new Session();

describe("the session under the runner", () => {
  it("checks a script: inputs and properties with their values, no result, no data requests", () => {
    const out = execute({ source: smaStrategy, candles: bars, chart: TEST_CHART, check: true }, () => {}, newSession);
    expect(out.result).toBeNull();
    expect(out.dataRequests).toEqual([]);
    expect(out.pineVersion).toBe(5);
    expect(out.properties.map((p) => [(p as { key: string }).key, (p as { current: unknown }).current])).toContainEqual(["commission_value", 0.04]);
  });

  it("packs a JSON-safe output where na plot values are null", () => {
    const out = execute({ source: rsiOscillator, candles: bars, chart: TEST_CHART }, () => {}, newSession);
    expect(JSON.parse(JSON.stringify(out))).toEqual(out);
    const rsi = (out.result?.series as { title: string; data: unknown[] }[])[0];
    expect(rsi.data.slice(0, 14).every((p) => p === null)).toBe(true);
    expect(rsi.data[14]).not.toBeNull();
  });

  it("lists other data it asked for and runs again once it is supplied", () => {
    const source = `//@version=5\nindicator("d")\nplot(request.security("GBPUSD", "D", close), "d")\n`;
    const first = execute({ source, candles: bars, chart: TEST_CHART }, () => {}, newSession);
    expect(first.dataRequests).toEqual([{ symbol: "GBPUSD", resolution: "D" }]);
    const daily = aggregate(bars, 86_400_000);
    const second = execute({ source, candles: bars, chart: TEST_CHART, securities: [{ symbol: "GBPUSD", resolution: "D", candles: daily }] }, () => {}, newSession);
    expect(second.dataRequests).toEqual([]);
    const data = (second.result?.series as { data: ({ value: number } | null)[] }[])[0].data;
    expect(data[data.length - 1]?.value).toBe(daily[daily.length - 1].close);
  });

  it("steps a live execution to the output of a full run", () => {
    const exec = createExecution({ source: smaStrategy, candles: bars.slice(0, 100), chart: TEST_CHART, live: true }, () => {}, newSession);
    expect(exec.value.live).toBe(true);
    const stepped = exec.update(bars);
    const full = execute({ source: smaStrategy, candles: bars, chart: TEST_CHART }, () => {}, newSession);
    const drawn = (o: typeof full): unknown => ({ series: o.result?.series, trades: o.result?.trades, summary: o.result?.summary });
    expect(drawn(stepped.value)).toEqual(drawn(full));
    expect(stepped.value.result?.barsProcessed).toBe(bars.length);
  });
});

describe("packing the render model", () => {
  it("passes plot points on as they are, equal to their text form even for odd numbers", () => {
    const source = `//@version=5\nindicator("odd")\nplot(bar_index == 1 ? 1 / 0 : bar_index == 2 ? -0.0 : close, "v")\nplotcandle(open, high, bar_index == 3 ? na : low, close, "c")\n`;
    const out = execute({ source, candles: bars.slice(0, 6), chart: TEST_CHART }, () => {}, newSession);
    expect(JSON.parse(JSON.stringify(out))).toEqual(out);
    const [v] = out.result?.series as { data: ({ value: number | null } | null)[] }[];
    expect(v.data.slice(1, 3)).toEqual([{ value: null, color: "#2962FF" }, { value: 0, color: "#2962FF" }]);
    expect(Object.is((v.data[2] as { value: number }).value, -0)).toBe(false);
  });
});
