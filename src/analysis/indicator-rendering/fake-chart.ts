import type { IChartApi } from "lightweight-charts";

/** A chart that records its series, for tests of what is drawn without a canvas. */
export interface FakeSeries {
  kind: string;
  options: Record<string, unknown>;
  paneIndex: number;
  data: Record<string, unknown>[];
  setData(data: Record<string, unknown>[]): void;
  applyOptions(options: Record<string, unknown>): void;
}

export interface FakeChart {
  chart: IChartApi;
  series: FakeSeries[];
  /** Makes the n-th addSeries call (0-based) throw. */
  failAt(call: number): void;
}

export function createFakeChart(): FakeChart {
  const series: FakeSeries[] = [];
  let calls = 0;
  let failing = -1;
  const chart = {
    addSeries(definition: { type: string }, options: Record<string, unknown>, paneIndex = 0) {
      if (calls++ === failing) throw new Error("drawing failed");
      const entry: FakeSeries = {
        kind: definition.type,
        options,
        paneIndex,
        data: [],
        setData(data) {
          entry.data = data;
        },
        applyOptions(next) {
          entry.options = { ...entry.options, ...next };
        },
      };
      series.push(entry);
      return entry;
    },
    priceScale(id: string) {
      if (id !== "right" && id !== "left") throw new Error(`No price scale ${id}`);
      return { applyOptions() {} };
    },
    removeSeries(entry: FakeSeries) {
      const at = series.indexOf(entry);
      if (at < 0) throw new Error("Value is undefined");
      series.splice(at, 1);
    },
  };
  return {
    chart: chart as unknown as IChartApi,
    series,
    failAt(call) {
      calls = 0;
      failing = call;
    },
  };
}
