/*
 * Keeps series and panes in plain arrays that the chart object and the returned record share, so
 * whatever code does through the chart shows at once to the test holding the record. One pane
 * exists from the start, and a series can only go on a pane that exists, so addPane comes before
 * addSeries for a new one. Calls with an unknown pane, series or price scale throw instead of
 * passing unnoticed.
 */
import type { IChartApi } from "lightweight-charts";

/** A chart that records its series, for tests of what is drawn without a canvas. */
export interface FakeSeries {
  kind: string;
  options: Record<string, unknown>;
  paneIndex: number;
  data: Record<string, unknown>[];
  setData(data: Record<string, unknown>[]): void;
  update(point: Record<string, unknown>, historical?: boolean): void;
  /**
   * Counts update() calls only, including ones that throw; setData() leaves it alone, which lets a
   * test tell moved points from replaced data.
   */
  updates: number;
  applyOptions(options: Record<string, unknown>): void;
}

export interface FakePane {
  paneIndex(): number;
  setStretchFactor(factor: number): void;
  stretch: number;
}

export interface FakeChart {
  panes: FakePane[];
  chart: IChartApi;
  series: FakeSeries[];
  /** Makes the n-th addSeries call (0-based) throw. */
  failAt(call: number): void;
}

export function createFakeChart(): FakeChart {
  const series: FakeSeries[] = [];
  const panes: FakePane[] = [];
  const makePane = (): FakePane => {
    const pane: FakePane = {
      // Looked up on each call, so after pane 1 is removed the former pane 2 answers 1; a removed
      // pane answers -1.
      paneIndex: () => panes.indexOf(pane),
      setStretchFactor(factor) {
        pane.stretch = factor;
      },
      stretch: 1,
    };
    panes.push(pane);
    return pane;
  };
  makePane();
  let calls = 0;
  let failing = -1;
  const chart = {
    addSeries(definition: { type: string }, options: Record<string, unknown>, paneIndex = 0) {
      // The count rises even when the call throws, so failAt(1) lets one call through, fails the
      // second and lets the third succeed.
      if (calls++ === failing) throw new Error("drawing failed");
      if (paneIndex >= panes.length) throw new Error(`No pane ${paneIndex}`);
      const entry: FakeSeries = {
        kind: definition.type,
        options,
        paneIndex,
        data: [],
        updates: 0,
        setData(data) {
          entry.data = data;
        },
        update(point, historical = false) {
          entry.updates++;
          const last = entry.data[entry.data.length - 1];
          const time = point.time as number;
          // With points at 10, 20 and 30, an update at 20 needs the historical flag and replaces
          // the middle point, 25 throws either way, 30 replaces the last and 40 is appended.
          if (last && time < (last.time as number)) {
            const at = entry.data.findIndex((item) => item.time === time);
            if (!historical || at < 0) throw new Error("Cannot update oldest data");
            entry.data[at] = point;
          } else if (last && time === last.time) entry.data[entry.data.length - 1] = point;
          else entry.data.push(point);
        },
        applyOptions(next) {
          entry.options = { ...entry.options, ...next };
        },
      };
      series.push(entry);
      return entry;
    },
    panes: () => [...panes],
    addPane: () => makePane(),
    removePane(index: number) {
      if (index <= 0 || index >= panes.length) throw new Error(`No pane ${index}`);
      panes.splice(index, 1);
      for (const entry of series) if (entry.paneIndex > index) entry.paneIndex -= 1;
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
    panes,
    series,
    failAt(call) {
      // Counting restarts here, so the index is relative to this call and not to the chart's
      // creation.
      calls = 0;
      failing = call;
    },
  };
}
