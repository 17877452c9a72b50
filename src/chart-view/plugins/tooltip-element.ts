/*
 * Keeps an HTML box inside the chart's own element and moves it to follow a point of the pane.
 * Callers set the texts first and the position second: updateTooltipContent measures the filled
 * box and stores its width, and updatePosition uses that width to hold the box inside the time
 * scale. Hiding changes opacity alone, so a hidden box stays in the document and can still be
 * measured until destroy removes it.
 */
import type { IChartApi } from "lightweight-charts";

export interface TooltipElementOptions {
  title: string;
  followMode: "tracking" | "top";
  /**
   * Stands in for half the box width until a width above zero has been measured.
   */
  horizontalDeadzoneWidth: number;
  /**
   * Together with verticalSpacing, sets how far down the pane the box still hangs below the point;
   * with the defaults that is up to y = 120.
   */
  verticalDeadzoneHeight: number;
  verticalSpacing: number;
  topOffset: number;
}

export const defaultTooltipElementOptions: TooltipElementOptions = {
  title: "",
  followMode: "tracking",
  horizontalDeadzoneWidth: 45,
  verticalDeadzoneHeight: 100,
  verticalSpacing: 20,
  topOffset: 20,
};

export interface TooltipContent {
  title?: string;
  price: string;
  date: string;
  time: string;
}

export interface TooltipPosition {
  paneX: number;
  paneY: number;
  visible: boolean;
}

function line(fontSize: number, lineHeight: number, weight: number, color?: string) {
  const element = document.createElement("div");
  Object.assign(element.style, { fontSize: `${fontSize}px`, lineHeight: `${lineHeight}px`, fontWeight: String(weight) });
  if (color) element.style.color = color;
  return element;
}

/** The floating box of the OHLCV tooltip inside the chart's own element; its texts are set as text. */
export class TooltipElement {
  private readonly element: HTMLDivElement;
  private readonly lines: { title: HTMLDivElement; price: HTMLDivElement; date: HTMLDivElement; time: HTMLDivElement };
  private settings: TooltipElementOptions;
  private lastWidth: number | null = null;

  constructor(
    private readonly chart: IChartApi,
    options: Partial<TooltipElementOptions> = {},
  ) {
    this.settings = { ...defaultTooltipElementOptions, ...options };
    const element = document.createElement("div");
    element.setAttribute("role", "tooltip");
    // The -50% shift makes left mean the centre of the box. Without pointerEvents "none" the box
    // would take the pointer from the chart beneath it.
    Object.assign(element.style, {
      position: "absolute",
      transform: "translate(-50%, 0)",
      opacity: "0",
      zIndex: "100",
      pointerEvents: "none",
      background: "#ffffff",
      borderRadius: "4px",
      padding: "5px 10px",
      font: "400 12px/16px -apple-system, BlinkMacSystemFont, 'Trebuchet MS', Roboto, Ubuntu, sans-serif",
      color: "#131722",
      boxShadow: "0 2px 5px 0 rgba(117, 134, 150, 0.45)",
      left: "0px",
      top: "0px",
    });
    this.lines = {
      title: line(16, 24, 590),
      price: line(14, 18, 590),
      date: line(12, 16, 400, "#787B86"),
      time: line(12, 16, 400, "#787B86"),
    };
    element.append(this.lines.title, this.lines.price, this.lines.date, this.lines.time);
    this.element = element;

    const host = chart.chartElement();
    host.append(element);
    // The box is already appended at this point, so both checks below only log and the instance is
    // still complete.
    const parent = host.parentElement;
    if (!parent) {
      console.error("Chart Element is not attached to the page.");
      return;
    }
    const position = getComputedStyle(parent).position;
    if (position !== "relative" && position !== "absolute") console.error("Chart Element position is expected be `relative` or `absolute`.");
  }

  options() {
    return this.settings;
  }

  applyOptions(options: Partial<TooltipElementOptions>) {
    // Changes the stored settings alone; the box on screen follows at the next content or position
    // update.
    this.settings = { ...this.settings, ...options };
  }

  updateTooltipContent(content: TooltipContent) {
    // An empty string counts as a given title and hides the line; a missing title falls back to
    // the settings.
    const title = content.title ?? this.settings.title;
    this.setLine(this.lines.title, title);
    this.setLine(this.lines.price, content.price);
    this.setLine(this.lines.date, content.date);
    this.setLine(this.lines.time, content.time);
    // Measured after the texts are set, as they decide the width. A width of zero, as for a box
    // without layout, leaves the last good one in place.
    const width = this.element.getBoundingClientRect().width;
    if (width > 0) this.lastWidth = width;
  }

  updatePosition({ paneX, paneY, visible }: TooltipPosition) {
    this.element.style.opacity = visible ? "1" : "0";
    // A hidden box keeps its last place, and the coordinates passed with it are ignored.
    if (!visible) return;
    const leftScale = this.chart.priceScale("left").width();
    const timeScaleWidth = this.chart.timeScale().width();
    const half = this.lastWidth === null ? this.settings.horizontalDeadzoneWidth : Math.ceil(this.lastWidth / 2);
    // Moves from pane to element coordinates, then clamps the centre so that neither half sticks
    // out. With a box 120 wide, no left scale and a time scale of 800, paneX 10 gives 60 and paneX
    // 790 gives 740.
    const x = Math.min(Math.max(paneX + leftScale, half), timeScaleWidth - half);
    this.element.style.left = `${x}px`;
    if (this.settings.followMode === "top") {
      this.element.style.top = `${this.settings.topOffset}px`;
      this.element.style.transform = "translate(-50%, 0)";
      return;
    }
    const { verticalSpacing, verticalDeadzoneHeight } = this.settings;
    // Near the top there is no room above the point, so the box hangs below it. With the defaults,
    // y = 120 puts the top edge at 140, while y = 121 puts the bottom edge at 101 through the
    // -100% shift.
    if (paneY <= verticalSpacing + verticalDeadzoneHeight) {
      this.element.style.top = `${paneY + verticalSpacing}px`;
      this.element.style.transform = "translate(-50%, 0)";
    } else {
      this.element.style.top = `${paneY - verticalSpacing}px`;
      this.element.style.transform = "translate(-50%, -100%)";
    }
  }

  destroy() {
    this.element.remove();
  }

  private setLine(element: HTMLDivElement, text: string) {
    element.textContent = text;
    // An empty line leaves the layout, so it takes no height in the box.
    element.style.display = text === "" ? "none" : "block";
  }
}
