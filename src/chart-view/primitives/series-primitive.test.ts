/*
 * Checks the attach and detach life of the base primitive against a fake series, without a real
 * chart. The fake exposes its handler set and an emit function, so a test can count the
 * subscriptions and fire data changes by hand. A small subclass records the scopes that reach it,
 * which shows whether the subscription is live.
 */
import type { DataChangedHandler, DataChangedScope, IPrimitivePaneView, SeriesAttachedParameter, Time } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { SeriesPrimitive } from "./series-primitive";

class Probe extends SeriesPrimitive {
  readonly scopes: DataChangedScope[] = [];
  updateAllViews(): void {}
  paneViews(): readonly IPrimitivePaneView[] {
    return [];
  }
  protected override dataUpdated(scope: DataChangedScope): void {
    this.scopes.push(scope);
  }
}

function fakeSeries() {
  const handlers = new Set<DataChangedHandler>();
  return {
    handlers,
    // The set compares handlers by identity, so unsubscribing with a different function would
    // leave the old one in place and the size check after detach would fail.
    subscribeDataChanged: (handler: DataChangedHandler) => handlers.add(handler),
    unsubscribeDataChanged: (handler: DataChangedHandler) => handlers.delete(handler),
    emit: (scope: DataChangedScope) => handlers.forEach((handler) => handler(scope)),
  };
}

function attach(probe: Probe) {
  const series = fakeSeries();
  const chart = { id: "chart" };
  const requestUpdate = vi.fn();
  // The cast lets the test pass just the three fields that the base class reads on attach.
  probe.attached({ chart, series, requestUpdate } as unknown as SeriesAttachedParameter<Time>);
  return { series, chart, requestUpdate };
}

describe("SeriesPrimitive", () => {
  it("fails on its accessors and ignores redraw requests while detached", () => {
    const probe = new Probe();
    expect(() => probe.chart).toThrow("Value is undefined");
    expect(() => probe.series).toThrow("Value is undefined");
    expect(() => probe.requestUpdate()).not.toThrow();
    expect(probe.isAttached).toBe(false);
  });

  it("keeps the references, hears data changes and redraws once on attach", () => {
    const probe = new Probe();
    const { series, chart, requestUpdate } = attach(probe);
    // This call comes from attaching itself; the test has not asked for a redraw yet.
    expect(requestUpdate).toHaveBeenCalledTimes(1);
    expect(probe.chart).toBe(chart);
    expect(probe.series).toBe(series);
    series.emit("full");
    series.emit("update");
    expect(probe.scopes).toEqual(["full", "update"]);
    probe.requestUpdate();
    expect(requestUpdate).toHaveBeenCalledTimes(2);
  });

  it("unsubscribes the same callback on detach and can be attached again", () => {
    const probe = new Probe();
    const first = attach(probe);
    probe.detached();
    expect(first.series.handlers.size).toBe(0);
    first.series.emit("full");
    expect(probe.scopes).toEqual([]);
    expect(() => probe.series).toThrow("Value is undefined");
    probe.requestUpdate();
    expect(first.requestUpdate).toHaveBeenCalledTimes(1);

    const second = attach(probe);
    second.series.emit("update");
    // The list was still empty after the first detach, so the single entry comes from the second
    // series.
    expect(probe.scopes).toEqual(["update"]);
    expect(first.series.handlers.size).toBe(0);
  });
});
