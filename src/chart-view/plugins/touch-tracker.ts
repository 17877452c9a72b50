/*
 * Turns mouse and touch events on the chart's element into lists of pane points for the move
 * listeners, and tells the leave listeners when the pointer is gone. A mouse press stores a start
 * point, so moves fire that point plus the current one until the release; touch moves fire one
 * point per finger. The handlers are bound in the constructor and stay until destroy, which
 * matters most for the one on window, as it does not go away with the chart's element.
 */
import type { IChartApi, Logical } from "lightweight-charts";
import { ListenerList } from "./listener-list";

export interface TrackedPoint {
  x: number;
  index: Logical;
  y: number;
}

/**
 * Pointer positions over a chart as pane points: a mouse drag stands in for a second finger, so a
 * press, drag and release measures between two bars as two touches do.
 */
export class TouchTracker {
  private readonly leaveList = new ListenerList<void>();
  private readonly moveList = new ListenerList<TrackedPoint[]>();
  /**
   * Set only between a mouse press on the pane and its release or the pointer's leaving; touches
   * do not use it.
   */
  private start: TrackedPoint | null = null;
  private readonly element: HTMLElement;

  constructor(private readonly chart: IChartApi) {
    this.element = chart.chartElement();
    this.element.addEventListener("mousedown", this.onMouseDown);
    this.element.addEventListener("mousemove", this.onMouseMove);
    this.element.addEventListener("mouseleave", this.onMouseLeave);
    // Listens on window, so a release outside the element also ends the drag.
    window.addEventListener("mouseup", this.onMouseUp);
    // The touch handlers call preventDefault, which browsers ignore in passive listeners.
    this.element.addEventListener("touchstart", this.onTouchStart, { passive: false });
    this.element.addEventListener("touchmove", this.onTouchMove, { passive: false });
    this.element.addEventListener("touchend", this.onTouchEnd, { passive: false });
    this.element.addEventListener("touchcancel", this.onTouchEnd, { passive: false });
  }

  leave() {
    return this.leaveList;
  }

  move() {
    return this.moveList;
  }

  /** Whether a mouse drag measures now. */
  dragging() {
    return this.start !== null;
  }

  destroy() {
    this.element.removeEventListener("mousedown", this.onMouseDown);
    this.element.removeEventListener("mousemove", this.onMouseMove);
    this.element.removeEventListener("mouseleave", this.onMouseLeave);
    window.removeEventListener("mouseup", this.onMouseUp);
    this.element.removeEventListener("touchstart", this.onTouchStart);
    this.element.removeEventListener("touchmove", this.onTouchMove);
    this.element.removeEventListener("touchend", this.onTouchEnd);
    this.element.removeEventListener("touchcancel", this.onTouchEnd);
    this.leaveList.destroy();
    this.moveList.destroy();
  }

  private point(clientX: number, clientY: number): TrackedPoint | null {
    const box = this.element.getBoundingClientRect();
    // Pane x starts right of the left price scale: clientX 300 with the element at 100 and a scale
    // 50 wide gives 150.
    const x = clientX - box.left - this.chart.priceScale("left").width();
    // Points over the price scales are dropped. Only x is checked, so a point above or below the
    // pane area still counts.
    if (x < 0 || x > this.chart.timeScale().width()) return null;
    const index = this.chart.timeScale().coordinateToLogical(x);
    if (index === null) return null;
    return { x, index, y: clientY - box.top };
  }

  private readonly onMouseDown = (event: MouseEvent) => {
    // A press outside the pane yields null and so starts no drag.
    this.start = this.point(event.clientX, event.clientY);
  };

  private readonly onMouseUp = () => {
    this.start = null;
  };

  private readonly onMouseLeave = () => {
    // Leaving ends the drag as well; coming back with the button still down gives single points
    // until the next press.
    this.start = null;
    this.leaveList.fire();
  };

  private readonly onMouseMove = (event: MouseEvent) => {
    const points: TrackedPoint[] = [];
    // The start comes first, so listeners get the points in the order start, current. The list may
    // also be empty when the pointer is off the pane.
    if (this.start) points.push(this.start);
    const current = this.point(event.clientX, event.clientY);
    if (current) points.push(current);
    this.moveList.fire(points);
  };

  private readonly onTouchStart = (event: TouchEvent) => {
    event.preventDefault();
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    event.preventDefault();
    const points: TrackedPoint[] = [];
    for (const touch of Array.from(event.touches)) {
      const point = this.point(touch.clientX, touch.clientY);
      if (point) points.push(point);
    }
    this.moveList.fire(points);
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    event.preventDefault();
    // touches holds the fingers still down, so lifting one of two does not count as leaving. A
    // cancelled touch takes this path too.
    if (event.touches.length === 0) this.leaveList.fire();
  };
}
