/*
 * Joins the drawing manager, the tool rail, the editor, the context menu and the object tree on
 * one chart. The drawings themselves belong to the parent: each edit leaves through a callback and
 * returns as a new `drawings` prop. Local state holds only what is selected, open or hidden. The
 * manager receives the filtered list that the chart shows, whereas the tree, the lock switch and
 * restacking work on the full list, so hidden drawings stay within reach.
 */
import { ListTree } from "lucide-react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { OPEN_OBJECT_TREE_EVENT, usePriceChart, type PriceChartProps } from "@/chart-view/price-chart";
import { DrawingContextMenu, DrawingEditorSwitch } from "@/drawings/editor";
import { offsetCopy, type DrawingCallbacks } from "@/drawings/manager";
import { ObjectTreePanel, reorderZIndex } from "@/drawings/object-tree";
import { DrawingToolbar } from "@/drawings/rail";
import type { Drawing } from "@/drawings/record";
import { useDrawingManager } from "./use-drawing-manager";
import { visibleDrawings } from "./visible-drawings";

/**
 * Feeds both the props type and the memo comparison, so a prop added here is typed and compared in
 * one step. `satisfies` rejects a key that `PriceChartProps` does not have.
 */
const DRAWING_PROP_KEYS = [
  "drawingTool",
  "drawings",
  "onAddDrawing",
  "onUpdateDrawing",
  "onRemoveDrawing",
  "onDrawingComplete",
  "onDrawingToolSelect",
  "onUndoDrawing",
  "onRedoDrawing",
  "magnetMode",
  "onCycleMagnet",
  "stayInDrawingMode",
  "onToggleStayInDrawingMode",
  "accountEquity",
  "onClearDrawings",
] as const satisfies readonly (keyof PriceChartProps)[];

export type DrawingsOnChartProps = Pick<PriceChartProps, (typeof DRAWING_PROP_KEYS)[number]>;

/** The chart hands over all its inputs; only the drawing ones re-render the drawing tools (not every tick). */
function sameDrawingProps(a: DrawingsOnChartProps, b: DrawingsOnChartProps): boolean {
  // Compares by identity: a list changed in place would not cause a render, while an inline
  // handler recreated by the parent causes one each time.
  return DRAWING_PROP_KEYS.every((key) => a[key] === b[key]);
}

/** Clones and duplicates land this many bars after the original. */
const CLONE_OFFSET_BARS = 5;
/** Zoom in narrows the visible range by this share of its width on each side. */
const ZOOM_IN_SHARE = 0.15;
/**
 * One shared array keeps the same identity between renders; a fresh `[]` each time would defeat
 * the memo on `shown` and send the list to the manager again.
 */
const NO_DRAWINGS: readonly Drawing[] = [];
/** The rail's column: the chart's own element moves right of it so no bar or axis hides under it. */
const RAIL_WIDTH_PX = 40;

/**
 * Holds the id, not the drawing, so the open menu shows the current record and disappears once
 * that drawing is gone.
 */
interface MenuState {
  id: string;
  x: number;
  y: number;
}

/**
 * The drawing tools on the main chart: the drawings layer and its manager, the rail, the editor of
 * the selected drawing, its right-click menu and the object tree. Mount it inside `PriceChart`.
 */
