/*
 * Gives each study drawn below the price a chart pane and lays an HTML header with a resize handle
 * over it. Stored heights become stretch factors on the chart's panes; one frame later the panes'
 * real positions are read back into state, and the headers are drawn from those boxes. The series
 * keeper supplies the panes, the calculation results and the signals that panes changed. Dragging
 * a handle changes the height map, which is saved and triggers the next measurement. Only handles,
 * names and buttons take pointer events, so the rest of the overlay lets them through to the
 * chart.
 */
import { Settings2, X } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { findIndicatorDefinition } from "@/analysis/indicators";
import {
  IndicatorSeriesKeeper,
  indicatorLegendValues,
  useIndicatorSeriesKeeper,
  type IndicatorLegendValue,
} from "@/analysis/indicator-rendering";
import { usePriceChart } from "@/chart-view/price-chart";
import { formatIndicatorValue } from "./format-indicator-value";
import {
  clampPaneHeight,
  draggedPaneHeight,
  fitPaneHeights,
  INDICATOR_PANE_HEIGHT,
  loadIndicatorPaneHeights,
  saveIndicatorPaneHeights,
  type IndicatorPaneHeights,
} from "./indicator-pane-heights";

export interface IndicatorPanesProps {
  /** The workspace's ordered indicator types; those drawn below the price get a pane each. */
  activeIndicators: readonly string[];
  /**
   * Called with the indicator type; the pane goes away only when the parent passes a list without
   * that type.
   */
  onRemoveIndicator(type: string): void;
  onConfigureIndicator(type: string): void;
}

/**
 * Upper limit on values in one header; further legend values of the study are dropped.
 */
const HEADER_VALUES = 5;
/**
 * The strip starts slightly above the pane's top edge, so it can be grabbed from both sides of the
 * border.
 */
const RESIZE_HANDLE_PX = 8;

/** A pane's drawing area (without its price scale) in the overlay's own coordinates. */
interface PaneBox {
  type: string;
  /**
   * Measured from the top of the overlay's root, as the section is positioned absolutely inside
   * it.
   */
  topPx: number;
  leftPx: number;
  widthPx: number;
}

