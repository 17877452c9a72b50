/*
 * Ties the life of a `DrawingManager` to the chart it is attached to and keeps it in step with
 * React props. Attaching creates the manager and fills it with the latest inputs; afterwards one
 * effect per input forwards later changes. Detaching removes the styles listener, destroys the
 * manager and clears the state.
 */
import { useEffect, useRef, useState } from "react";
import { useChartAttachment, type ChartHandle } from "@/chart-view/price-chart";
import { DrawingManager, type DrawingCallbacks } from "@/drawings/manager";
import type { Drawing, DrawingTool, MagnetMode } from "@/drawings/record";
import { drawingStylesEvent, loadDrawingDefaults } from "@/drawings/styles";

export interface DrawingManagerInputs {
  drawings: readonly Drawing[];
  tool: DrawingTool;
  magnetMode: MagnetMode;
  stayInDrawingMode: boolean;
  accountEquity: number;
}

/**
 * One drawing manager per build of the chart, fed the workspace's drawing state. Callbacks are read
 * through a ref, so a new handler never rebuilds the manager (and its window listeners).
 */
export function useDrawingManager(handle: ChartHandle | null, inputs: DrawingManagerInputs, callbacks: DrawingCallbacks): DrawingManager | null {
  // State rather than a ref, so that a new manager triggers a render: the caller then receives it
  // and the effects below run for it.
  const [manager, setManager] = useState<DrawingManager | null>(null);
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  const latest = useRef(inputs);
  // The attachment callback has an empty dependency list, so its closure could hold old inputs;
  // this ref gives it the current ones.
  latest.current = inputs;

  useChartAttachment((h) => {
    // Each entry looks up the current handler at the moment of the call. Passing
    // `callbacksRef.current` itself would tie the manager to the handlers of one render.
    const proxy: DrawingCallbacks = {
      onAdd: (d) => callbacksRef.current.onAdd(d),
      onUpdate: (d) => callbacksRef.current.onUpdate(d),
      onRemove: (id) => callbacksRef.current.onRemove(id),
      onToolFinished: () => callbacksRef.current.onToolFinished(),
      onSelectionChange: (ids) => callbacksRef.current.onSelectionChange?.(ids),
      onRequestSettings: (id) => callbacksRef.current.onRequestSettings?.(id),
      onContextMenu: (id, x, y) => callbacksRef.current.onContextMenu?.(id, x, y),
      onSelectTool: (tool) => callbacksRef.current.onSelectTool?.(tool),
      onUndo: () => callbacksRef.current.onUndo?.(),
      onRedo: () => callbacksRef.current.onRedo?.(),
    };
    const created = new DrawingManager({
      chart: h.chart,
      series: h.candleSeries,
      container: h.container,
      intervalSec: h.timeframeSeconds,
      timeframe: h.timeframe,
      accountEquity: latest.current.accountEquity,
      callbacks: proxy,
    });
    const now = latest.current;
    created.setDrawings(now.drawings);
    created.setTool(now.tool);
    created.setMagnetMode(now.magnetMode);
    created.setStyleDefaults(loadDrawingDefaults());
    created.setStayInDrawingMode(now.stayInDrawingMode);
    // Kept in a constant because removal needs the same function reference that was added.
    const reloadDefaults = () => created.setStyleDefaults(loadDrawingDefaults());
    window.addEventListener(drawingStylesEvent, reloadDefaults);
    setManager(created);
    return () => {
      window.removeEventListener(drawingStylesEvent, reloadDefaults);
      created.destroy();
      // Clears the state only if it still holds this manager, so a late cleanup cannot wipe out a
      // newer one.
      setManager((current) => (current === created ? null : current));
    };
  }, []);

  // Separate effects keep changes apart: picking a tool does not send the whole drawing list
  // again.
  useEffect(() => manager?.setDrawings(inputs.drawings), [manager, inputs.drawings]);
  useEffect(() => manager?.setTool(inputs.tool), [manager, inputs.tool]);
  useEffect(() => manager?.setMagnetMode(inputs.magnetMode), [manager, inputs.magnetMode]);
  useEffect(() => manager?.setStayInDrawingMode(inputs.stayInDrawingMode), [manager, inputs.stayInDrawingMode]);
  useEffect(() => manager?.setAccountEquity(inputs.accountEquity), [manager, inputs.accountEquity]);
  const timeframe = handle?.timeframe;
  const intervalSec = handle?.timeframeSeconds;
  useEffect(() => {
    // Name and length in seconds go together, so nothing is sent until the handle supplies both.
    if (manager && timeframe !== undefined && intervalSec !== undefined) manager.updateTimeframe(timeframe, intervalSec);
  }, [manager, timeframe, intervalSec]);
  return manager;
}
