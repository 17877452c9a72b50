/*
 * Marks the places where a series passes from one trading session to the next with dashed vertical
 * lines. Each bar time is reduced to a session number, and a bar whose number differs from that of
 * the bar before it becomes a break. A full recomputation walks all bars, while a plain update
 * looks only at the last bar and relies on the key and time remembered from the previous run. The
 * pane view turns break times into x positions for the renderer.
 */
import type { CanvasRenderingTarget2D } from "fancy-canvas";
import type { DataChangedScope, IPrimitivePaneRenderer, IPrimitivePaneView, PrimitivePaneViewZOrder, Time } from "lightweight-charts";
import { SeriesPrimitive } from "@/chart-view/primitives";

export type SessionStart = "utc-midnight" | "ny-0930";

export interface SessionBreaksOptions {
  color: string;
  width: number;
  dash: number[];
  sessionStart: SessionStart;
}

export const defaultSessionBreaksOptions: SessionBreaksOptions = {
  color: "rgba(130, 150, 190, 0.5)",
  width: 1,
  dash: [5, 5],
  sessionStart: "utc-midnight",
};

/**
 * 9 * 60 + 30, the minutes from midnight to 09:30.
 */
export const NY_SESSION_START_MINUTES = 570;
const SECONDS_PER_DAY = 86_400;

/** Session key of a bar time: the UTC day, or the New-York day that starts at 09:30 there. */
export function sessionKeyFor(sessionStart: SessionStart, formatter: Intl.DateTimeFormat | null): (timeSec: number) => number {
  // Without a formatter the UTC day is used even for "ny-0930". Second 86,399 belongs to day 0 and
  // second 86,400 to day 1.
  if (sessionStart === "utc-midnight" || formatter === null) return (timeSec) => Math.floor(timeSec / SECONDS_PER_DAY);
  return (timeSec) => {
    const parts = formatter.formatToParts(new Date(timeSec * 1000));
    // A missing part becomes NaN in Number(), and the fallback replaces it.
    const part = (type: Intl.DateTimeFormatPartTypes, fallback: number) => {
      const value = Number(parts.find((entry) => entry.type === type)?.value);
      return Number.isFinite(value) ? value : fallback;
    };
    const year = part("year", 1970);
    const month = part("month", 1);
    const day = part("day", 1);
    // The remainder turns an hour written as 24 into 0, so midnight counts as the start of the
    // day.
    const minutes = (part("hour", 0) % 24) * 60 + part("minute", 0);
    // Date.UTC serves only to number the New York calendar date in whole days, so that
    // neighbouring dates differ by exactly 1. Its months count from 0.
    const dayNumber = Date.UTC(year, month - 1, day) / 86_400_000;
    // Before the opening a bar still belongs to the previous day's session: 09:29 is minute 569
    // and gives dayNumber - 1, 09:30 is minute 570 and gives dayNumber.
    return minutes < NY_SESSION_START_MINUTES ? dayNumber - 1 : dayNumber;
  };
}

/**
 * Returns null if Intl rejects the time zone or options, which makes sessionKeyFor fall back to
 * UTC days.
 */
function newYorkFormatter(): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat("en-US", {
      timeZone: "America/New_York",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      hourCycle: "h23",
    });
  } catch {
    return null;
  }
}

class SessionBreaksRenderer implements IPrimitivePaneRenderer {
  xs: number[] = [];
  options = defaultSessionBreaksOptions;

  draw(target: CanvasRenderingTarget2D) {
    if (this.xs.length === 0) return;
    target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio: hr, verticalPixelRatio: vr, bitmapSize }) => {
      context.save();
      try {
        context.strokeStyle = this.options.color;
        // Never thinner than one bitmap pixel, however small the width setting or the ratio.
        context.lineWidth = Math.max(1, this.options.width * hr);
        // The lines are vertical, so dash lengths scale with the vertical ratio.
        context.setLineDash(this.options.dash.map((length) => length * vr));
        context.beginPath();
        for (const x of this.xs) {
          const bitmapX = Math.round(x * hr);
          context.moveTo(bitmapX, 0);
          context.lineTo(bitmapX, bitmapSize.height);
        }
        context.stroke();
      } finally {
        context.restore();
      }
    });
  }
}