/** Studies below the price chart, each in a chart pane of its own, with header, resizing and buttons. */
export function IndicatorPanes({ activeIndicators, onRemoveIndicator, onConfigureIndicator }: IndicatorPanesProps) {
  const handle = usePriceChart();
  const [heights, setHeights] = useState<IndicatorPaneHeights>(loadIndicatorPaneHeights);
  // Header values are worked out once per result, not on every render (ticks re-render the chart often).
  const [legends, setLegends] = useState<Record<string, IndicatorLegendValue[]>>({});
  // Types whose calculation is running; their headers show the spinner.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // Empty until the first measurement has finished, so no header is drawn before its pane has a
  // position.
  const [boxes, setBoxes] = useState<PaneBox[]>([]);
  // The number itself means nothing; raising it forces a new measurement when neither the heights
  // nor the list of types has changed.
  const [layoutTick, setLayoutTick] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const chart = handle?.chart;
  const container = handle?.container;
  // Lets measure read the newest list without depending on it, so a new array from the parent does
  // not rebuild the callback and its resize observer.
  const latest = useRef({ activeIndicators });
  latest.current.activeIndicators = activeIndicators;

  useEffect(() => {
    // the panes' edges are ours to drag, with their limits
    chart?.applyOptions({ layout: { panes: { enableResize: false } } });
  }, [chart]);

  const keeperRef = useIndicatorSeriesKeeper(handle, "below", activeIndicators, {
    onPending: setPending,
    // Results arrive per type and are merged into the map. A removed type's entry may remain
    // there, but rendering looks up only types that have a box.
    onResult: (type, result, preferences) => {
      const definition = findIndicatorDefinition(type);
      if (!definition) return;
      const values = indicatorLegendValues(definition, result, preferences).slice(0, HEADER_VALUES);
      setLegends((current) => ({ ...current, [type]: values }));
    },
    onPanesChanged: () => setLayoutTick((tick) => tick + 1),
  });

  const paneTypes = IndicatorSeriesKeeper.typesOf(activeIndicators, "below");
  // A string compares by content, so a new array holding the same types in the same order does not
  // cause another measurement.
  const paneKey = paneTypes.join(",");

  // Holds the height map for measure for the same reason as the ref above: a drag changes heights
  // on many moves, and measure keeps its identity throughout.
  const heightsRef = useRef(heights);
  heightsRef.current = heights;

  // Heights become stretch factors: the price pane takes what the study panes leave.
  const measure = useCallback(() => {
    const keeper = keeperRef.current;
    if (!chart || !container || !keeper) return;
    // Types the keeper has no pane for yet are left out, so they take no share of the area.
    const types = IndicatorSeriesKeeper.typesOf(latest.current.activeIndicators, "below").filter((type) => keeper.paneFor(type));
    const panes = chart.panes();
    const areaPx = panes.reduce((sum, pane) => sum + pane.getHeight(), 0);
    // Without any laid-out height there is nothing to share out, and the present stretch factors
    // stay as they are.
    if (areaPx <= 0) return;
    const fitted = fitPaneHeights(
      types.map((type) => heightsRef.current[type] ?? INDICATOR_PANE_HEIGHT),
      areaPx,
    );
    // Pane 0 is the price pane. Later panes that belong to none of these types are counted
    // separately, so that their space is not handed to the price.
    const ours = new Set(types.map((type) => keeper.paneFor(type)));
    let othersPx = 0;
    for (const pane of panes.slice(1)) if (!ours.has(pane)) othersPx += pane.getHeight();
    const studiesPx = fitted.reduce((sum, height) => sum + height, 0);
    // The factors add up to the area, so each one equals a height in pixels: with 600 px and two
    // studies at 150, the price gets 300. The floor of 1 keeps a crowded price pane from getting a
    // zero or negative factor.
    panes[0]?.setStretchFactor(Math.max(1, areaPx - studiesPx - othersPx));
    // Foreign panes get their present height as the factor, which holds their size while the
    // others are shared out anew.
    for (const pane of panes.slice(1)) if (!ours.has(pane)) pane.setStretchFactor(Math.max(1, pane.getHeight()));
    types.forEach((type, i) => keeper.paneFor(type)?.setStretchFactor(Math.max(1, fitted[i])));
    // Positions are read in a frame callback, not right after the factors are set, so the chart
    // can lay out its panes first.
    requestAnimationFrame(() => {
      // The container stands in as the origin while the overlay's root is not mounted.
      const origin = (rootRef.current ?? container).getBoundingClientRect();
      setBoxes(
        types.flatMap((type) => {
          const element = keeper.paneFor(type)?.getHTMLElement();
          if (!element) return [];
          const box = element.getBoundingClientRect();
          return [{ type, topPx: box.top - origin.top, leftPx: box.left - origin.left, widthPx: box.width }];
        }),
      );
    });
  }, [chart, container, keeperRef]);
  // Heights, paneKey and layoutTick are not read here; they are listed to run the measurement
  // again when one of them changes.
  useLayoutEffect(() => {
    measure();
  }, [measure, heights, paneKey, layoutTick]);
  // Covers size changes that come without a React render, such as a resized window or side panel.
  useEffect(() => {
    if (!container) return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(container);
    return () => observer.disconnect();
  }, [container, measure]);

  const changeHeight = (type: string, heightPx: number) => {
    // The updater form matters: during a drag the move listener keeps the function from the render
    // in which the press happened, and a map captured there would be out of date.
    setHeights((current) => {
      const next = { ...current, [type]: clampPaneHeight(heightPx) };
      saveIndicatorPaneHeights(next);
      return next;
    });
  };

  // Must stay below the hooks, which have to run in the same order whether or not a chart handle
  // exists.
  if (!handle) return null;
  return (
    <div ref={rootRef} className="pointer-events-none absolute inset-0 z-10">
      {boxes.map((box) => {
        const definition = findIndicatorDefinition(box.type);
        if (!definition) return null;
        // A study has no legend entry before its first result, so its header starts with name and
        // buttons only.
        const values = legends[box.type] ?? [];
        // This is the wanted height; the drawn pane can be lower when the stack had to be shrunk
        // to fit.
        const storedHeight = heights[box.type] ?? INDICATOR_PANE_HEIGHT;
        return (
          <section
            key={box.type}
            aria-label={`${definition.label} indicator pane`}
            className="absolute"
            style={{ top: box.topPx, left: box.leftPx, width: box.widthPx }}
          >
            <ResizeHandle
              label={definition.label}
              heightPx={storedHeight}
              onHeightChange={(heightPx) => changeHeight(box.type, heightPx)}
            />
            <div className="flex max-w-full items-center gap-2 px-2 pt-1 font-mono text-[11px] whitespace-nowrap">
              <span className="pointer-events-auto font-sans font-semibold text-foreground">{definition.shortName}</span>
              {pending.has(box.type) ? (
                <span role="status" aria-label={`Calculating ${definition.shortName}`} className="size-2.5 animate-spin rounded-full border border-muted-foreground border-t-transparent" />
              ) : null}
              <span className="flex min-w-0 items-center gap-2 overflow-hidden">
                {values.map((value) => (
                  <span key={value.id} style={{ color: value.color }} className="shrink-0 tabular-nums">
                    {value.title} {formatIndicatorValue(value.value)}
                  </span>
                ))}
              </span>
              {/* beside the values, so they never cover the levels' labels at the scale */}
              <span className="pointer-events-auto flex shrink-0 items-center gap-0.5">
                <button
                  type="button"
                  title={`Configure ${definition.label}`}
                  aria-label={`Configure ${definition.label}`}
                  onClick={() => onConfigureIndicator(box.type)}
                  className="inline-flex size-5 items-center justify-center rounded-sm bg-card/80 text-muted-foreground hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring max-md:size-8"
                >
                  <Settings2 aria-hidden="true" className="size-3" />
                </button>
                <button
                  type="button"
                  title={`Remove ${definition.label}`}
                  aria-label={`Remove ${definition.label}`}
                  onClick={() => onRemoveIndicator(box.type)}
                  className="inline-flex size-5 items-center justify-center rounded-sm bg-card/80 text-muted-foreground hover:bg-destructive/20 hover:text-destructive focus-visible:ring-2 focus-visible:ring-ring max-md:size-8"
                >
                  <X aria-hidden="true" className="size-3" />
                </button>
              </span>
            </div>
          </section>
        );
      })}
    </div>
  );
}