export const DrawingsOnChart = memo(function DrawingsOnChart(props: DrawingsOnChartProps) {
  const handle = usePriceChart();
  const drawings = props.drawings ?? NO_DRAWINGS;
  // Mirrors the manager's selection, as reported through `onSelectionChange`. The tree selects
  // through `manager.setSelection` rather than by setting this state, so the manager stays the
  // source.
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [showSettings, setShowSettings] = useState(false);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [hideAll, setHideAll] = useState(false);
  const [treeOpen, setTreeOpen] = useState(false);
  // The chart menu's "Object tree" row; only the main chart, which keeps drawings, answers it.
  const keepsDrawings = props.onDrawingToolSelect !== undefined;
  useEffect(() => {
    // A chart without a tool handler ignores the event, so its tree does not open along with the
    // main chart's.
    if (!keepsDrawings) return;
    const open = () => setTreeOpen(true);
    window.addEventListener(OPEN_OBJECT_TREE_EVENT, open);
    return () => window.removeEventListener(OPEN_OBJECT_TREE_EVENT, open);
  }, [keepsDrawings]);
  // The fallback only bridges renders without a chart handle, since hooks must still run then.
  const timeframe = handle?.timeframe ?? "1h";
  // Memoised because `useDrawingManager` sends the list to the manager whenever its identity
  // changes.
  const shown = useMemo(() => visibleDrawings(drawings, timeframe, hideAll), [drawings, timeframe, hideAll]);

  // Rebuilt on every render without harm: the hook reads the handlers through a ref.
  const callbacks: DrawingCallbacks = {
    onAdd: (d) => props.onAddDrawing?.(d),
    onUpdate: (d) => props.onUpdateDrawing?.(d),
    onRemove: (id) => props.onRemoveDrawing?.(id),
    onToolFinished: () => props.onDrawingComplete?.(),
    onSelectionChange: (ids) => {
      setSelectedIds(ids);
      // Settings belong to the drawing they were opened for, so a change of selection closes them
      // instead of showing them for the next one.
      setShowSettings(false);
    },
    onRequestSettings: () => {
      setMenu(null);
      setShowSettings(true);
    },
    onContextMenu: (id, x, y) => setMenu({ id, x, y }),
    onSelectTool: (tool) => props.onDrawingToolSelect?.(tool),
    onUndo: () => props.onUndoDrawing?.(),
    onRedo: () => props.onRedoDrawing?.(),
  };
  const manager = useDrawingManager(
    handle,
    {
      drawings: shown,
      tool: props.drawingTool ?? "none",
      magnetMode: props.magnetMode ?? "none",
      stayInDrawingMode: props.stayInDrawingMode ?? false,
      accountEquity: props.accountEquity ?? 0,
    },
    callbacks,
  );

  const container = handle?.container;
  const showRail = props.onDrawingToolSelect !== undefined;
  // A layout effect runs before the browser paints, so the chart does not first appear under the
  // rail. The cleanup gives the space back when the rail goes or the container is replaced.
  useLayoutEffect(() => {
    if (!container || !showRail) return;
    container.style.left = `${RAIL_WIDTH_PX}px`;
    return () => {
      container.style.left = "";
    };
  }, [container, showRail]);

  const intervalSec = handle?.timeframeSeconds ?? 60;
  const { onAddDrawing, onUpdateDrawing, onRemoveDrawing } = props;
  // The copy gets a new id and a shift in seconds: with 3600-second bars, five bars make 18000
  // seconds.
  const clone = useCallback(
    (d: Drawing) => onAddDrawing?.(offsetCopy(d, crypto.randomUUID(), CLONE_OFFSET_BARS * intervalSec)),
    [onAddDrawing, intervalSec],
  );
  // Measures against all drawings, not just the visible ones, so "front" is also above those
  // hidden at the moment. With zIndex -2 and 3 in the list the drawing gets 4.
  const reorder = useCallback(
    (d: Drawing, direction: "front" | "back") => onUpdateDrawing?.({ ...d, zIndex: reorderZIndex(drawings, direction) }),
    [onUpdateDrawing, drawings],
  );
  const remove = useCallback((d: Drawing) => onRemoveDrawing?.(d.id), [onRemoveDrawing]);

  // The editor works on exactly one drawing; with none or several selected, or when the id is no
  // longer in the list, it gets null.
  const selected = selectedIds.length === 1 ? (drawings.find((d) => d.id === selectedIds[0]) ?? null) : null;
  const menuDrawing = menu ? drawings.find((d) => d.id === menu.id) : undefined;
  // `every` is true for an empty list, so the length test keeps an empty chart from showing as
  // locked.
  const allLocked = drawings.length > 0 && drawings.every((d) => d.locked);

  const toggleLockAll = () => {
    const locked = !allLocked;
    // Skips drawings already in the wanted state, and a missing `locked` counts as unlocked. With
    // one of three locked, `allLocked` is false, so the other two get an update that locks them.
    for (const d of drawings) if ((d.locked === true) !== locked) onUpdateDrawing?.({ ...d, locked });
  };
  const zoomIn = () => {
    const timeScale = handle?.chart.timeScale();
    const range = timeScale?.getVisibleLogicalRange();
    if (!timeScale || !range) return;
    // For a range from 100 to 200 the cut is 15, giving 115 to 185: each click leaves 70% of the
    // width, around the same centre.
    const cut = (range.to - range.from) * ZOOM_IN_SHARE;
    timeScale.setVisibleLogicalRange({ from: range.from + cut, to: range.to - cut });
  };

  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render, with or without a handle.
  if (!handle) return null;
  const { palette } = handle;
  return (
    <>
      {showRail ? (
        <DrawingToolbar
          drawingTool={props.drawingTool ?? "none"}
          onDrawingTool={(tool) => props.onDrawingToolSelect?.(tool)}
          magnetMode={props.magnetMode}
          onCycleMagnet={props.onCycleMagnet}
          stayInDrawingMode={props.stayInDrawingMode}
          onToggleStayInDrawingMode={props.onToggleStayInDrawingMode}
          drawingsLocked={allLocked}
          onToggleLock={toggleLockAll}
          drawingsHidden={hideAll}
          onToggleHidden={() => setHideAll((on) => !on)}
          onClearDrawings={props.onClearDrawings}
          onZoomIn={zoomIn}
          hasDrawings={drawings.length > 0}
          isDark={handle.isDark}
          backgroundColor={palette.background}
          textColor={palette.text}
          accentColor={palette.up}
        />
      ) : null}
      <DrawingEditorSwitch
        drawing={selected}
        showSettings={showSettings}
        currentTf={timeframe}
        priceDigits={handle.pipDigits}
        onUpdate={(d) => onUpdateDrawing?.(d)}
        onClone={() => selected && clone(selected)}
        onRemove={() => selected && remove(selected)}
        onOpenSettings={() => setShowSettings(true)}
        onCloseSettings={() => setShowSettings(false)}
      />
      {menu && menuDrawing ? (
        <DrawingContextMenu
          drawing={menuDrawing}
          x={menu.x}
          y={menu.y}
          onClose={() => setMenu(null)}
          onSettings={() => setShowSettings(true)}
          onDuplicate={() => clone(menuDrawing)}
          onReorder={(direction) => reorder(menuDrawing, direction)}
          onToggleLock={() => onUpdateDrawing?.({ ...menuDrawing, locked: !menuDrawing.locked })}
          onToggleAlert={() => onUpdateDrawing?.({ ...menuDrawing, alertEnabled: !menuDrawing.alertEnabled })}
          onRemove={() => remove(menuDrawing)}
        />
      ) : null}
      {drawings.length > 0 ? (
        <button
          type="button"
          title="Object tree (drawings)"
          aria-label="Object tree (drawings)"
          aria-pressed={treeOpen}
          onClick={() => setTreeOpen((open) => !open)}
          className="pointer-events-auto absolute bottom-9 left-28 z-20 inline-flex size-7 items-center justify-center rounded-md border border-border bg-card/90 text-muted-foreground shadow hover:text-foreground aria-pressed:text-primary"
        >
          <ListTree className="size-4" aria-hidden="true" />
        </button>
      ) : null}
      {treeOpen && drawings.length > 0 ? (
        <ObjectTreePanel
          drawings={drawings}
          selectedIds={selectedIds}
          pipDigits={handle.pipDigits}
          currentTf={timeframe}
          onSelect={(d) => manager?.setSelection([d.id])}
          onUpdate={(d) => onUpdateDrawing?.(d)}
          onRemove={(id) => onRemoveDrawing?.(id)}
          onReorder={reorder}
          onClose={() => setTreeOpen(false)}
        />
      ) : null}
    </>
  );
}, sameDrawingProps);