class SessionBreaksPaneView implements IPrimitivePaneView {
  private readonly paneRenderer = new SessionBreaksRenderer();
  constructor(private readonly source: SessionBreaksPlugin) {}

  update() {
    const timeScale = this.source.chart.timeScale();
    this.paneRenderer.options = this.source.options();
    this.paneRenderer.xs = [];
    for (const time of this.source.breakTimes()) {
      const x = timeScale.timeToCoordinate(time as Time);
      // Times without a coordinate are left out, so they draw no line.
      if (x !== null) this.paneRenderer.xs.push(x);
    }
  }

  zOrder(): PrimitivePaneViewZOrder {
    return "bottom";
  }

  renderer() {
    return this.paneRenderer;
  }
}

/** A dashed vertical line at the first bar of each session. */
export class SessionBreaksPlugin extends SeriesPrimitive {
  private readonly settings: SessionBreaksOptions;
  private readonly keyOf: (timeSec: number) => number;
  private breaks: number[] = [];
  /**
   * Session key and time of the last bar handled. dataUpdated compares the newest bar with them,
   * so they must change together with breaks.
   */
  private lastKey: number | undefined;
  private lastTime: number | undefined;
  private readonly views = [new SessionBreaksPaneView(this)];

  constructor(options: Partial<SessionBreaksOptions> = {}) {
    super();
    this.settings = { ...defaultSessionBreaksOptions, ...options };
    this.keyOf = sessionKeyFor(this.settings.sessionStart, this.settings.sessionStart === "ny-0930" ? newYorkFormatter() : null);
  }

  options(): SessionBreaksOptions {
    return this.settings;
  }

  breakTimes(): readonly number[] {
    return this.breaks;
  }

  override attached(params: Parameters<SeriesPrimitive["attached"]>[0]) {
    super.attached(params);
    this.recompute();
  }

  /** Breaks over a list of bar times, for a full recomputation. */
  computeBreaks(times: readonly number[]) {
    const breaks: number[] = [];
    let key: number | undefined;
    for (const time of times) {
      const next = this.keyOf(time);
      // The very first bar has no predecessor and gives no break. With UTC days, times 0, 86,399
      // and 86,400 have keys 0, 0 and 1, so only 86,400 is a break.
      if (key !== undefined && next !== key) breaks.push(time);
      key = next;
    }
    this.breaks = breaks;
    this.lastKey = key;
    this.lastTime = times.at(-1);
  }

  protected override dataUpdated(scope: DataChangedScope) {
    if (scope !== "update") {
      this.recompute();
      return;
    }
    const last = this.series.data().at(-1);
    const time = typeof last?.time === "number" ? last.time : undefined;
    // The same time means the last bar was merely revised, which cannot move a break.
    if (time === undefined || time === this.lastTime) return;
    // A last bar older than the remembered one means bars were removed or replaced, so the stored
    // breaks no longer hold.
    if (this.lastTime !== undefined && time < this.lastTime) {
      this.recompute();
      return;
    }
    const key = this.keyOf(time);
    // Builds a new array, so a list handed out earlier by breakTimes() stays unchanged.
    if (this.lastKey !== undefined && key !== this.lastKey) this.breaks = [...this.breaks, time];
    this.lastKey = key;
    this.lastTime = time;
    this.requestUpdate();
  }

  private recompute() {
    this.computeBreaks(this.series.data().flatMap((bar) => (typeof bar.time === "number" ? [bar.time] : [])));
    this.requestUpdate();
  }

  updateAllViews() {
    for (const view of this.views) view.update();
  }

  paneViews() {
    return this.views;
  }
}