/**
 * Turns a press on the strip into a drag that reports clamped heights until release; a
 * double-click reports the default height. It keeps no state of its own: the parent stores the
 * height and passes it back.
 */
function ResizeHandle({ label, heightPx, onHeightChange }: { label: string; heightPx: number; onHeightChange(heightPx: number): void }) {
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main button starts a drag.
    if (event.button !== 0) return;
    event.preventDefault();
    // Both start values stay fixed for the whole drag, so each move is worked out from the total
    // distance and rounding does not add up. From 150 px at y 400, a pointer at y 370 gives 180.
    const startY = event.clientY;
    const startHeight = heightPx;
    const body = document.body.style;
    // The body's inline styles are remembered, as the row cursor and the selection block apply to
    // the whole page during the drag.
    const before = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = "row-resize";
    body.userSelect = "none";
    const move = (moveEvent: PointerEvent) => onHeightChange(draggedPaneHeight(startHeight, startY, moveEvent.clientY));
    // Shared by release and cancel, so a drag the browser breaks off also drops its listeners and
    // restores the body's styles.
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      body.cursor = before.cursor;
      body.userSelect = before.userSelect;
    };
    // Listening on the window keeps the drag going once the pointer leaves the thin strip.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };
  return (
    <div
      role="separator"
      aria-orientation="horizontal"
      aria-label={`Resize ${label} pane`}
      aria-valuenow={heightPx}
      title="Drag to resize · Double-click to reset"
      onPointerDown={onPointerDown}
      onDoubleClick={() => onHeightChange(INDICATOR_PANE_HEIGHT)}
      className="pointer-events-auto absolute inset-x-0 -top-1 cursor-row-resize hover:bg-primary/30"
      style={{ height: RESIZE_HANDLE_PX }}
    />
  );
}
