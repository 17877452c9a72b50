/*
 * Turns a tool and two chart points into the record of a new drawing. makeNew is the outer step:
 * it has buildNew create the record with built-in colours and shape fields, then lays the user's
 * style defaults for the resulting type over it. Several tools share one stored type, so defaults
 * are looked up by type and not by tool.
 */
import type { Drawing, DrawingKind, DrawingToolId } from "@/drawings/record";
import { isChannelKind } from "@/drawings/geometry";
import { DRAWING_STYLE_KEYS, type DrawingDefaults } from "@/drawings/styles";
import type { Timeframe } from "@/session/types";
import type { ChartPoint } from "@/drawings/geometry";

const TRENDLINE_COLOR = "#2196F3";
const TOOL_COLOR = "#f0b90b";
const MEASURE_COLOR = "#b2b5be";
const LONG_COLOR = "#089981";
const SHORT_COLOR = "#f23645";

/** A placeable tool: every tool id; "none" places nothing. */
export type PlacementTool = DrawingToolId;

/**
 * Functions rather than constants, because the price labels print the first point's price: 1.15
 * becomes "1.15000". Kinds without an entry start with no text.
 */
const labelTexts: Partial<Record<DrawingKind, (p1: ChartPoint) => Pick<Drawing, "text" | "textBg">>> = {
  text: () => ({ text: "Text" }),
  callout: () => ({ text: "Callout", textBg: true }),
  note: () => ({ text: "Note", textBg: true }),
  "price-label": (p1) => ({ text: p1.price.toFixed(5), textBg: true }),
  flag: () => ({ text: "Flag" }),
  pin: () => ({ text: "Pin" }),
  signpost: () => ({ text: "Signpost", textBg: true }),
  "anchored-text": () => ({ text: "Anchored text" }),
  "price-note": (p1) => ({ text: `Price ${p1.price.toFixed(5)}`, textBg: true }),
  comment: () => ({ text: "Comment", textBg: true }),
  table: () => ({ text: "Metric | Value\nPrice | —", textBg: true }),
  "arrow-marker": () => ({ text: "↑" }),
  "arrow-up": () => ({ text: "↑" }),
  "arrow-down": () => ({ text: "↓" }),
};

/**
 * The first point is the entry, the second the target, and the stop mirrors the target about the
 * entry: entry 1.15 and target 1.14 give stop 1.16. Times are sorted so the box runs left to right
 * whichever way it was drawn; the side comes from the tool, not from the prices.
 */
export function makePosition(side: "long" | "short", p1: ChartPoint, p2: ChartPoint, base: Pick<Drawing, "id" | "createdTf">): Drawing {
  const entry = p1.price;
  const target = p2.price;
  return {
    ...base,
    type: "position",
    side,
    color: side === "long" ? LONG_COLOR : SHORT_COLOR,
    price: entry,
    time: Math.min(p1.time, p2.time),
    time2: Math.max(p1.time, p2.time),
    targetPrice: target,
    stopPrice: entry - (target - entry),
    riskPct: 1,
  };
}

export function buildNew(tool: PlacementTool, p1: ChartPoint, p2: ChartPoint, id: string, timeframe: Timeframe): Drawing {
  const base = { id, createdTf: timeframe };
  if (tool === "long-position") return makePosition("long", p1, p2, base);
  if (tool === "short-position") return makePosition("short", p1, p2, base);
  const color = tool === "trendline" ? TRENDLINE_COLOR : TOOL_COLOR;
  if (tool === "horizontal") return { ...base, type: "horizontal", color, price: p1.price };
  if (tool === "vertical") return { ...base, type: "vertical", color, price: p1.price, time: p1.time };
  const points = { price: p1.price, time: p1.time, price2: p2.price, time2: p2.time };
  switch (tool) {
    // Stored as a trendline with a flag, so the tool's identity is lost, but the colour still
    // differs from that of the trendline tool. The points stay in placing order.
    case "ray":
      return { ...base, ...points, type: "trendline", color, extendRight: true };
    case "extended":
      return { ...base, ...points, type: "trendline", color, extendLeft: true, extendRight: true };
    case "horizontal-ray":
      // price2 has to follow the points spread, so that the first point's price overrides the
      // second's and the ray is level.
      return { ...base, ...points, type: "horizontal-ray", color, price2: p1.price, extendRight: true };
    case "measure":
      return { ...base, ...points, type: "trendline", color: MEASURE_COLOR, lineStyle: "dashed" };
    case "highlighter":
      return { ...base, ...points, type: "highlighter", color, fillOpacity: 0.22, width: 0 };
    case "brush":
      return { ...base, ...points, type: "brush", color, width: 5, fillOpacity: 0.35 };
    default: {
      const d: Drawing = { ...base, ...points, type: tool, color, ...labelTexts[tool]?.(p1) };
      if (isChannelKind(tool)) {
        d.time3 = p1.time;
        // The third point lies as far from the first as the second does, on the other side: prices
        // 1.15 and 1.14 give 1.16.
        d.price3 = 2 * p1.price - p2.price;
      }
      return d;
    }
  }
}

/** A new drawing with its kind's style defaults laid over it (never for the ruler). */
export function makeNew(
  tool: PlacementTool,
  p1: ChartPoint,
  p2: ChartPoint,
  id: string,
  timeframe: Timeframe,
  defaults: DrawingDefaults,
): Drawing {
  const d = buildNew(tool, p1, p2, id, timeframe);
  // Tested by tool, since the record's type is trendline and it would otherwise pick up the
  // trendline defaults.
  if (tool === "measure") return d;
  const style = defaults[d.type];
  if (!style) return d;
  const out: Drawing = { ...d };
  for (const key of DRAWING_STYLE_KEYS) {
    const value = style[key];
    // Only undefined and null are skipped, so a default of 0 or false does replace the built-in
    // value.
    if (value !== undefined && value !== null) (out as unknown as Record<string, unknown>)[key] = value;
  }
  return out;
}
